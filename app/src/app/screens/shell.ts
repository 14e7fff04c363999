import { networkCtrl } from '../../controllers/shell/network'
import { TabCtrl } from '../../controllers/shell/tab'
import NetworkPage from '../../templates/shell/NetworkPage.vue'
import TabPage from '../../templates/shell/TabPage.vue'
import { pageOnly, screen } from './define'

// The tab shell is part of the first screen, and the network screen must open
// when nothing more can be fetched, so both come with the entry.
export const SHELL_SCREENS = {
  tab: screen(async () => TabCtrl, TabPage),
  network: screen(async () => networkCtrl, NetworkPage),
  maintenance: pageOnly(() => import('../../templates/shell/MaintenancePage.vue')),
  update: screen(
    () => import('../../controllers/shell/update').then((m) => m.updateCtrl),
    () => import('../../templates/shell/UpdatePage.vue'),
  ),
  welcome: screen(
    () => import('../../controllers/shell/welcome').then((m) => m.welcomeCtrl),
    () => import('../../templates/shell/WelcomePage.vue'),
  ),
}
