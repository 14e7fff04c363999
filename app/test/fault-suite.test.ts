/*
 * A table of screens drives the shared fault suite: a row says how a member reaches the screen and
 * whether one is logged in on the device first. The suite builds a fresh app per case, sets the
 * fault, then runs the row's `enter` and settles the app, so opening moves already meet the fault.
 * Rows that test an action open the screen first and then start the action without awaiting it.
 */
import { DEMO_PASSWORD, demoMember } from '../../server/src/seed-data'
import { faultSuite, moveTo, type FaultScreen } from './fakes/faults'

// One row per screen; a new screen is one more row with its endpoints.
const SCREENS: readonly FaultScreen[] = [
  { name: 'dashboard', enter: moveTo('tab.dash'), endpoints: ['bootstrap', 'settingparam', 'slideshow_new', 'module_name_new'] },
  // entered with a tab that has no requests of its own, so that the faults meet the shell alone
  { name: 'tab shell', enter: moveTo('tab.outlet'), endpoints: ['bootstrap', 'module_name_new'] },
  { name: 'startup', enter: (app) => app.startup(), endpoints: ['bootstrap', 'settingparam', 'version'] },
  {
    name: 'update screen',
    async enter(app) {
      await app.open('update')
      // Not awaited, since under a fault the promise may never settle; the suite's own `settle()`
      // waits for the requests instead.
      void app.screen('update').tapPicture()
    },
    endpoints: ['bootstrap', 'version'],
  },
  { name: 'login', enter: moveTo('login'), endpoints: ['bootstrap', 'settingparam', 'sessionid'] },
  {
    name: 'login action',
    async enter(app) {
      await app.open('login')
      // `screen()` throws without a live screen, so it comes after `open`, which settles first.
      const login = app.screen('login')
      login.view.username = demoMember('good').email
      login.view.password = DEMO_PASSWORD
      void login.login()
    },
    endpoints: ['memberlogin', 'updatesessionid', 'retrievesessionid', 'update_online', 'insert_notification'],
  },
  {
    name: 'member card',
    enter: moveTo('tab.card'),
    member: true,
    endpoints: ['bootstrap', 'settingparam', 'module_name_new', 'retrievesessionid', 'cardimg'],
  },
  {
    name: 'account',
    enter: moveTo('tab.account'),
    member: true,
    endpoints: ['bootstrap', 'settingparam', 'module_name_new', 'retrievesessionid', 'memberdetails', 'inbox'],
  },
  {
    name: 'account envelope',
    member: true,
    async enter(app) {
      await app.open('tab.account')
      void app.screen('tab.account').openInbox()
    },
    endpoints: ['update_inbox'],
  },
  {
    name: 'logout',
    member: true,
    async enter(app) {
      await app.open('tab.account')
      // `member: true` has already stored a login for the first demo member, so there is one to
      // end.
      void app.screen('tab.account').logout()
    },
    endpoints: ['update_offline'],
  },
  {
    name: 'inbox',
    enter: moveTo('inbox'),
    member: true,
    endpoints: ['bootstrap', 'settingparam', 'retrievesessionid', 'inbox'],
  },
]

// Called at module level because the tests and hooks must be registered while the file is
// collected.
faultSuite(SCREENS)
