import { screen } from './define'

export const ACCESS_SCREENS = {
  login: screen(
    () => import('../../controllers/access/login').then((m) => m.LoginCtrl),
    () => import('../../templates/access/LoginPage.vue'),
  ),
  forgotPwd: screen(
    () => import('../../controllers/access/forgot-pwd').then((m) => m.forgotPwdCtrl),
    () => import('../../templates/access/ForgotPwdPage.vue'),
  ),
  registrationOption: screen(
    () => import('../../controllers/access/registration-option').then((m) => m.registerOptionCtrl),
    () => import('../../templates/access/RegistrationOptionPage.vue'),
  ),
  registerNoCard: screen(
    () => import('../../controllers/access/register-no-card').then((m) => m.RegisterNoCardCtrl),
    () => import('../../templates/access/RegisterNoCardPage.vue'),
  ),
  registerWithCard: screen(
    () => import('../../controllers/access/register-with-card').then((m) => m.RegisterWithCardCtrl),
    () => import('../../templates/access/RegisterWithCardPage.vue'),
  ),
  renewCard: screen(
    () => import('../../controllers/access/renew-card').then((m) => m.renewCardCtrl),
    () => import('../../templates/access/RenewCardPage.vue'),
  ),
}
