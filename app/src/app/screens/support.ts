import { screen } from './define'

export const SUPPORT_SCREENS = {
  'tab.outlet': screen(
    () => import('../../controllers/support/outlet').then((m) => m.OutletCtrl),
    () => import('../../templates/support/OutletPage.vue'),
  ),
  inbox: screen(
    () => import('../../controllers/support/inbox').then((m) => m.InboxCtrl),
    () => import('../../templates/support/InboxPage.vue'),
  ),
  faq: screen(
    () => import('../../controllers/support/faq').then((m) => m.faqCtrl),
    () => import('../../templates/support/FaqPage.vue'),
  ),
  feedback: screen(
    () => import('../../controllers/support/feedback').then((m) => m.feedbackCtrl),
    () => import('../../templates/support/FeedbackPage.vue'),
  ),
  policies: screen(
    () => import('../../controllers/support/policies').then((m) => m.policiesCtrl),
    () => import('../../templates/support/PoliciesPage.vue'),
  ),
}
