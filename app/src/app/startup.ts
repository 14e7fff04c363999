/*
 * Starts the launch work and returns without waiting for it. One chain checks the connection,
 * fetches the server's settings and version and may prompt for an update; another wires push
 * messages to user state and navigation. The two run side by side, so neither may rely on the
 * other having finished.
 */
import { connectionType, type DevicePort } from '../platform/ports'
import type { Api } from '../services/api'
import type { AppStorage } from '../services/storage'
import { first, isSuccess, text } from '../services/read'
import { readTheme, type Theme } from '../services/settings'
import type { Ui } from '../services/ui'
import type { UserService } from '../services/user'
import { needsUpdate } from '../services/version'
import type { MoveOptions } from './navigator'
import { PUSH_ROUTES, routeOf } from '../screen/push-routing'
import type { StateName } from './states'

export const UPDATE_TEXT = 'New Version available.'

export interface StartupDeps {
  api: Api
  storage: AppStorage
  user: UserService
  ui: Ui
  device: DevicePort
  go(state: StateName, options?: MoveOptions): void
  /** the navigation bar's colours */
  themeNavBar(theme: Theme): void
}

/** What the app does once the phone's platform layer is ready, beside the dashboard. */
export function startup(deps: StartupDeps): void {
  const { api, user, ui, device, go } = deps
  // Nothing else takes the splash screen down, since its automatic hiding is off. Each call
  // catches its own failure, so one failing does not stop the rest.
  void device.hideSplash().catch(() => {})
  void deps.storage.removeOrphanSecret().catch(() => {})
  device.routeWindowsToInAppBrowser()
  void device.disableTextZoom().catch(() => {})

  void (async () => {
    // Only 'none' counts as offline, and the bootstrap below is still attempted after the move.
    if ((await connectionType(device.network)) === 'none') go('network')
    const server = await api.bootstrap()
    user.takeRecord(server.record, 'request')
    // Not awaited here, so a slow settings answer does not delay the version check.
    const settings = server.get('settingparam').then((answer) => deps.themeNavBar(readTheme(answer)))
    const version = server.get('version').then(async (answer) => {
      if (!isSuccess(answer)) return
      const published = first(answer.result)
      const installed = await device.appVersion().catch(() => undefined)
      // An unreadable installed version ends the check without a prompt.
      if (installed === undefined) return
      if (device.platform === 'android') {
        if (!needsUpdate(installed, text(published.android_version), text(published.review_version))) return
        promptUpdate(ui, async () => {
          // A link that fails to open is ignored, so the app still exits; on iOS the update screen
          // opens instead.
          await device.openExternal(text(published.android_link) ?? '').catch(() => {})
          device.exitApp()
        })
      } else if (device.platform === 'ios') {
        if (!needsUpdate(installed, text(published.ios_version), text(published.review_version))) return
        promptUpdate(ui, async () => {
          await device.openExternal(text(published.ios_link) ?? '').catch(() => {})
          go('update')
        })
      }
    })
    await Promise.all([settings, version])
  })()

  void (async () => {
    // Both handlers are set before the permission request is awaited, so a token or opened message
    // arriving meanwhile finds them in place.
    device.push.onTokenChange((token) => user.setToken(token))
    device.push.onMessageOpened((message) => {
      user.setNotification(message.type ?? '')
      go('tab.dash')
      const target = routeOf(PUSH_ROUTES, message.type)
      // A type without a route leaves the member on the dashboard.
      if (target) go(target)
    })
    // A failed request counts as a refusal, and the token is asked for either way.
    await device.push.requestPermission().catch(() => false)
    void device.push
      .currentToken()
      .then((token) => {
        // An undefined token must not overwrite one already delivered by the change handler.
        if (token !== undefined) user.setToken(token)
      })
      .catch(() => {})
  })()

  void device.setupKeyboardAndStatusBar().catch(() => {})
}

function promptUpdate(ui: Ui, then: () => Promise<void>): void {
  ui.confirm('warning', UPDATE_TEXT, [{ caption: 'Update', look: 'yesButton' }], () => void then())
}
