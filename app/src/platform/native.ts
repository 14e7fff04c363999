/*
 * Puts Capacitor's plugins behind the app's ports, so that callers deal in plain texts, promises
 * and handlers instead of plugin events. The transport and the two stores hold no state and stand
 * alone, while createNativeDevice gathers the rest into one device. Building that device already
 * registers the push listeners, before any permission is asked, so a token that follows register
 * finds them in place.
 */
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
import { createNativeBrightness, nativeKeepAwake, onNativeForeground } from './native-screen'
import type { DevicePort, InAppBrowserPort, KeyValuePort, PlatformName, PushPort, SecretPort, Transport } from './ports'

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
    // The port promises text, so data that arrives already parsed is written back as JSON: an
    // object with a = 1 becomes {"a":1}.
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
    // The false turns off the plugin's date conversion, here and in set. With it on, a stored text
    // that looks like an ISO date would come back as a Date, and the check below would turn it
    // into null.
    const value = await SecureStorage.get(key, false)
    return typeof value === 'string' ? value : null
  },
  set: (key, value) => SecureStorage.set(key, value, false),
  remove: async (key) => {
    await SecureStorage.remove(key)
  },
}

/** Tokens arrive through one registration listener, once `register` ran and whenever they are renewed. */
function createNativePush(): PushPort {
  let latest: string | undefined
  let refused = false
  const changes = new Set<(token: string) => void>()
  const waiting: ((token: string | undefined) => void)[] = []
  void PushNotifications.addListener('registration', ({ value }) => {
    latest = value
    for (const handler of changes) handler(value)
    // splice empties the list as it hands it over, so a later renewal does not resolve the same
    // waiters again; renewals reach the change handlers instead.
    for (const resolve of waiting.splice(0)) resolve(value)
  })
  void PushNotifications.addListener('registrationError', () => {
    // Remembered so that later currentToken calls answer at once instead of waiting. A token that
    // still arrives afterwards sets latest and is what they then get.
    refused = true
    for (const resolve of waiting.splice(0)) resolve(undefined)
  })
  return {
    async requestPermission() {
      const { receive } = await PushNotifications.requestPermissions()
      if (receive !== 'granted') return false
      await PushNotifications.register()
      return true
    },
    // Answers at once with the latest token, or with undefined after a failed registration; before
    // either event the caller waits in the list for whichever comes first.
    currentToken: () =>
      latest !== undefined || refused ? Promise.resolve(latest) : new Promise((resolve) => waiting.push(resolve)),
    onTokenChange(handler) {
      changes.add(handler)
    },
    onMessageOpened(handler) {
      void PushNotifications.addListener('pushNotificationActionPerformed', (action) => {
        // The data comes from the sender in whatever shape it has, so a type that is not text is
        // passed on as undefined.
        const type: unknown = action.notification.data?.type
        handler({ type: typeof type === 'string' ? type : undefined })
      })
    },
  }
}

/** The in-app browser's web view; its page loads report their address. */
const nativeBrowser: InAppBrowserPort = {
  open(url, options, onPageLoaded) {
    const listening = InAppBrowser.addListener('browserPageNavigationCompleted', (event) => {
      if (event.url) onPageLoaded(event.url)
    })
    // addListener answers with a promise, so removal is chained to it and works even when the
    // window closes before the listener is confirmed.
    const stopListening = () => void listening.then((handle) => handle.remove())
    void InAppBrowser.addListener('browserClosed', stopListening)
    // Options are compared as whole entries, so spelling and spacing matter: "location=no,zoom=no"
    // hides the address and stops zooming, but leaves the toolbar showing and both caches kept.
    const flags = new Set(options.split(','))
    void InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: !flags.has('hideurlbar=yes') && !flags.has('location=no'),
        showToolbar: !flags.has('toolbar=no'),
        clearCache: flags.has('clearcache=yes'),
        clearSessionCache: flags.has('clearsessioncache=yes'),
        android: { ...DefaultWebViewOptions.android, allowZoom: !flags.has('zoom=no') },
      },
    })
    return {
      close() {
        stopListening()
        void InAppBrowser.close()
      },
    }
  },
}

export function createNativeDevice(platform: Exclude<PlatformName, 'web'>): DevicePort {
  return {
    platform,
    network: {
      available: true,
      connectionType: async () => (await Network.getStatus()).connectionType,
    },
    push: createNativePush(),
    brightness: createNativeBrightness(),
    keepAwake: nativeKeepAwake,
    onForeground: onNativeForeground,
    appVersion: async () => (await App.getInfo()).version,
    openExternal: (url) => InAppBrowser.openInExternalBrowser({ url }),
    browser: nativeBrowser,
    exitApp: () => void App.exitApp(),
    hideSplash: () => SplashScreen.hide(),
    routeWindowsToInAppBrowser: () => {
      // Replaces window.open for the whole page. Callers get null, as with a blocked popup, so
      // they cannot steer or close the window through the result.
      window.open = ((url?: string | URL) => {
        if (url) void InAppBrowser.openInWebView({ url: String(url), options: DefaultWebViewOptions })
        return null
      }) as typeof window.open
    },
    disableTextZoom: async () => {
      // 1 stands for 100 percent, which undoes the enlargement Android's font size setting gives
      // the web view.
      if (platform === 'android') await TextZoom.set({ value: 1 })
    },
    setupKeyboardAndStatusBar: async () => {
      // allSettled lets each setting fail by itself: the accessory bar call, for one, exists only
      // on an iPhone, and its rejection on Android neither stops the others nor reaches the
      // caller.
      await Promise.allSettled([
        Keyboard.setAccessoryBarVisible({ isVisible: true }),
        Keyboard.setScroll({ isDisabled: true }),
        StatusBar.setStyle({ style: Style.Default }),
      ])
    },
  }
}
