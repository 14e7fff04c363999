import { screen } from './define'

export const PROFILE_SCREENS = {
  updateProfile: screen(
    () => import('../../controllers/profile/menu').then((m) => m.updateProfileCtrl),
    () => import('../../templates/profile/UpdateProfilePage.vue'),
  ),
  updateNotification: screen(
    () => import('../../controllers/profile/notification').then((m) => m.updateNotificationCtrl),
    () => import('../../templates/profile/NotificationPage.vue'),
  ),
  changePwd: screen(
    () => import('../../controllers/profile/change-password').then((m) => m.changePwdCtrl),
    () => import('../../templates/profile/ChangePasswordPage.vue'),
  ),
  changePin: screen(
    () => import('../../controllers/profile/change-pin').then((m) => m.changePinCtrl),
    () => import('../../templates/profile/ChangePinPage.vue'),
  ),
}
