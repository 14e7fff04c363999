/*
 * Pairs the logic and page of the outlet, inbox and help states. Outlet and inbox each load their
 * own modules, while faq, feedback and policies share one for logic and one for pages.
 */
import { screen } from './define'

const help = () => import('../../controllers/support/help-screens')
const helpPages = () => import('../../templates/support/help-pages')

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
    () => help().then((m) => m.faqCtrl),
    () => helpPages().then((m) => m.FaqPage),
  ),
  feedback: screen(
    () => help().then((m) => m.feedbackCtrl),
    () => helpPages().then((m) => m.FeedbackPage),
  ),
  policies: screen(
    () => help().then((m) => m.policiesCtrl),
    () => helpPages().then((m) => m.PoliciesPage),
  ),
}
