import { DashCtrl } from '../controllers/home/dash'
import { networkCtrl } from '../controllers/shell/network'
import { TabCtrl } from '../controllers/shell/tab'
import type { ScreenFactory } from '../screen/context'
import type { StateName } from './states'

// The tab shell and the dashboard are the first screen, and the network
// screen must open when nothing more can be fetched, so their logic comes
// with the entry; every other screen's logic loads on its first move, beside
// its template (see the router).

export type Loader<T> = () => Promise<T>

export const SCREEN_LOGIC: Partial<Record<StateName, Loader<ScreenFactory>>> = {
  tab: async () => TabCtrl,
  'tab.dash': async () => DashCtrl,
  login: () => import('../controllers/access/login').then((m) => m.LoginCtrl),
  'tab.card': () => import('../controllers/home/card').then((m) => m.CardCtrl),
  'tab.account': () => import('../controllers/home/account').then((m) => m.AccountCtrl),
  inbox: () => import('../controllers/support/inbox').then((m) => m.InboxCtrl),
  network: async () => networkCtrl,
  update: () => import('../controllers/shell/update').then((m) => m.updateCtrl),
  welcome: () => import('../controllers/shell/welcome').then((m) => m.welcomeCtrl),
}
