// The profile's screen logic in one module: its screens open from one menu, so
// they load together when the first of them opens, in as few files as the
// first screen has to name.
export { changePinCtrl } from './change-pin'
export { changePwdCtrl } from './change-pwd'
export { updateAddressCtrl } from './update-address'
export { updateBasicDetailsCtrl } from './update-basic-details'
export { updateNotificationCtrl } from './update-notification'
export { updatePhoneNoCtrl } from './update-phone-no'
export { updateProfileCtrl } from './update-profile'
