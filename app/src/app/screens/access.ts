import { screen } from './define'

export const ACCESS_SCREENS = {
  login: screen(
    () => import('../../controllers/access/login').then((m) => m.LoginCtrl),
    () => import('../../templates/access/LoginPage.vue'),
  ),
}
