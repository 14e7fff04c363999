import { screen } from './define'

export const SUPPORT_SCREENS = {
  inbox: screen(
    () => import('../../controllers/support/inbox').then((m) => m.InboxCtrl),
    () => import('../../templates/support/InboxPage.vue'),
  ),
}
