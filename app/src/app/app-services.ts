import { reactive } from 'vue'
import type { Clock, ScreenClock } from '../platform/clock'
import type { Platform } from '../platform'
import { connectionType } from '../platform/ports'
import { Api } from '../services/api'
import type { Theme } from '../services/settings'
import { SessionStore } from '../services/session'
import { AppStorage } from '../services/storage'
import { Ui } from '../services/ui'
import { UserService } from '../services/user'
import type { ScreenContext } from '../screen/context'
import { Navigator } from './navigator'
import { prefetchScreen } from './prefetch'
import { loadLogic, loadedLogicOf } from './screens'
import { startup } from './startup'
import type { StateName } from './states'

/** The one set of services of a run, shared by every screen. */
export interface AppServices {
  api: Api
  user: UserService
  storage: AppStorage
  ui: Ui
  navigator: Navigator
  platform: Platform
  clock: Clock
  /** the navigation bar's theme, set at startup */
  navBar: Theme
  /** the context one screen instance of a state runs in */
  contextFor(state: StateName, clock: ScreenClock): ScreenContext
  /** what the app does once the platform is ready, beside the first screen */
  runStartup(): void
}

/** In the app, a screen that failed is reported on the console; tests record it instead. */
const reportScreenFailure = (state: StateName, error: unknown) => console.error(`screen ${state} failed`, error)

export function createAppServices(
  platform: Platform,
  clock: Clock,
  bootstrapHost: string,
  screenFailed = reportScreenFailure,
): AppServices {
  const api = new Api(platform.transport, bootstrapHost)
  const user = new UserService()
  const storage = new AppStorage(platform.keyValue, platform.secrets)
  const ui = new Ui(clock)
  const session = new SessionStore(platform.session)
  const { device } = platform
  const contextFor = (state: StateName, screenClock: ScreenClock): ScreenContext => ({
    state,
    api,
    user,
    storage,
    session,
    ui: ui.forScreen(screenClock),
    device,
    clock: screenClock,
    connection: () => connectionType(device.network),
    nav: {
      go: (target, options) => navigator.go(target, options),
      back: () => navigator.back(),
      goBackState: () => navigator.goBackState(state),
      discardKept: (names) => navigator.discardKept(names),
      prefetch: (other) => void prefetchScreen(other),
      liveScreen: (other) => navigator.liveScreen(other)?.screen.value,
    },
  })
  const navigator: Navigator = new Navigator({
    clock,
    hasMember: () => storage.hasMember(),
    // a phone that cannot tell its connection is taken to be online
    online: async () => (await connectionType(device.network)) !== 'none',
    loadScreen: loadLogic,
    loadedScreen: loadedLogicOf,
    overlayOpen: () => ui.blocksBack,
    dismissOverlay: () => ui.dismissTop(),
    screenLeft: (screenClock) => ui.closeQuestionsOf(screenClock),
    screenFailed,
    exitApp: () => device.exitApp(),
    contextFor,
  })
  const navBar: Theme = reactive({})
  const runStartup = () =>
    startup({
      api,
      storage,
      user,
      ui,
      device,
      go: (state, options) => navigator.go(state, options),
      themeNavBar: (theme) => Object.assign(navBar, theme),
    })
  return { api, user, storage, ui, navigator, platform, clock, navBar, contextFor, runStartup }
}
