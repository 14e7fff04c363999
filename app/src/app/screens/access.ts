/*
 * Pairs the logic and page of the login, password, registration and card renewal states. Nothing
 * here is imported until a loader runs, and the registration states draw on one shared logic
 * module and one shared page module.
 */
import { screen } from './define'

/**
 * A repeated dynamic import resolves from the module cache, so going from registrationOption to
 * registerNoCard fetches no further code.
 */
const registration = () => import('../../controllers/access/registration-screens')
const registrationPages = () => import('../../templates/access/registration-pages')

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
    () => registration().then((m) => m.registerOptionCtrl),
    () => registrationPages().then((m) => m.RegistrationOptionPage),
  ),
  registerNoCard: screen(
    () => registration().then((m) => m.RegisterNoCardCtrl),
    () => registrationPages().then((m) => m.RegisterNoCardPage),
  ),
  registerWithCard: screen(
    () => registration().then((m) => m.RegisterWithCardCtrl),
    () => registrationPages().then((m) => m.RegisterWithCardPage),
  ),
  renewCard: screen(
    () => import('../../controllers/access/renew-card').then((m) => m.renewCardCtrl),
    () => import('../../templates/access/RenewCardPage.vue'),
  ),
}
