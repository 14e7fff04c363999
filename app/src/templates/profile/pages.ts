// The profile's pages in one module, so that they load together with the
// profile's screen logic.
export { default as ChangePinPage } from './ChangePinPage.vue'
export { default as ChangePwdPage } from './ChangePwdPage.vue'
export { default as UpdateAddressPage } from './UpdateAddressPage.vue'
export { default as UpdateBasicDetailsPage } from './UpdateBasicDetailsPage.vue'
export { default as UpdateNotificationPage } from './UpdateNotificationPage.vue'
export { default as UpdatePhoneNoPage } from './UpdatePhoneNoPage.vue'
export { default as UpdateProfilePage } from './UpdateProfilePage.vue'
