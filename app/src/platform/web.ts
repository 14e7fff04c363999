import type { DevicePort, KeyValuePort, PushMessage, PushPort, SecretPort, Transport } from './ports'
import { createWebKeepAwake, onPageForeground } from './web-screen'

/**
 * Requests from a browser; the CRM answers CORS for the app's origin. The
 * default cache mode lets the browser keep a preflight for as long as the CRM
 * allows (a `no-store` or `no-cache` request asks again every time); the CRM's
 * answers are `Cache-Control: no-store`, so no answer is ever kept.
 */
export function createFetchTransport(reachable: readonly string[]): Transport {
  let told = false
  return {
    send: fetchSend,
    // the page's security policy lets requests go to these origins only; anything else fails unseen
    reaches(url) {
      const origin = URL.canParse(url) ? new URL(url).origin : undefined
      if (origin !== undefined && reachable.includes(origin)) return true
      if (!told) {
        told = true
        console.error(
          `The CRM's bootstrap record names ${origin ?? url}, which this build may not reach. ` +
            'Build the app with that origin in APP_CRM_ORIGINS (comma-separated).',
        )
      }
      return false
    },
  }
}

const fetchSend: Transport['send'] = async (request) => {
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
    })
    return { status: response.status, body: await response.text() }
  } finally {
    if (request.secretInQuery) forgetAddresses()
  }
}

/**
 * The page's resource timing list keeps every address it fetched, query
 * included; one whose query held a password goes, now and once the browser
 * has queued its entry.
 */
function forgetAddresses(): void {
  performance.clearResourceTimings()
  setTimeout(() => performance.clearResourceTimings(), 0)
}

export const localKeyValue: KeyValuePort = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
}

/** What outlives a reload of the page (the web view's too) and ends with its tab. */
export const sessionKeyValue: KeyValuePort = {
  get: async (key) => sessionStorage.getItem(key),
  set: async (key, value) => sessionStorage.setItem(key, value),
  remove: async (key) => sessionStorage.removeItem(key),
}

/** The protected store loads with its first use: the login, not the first screen. */
export function lazySecrets(): SecretPort {
  let loaded: Promise<SecretPort> | undefined
  const store = () => (loaded ??= import('./web-secrets').then((m) => m.createWebSecrets()))
  return {
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
  }
}

/** Query parameter with which a browser notification's click opens the app. */
export const PUSH_TYPE_PARAM = 'pushType'

/**
 * A browser has no device push service of ours: there is no token, and a
 * notification the member opened arrives as the app's address carrying its
 * type, which is delivered once to the handler.
 */
export function createWebPush(location: Location): PushPort {
  return {
    requestPermission: async () => false,
    currentToken: async () => undefined,
    onTokenChange: () => {},
    onMessageOpened(handler: (message: PushMessage) => void) {
      const url = new URL(location.href)
      const type = url.searchParams.get(PUSH_TYPE_PARAM)
      if (type === null) return
      url.searchParams.delete(PUSH_TYPE_PARAM)
      history.replaceState(history.state, '', url.pathname + url.search + url.hash)
      queueMicrotask(() => handler({ type }))
    },
  }
}

export function createWebDevice(version: string): DevicePort {
  return {
    platform: 'web',
    network: {
      available: true,
      connectionType: async () => (navigator.onLine ? 'unknown' : 'none'),
    },
    push: createWebPush(window.location),
    keepAwake: createWebKeepAwake(navigator.wakeLock),
    onForeground: onPageForeground,
    appVersion: async () => version,
    openExternal: async (url) => {
      window.open(url, '_blank', 'noopener')
    },
    exitApp: () => window.close(),
    // a browser shows no splash of its own
    hideSplash: async () => {},
    // new windows already open in the browser itself
    routeWindowsToInAppBrowser: () => {},
    disableTextZoom: async () => {},
    setupKeyboardAndStatusBar: async () => {},
  }
}
