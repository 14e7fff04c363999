import type { DevicePort, KeyValuePort, PushMessage, PushPort, SecretPort, Transport } from './ports'

/** Requests from a browser; the CRM answers CORS for the app's origin. */
export const fetchTransport: Transport = {
  async send(request) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      credentials: 'omit',
    })
    return { status: response.status, body: await response.text() }
  },
}

export const localKeyValue: KeyValuePort = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
}

const DB_NAME = 'member-app-secrets'
const STORE = 'entries'
const KEY_ENTRY = 'wrapping-key'

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = work(db.transaction(STORE, mode).objectStore(STORE))
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/**
 * The browser's protected credential store: AES-GCM ciphertext in IndexedDB
 * under a WebCrypto key that cannot be exported, so the secret is never on
 * disk in the clear and no script can read the key material out.
 */
export function createWebSecrets(): SecretPort {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined
  const open = () =>
    (ready ??= (async () => {
      const db = await openDb()
      let key = (await tx(db, 'readonly', (s) => s.get(KEY_ENTRY))) as CryptoKey | undefined
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
        await tx(db, 'readwrite', (s) => s.put(key, KEY_ENTRY))
      }
      return { db, key }
    })())
  return {
    async get(name) {
      const { db, key } = await open()
      const entry = (await tx(db, 'readonly', (s) => s.get(`secret:${name}`))) as
        | { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }
        | undefined
      if (!entry) return null
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: entry.iv }, key, entry.data)
        return new TextDecoder().decode(plain)
      } catch {
        return null
      }
    },
    async set(name, value) {
      const { db, key } = await open()
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
      await tx(db, 'readwrite', (s) => s.put({ iv, data }, `secret:${name}`))
    },
    async remove(name) {
      const { db } = await open()
      await tx(db, 'readwrite', (s) => s.delete(`secret:${name}`))
    },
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
    hideSplash: async () => document.getElementById('splash')?.remove(),
    // new windows already open in the browser itself
    routeWindowsToInAppBrowser: () => {},
    disableTextZoom: async () => {},
    setupKeyboardAndStatusBar: async () => {},
  }
}
