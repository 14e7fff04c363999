import { CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Keyboard } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications } from '@capacitor/push-notifications'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { TextZoom } from '@capacitor/text-zoom'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser'
import type { DevicePort, KeyValuePort, PlatformName, SecretPort, Transport } from './ports'

/** Native HTTP, so that the CRM need not allow the app's origin. */
export const nativeTransport: Transport = {
  async send(request) {
    const response = await CapacitorHttp.request({
      method: request.method,
      url: request.url,
      headers: request.headers,
      data: request.body,
      responseType: 'text',
    })
    const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data)
    return { status: response.status, body }
  },
}

export const preferencesKeyValue: KeyValuePort = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}

/** The keychain on an iPhone, the keystore on Android. */
export const keychainSecrets: SecretPort = {
  get: async (key) => {
    const value = await SecureStorage.get(key, false)
    return typeof value === 'string' ? value : null
  },
  set: (key, value) => SecureStorage.set(key, value, false),
  remove: async (key) => {
    await SecureStorage.remove(key)
  },
}

export function createNativeDevice(platform: Exclude<PlatformName, 'web'>): DevicePort {
  return {
    platform,
    network: {
      available: true,
      connectionType: async () => (await Network.getStatus()).connectionType,
    },
    push: {
      async requestPermission() {
        const { receive } = await PushNotifications.requestPermissions()
        if (receive !== 'granted') return false
        await PushNotifications.register()
        return true
      },
      // the token arrives through the registration event once `register` ran
      currentToken: () =>
        new Promise((resolve) => {
          void PushNotifications.addListener('registration', (t) => resolve(t.value))
          void PushNotifications.addListener('registrationError', () => resolve(undefined))
        }),
      onTokenChange(handler) {
        void PushNotifications.addListener('registration', (t) => handler(t.value))
      },
      onMessageOpened(handler) {
        void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
          const type: unknown = action.notification.data?.type
          handler({ type: typeof type === 'string' ? type : undefined })
        })
      },
    },
    appVersion: async () => (await App.getInfo()).version,
    openExternal: (url) => InAppBrowser.openInExternalBrowser({ url }),
    exitApp: () => void App.exitApp(),
    hideSplash: () => SplashScreen.hide(),
    routeWindowsToInAppBrowser: () => {
      window.open = ((url?: string | URL) => {
        if (url) void InAppBrowser.openInWebView({ url: String(url), options: DefaultWebViewOptions })
        return null
      }) as typeof window.open
    },
    disableTextZoom: async () => {
      if (platform === 'android') await TextZoom.set({ value: 1 })
    },
    setupKeyboardAndStatusBar: async () => {
      await Promise.allSettled([
        Keyboard.setAccessoryBarVisible({ isVisible: true }),
        Keyboard.setScroll({ isDisabled: true }),
        StatusBar.setStyle({ style: Style.Default }),
      ])
    },
  }
}
