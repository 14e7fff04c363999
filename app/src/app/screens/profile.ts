import { screen } from './define'

export const PROFILE_SCREENS = {
  updateProfile: screen(
    () => import('../../controllers/profile/update-profile').then((m) => m.updateProfileCtrl),
    () => import('../../templates/profile/UpdateProfilePage.vue'),
  ),
  updateBasicDetails: screen(
    () => import('../../controllers/profile/update-basic-details').then((m) => m.updateBasicDetailsCtrl),
    () => import('../../templates/profile/UpdateBasicDetailsPage.vue'),
  ),
  updatePhoneNo: screen(
    () => import('../../controllers/profile/update-phone-no').then((m) => m.updatePhoneNoCtrl),
    () => import('../../templates/profile/UpdatePhoneNoPage.vue'),
  ),
  updateAddress: screen(
    () => import('../../controllers/profile/update-address').then((m) => m.updateAddressCtrl),
    () => import('../../templates/profile/UpdateAddressPage.vue'),
  ),
  updateNotification: screen(
    () => import('../../controllers/profile/update-notification').then((m) => m.updateNotificationCtrl),
    () => import('../../templates/profile/UpdateNotificationPage.vue'),
  ),
  changePwd: screen(
    () => import('../../controllers/profile/change-pwd').then((m) => m.changePwdCtrl),
    () => import('../../templates/profile/ChangePwdPage.vue'),
  ),
  changePin: screen(
    () => import('../../controllers/profile/change-pin').then((m) => m.changePinCtrl),
    () => import('../../templates/profile/ChangePinPage.vue'),
  ),
}
