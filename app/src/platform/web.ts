import type { DevicePort, KeyValuePort, PushMessage, PushPort, SecretPort, Transport } from './ports'

/** Requests from a browser; the CRM answers CORS for the app's origin. */
export const fetchTransport: Transport = {
  async send(request) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
      // nothing from the CRM is cached, and an uncached request need not wait for a twin in flight
      cache: 'no-store',
    })
    return { status: response.status, body: await response.text() }
  },
}

export const localKeyValue: KeyValuePort = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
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
