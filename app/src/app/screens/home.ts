/*
 * Pairs the logic and page of the dashboard, card and account tabs; static imports put the
 * dashboard in the entry, while the other two load on demand.
 */
import { DashCtrl } from '../../controllers/home/dash'
import DashPage from '../../templates/home/DashPage.vue'
import { screen } from './define'

export const HOME_SCREENS = {
  // the first screen, in the entry
  'tab.dash': screen(async () => DashCtrl, DashPage),
  'tab.card': screen(
    () => import('../../controllers/home/card').then((m) => m.CardCtrl),
    () => import('../../templates/home/CardPage.vue'),
  ),
  'tab.account': screen(
    () => import('../../controllers/home/account').then((m) => m.AccountCtrl),
    () => import('../../templates/home/AccountPage.vue'),
  ),
}
