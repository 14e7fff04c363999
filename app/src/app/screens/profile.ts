import { screen } from './define'

export const PROFILE_SCREENS = {
  updateProfile: screen(
    () => import('../../controllers/profile/update-profile').then((m) => m.updateProfileCtrl),
    () => import('../../templates/profile/UpdateProfilePage.vue'),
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
