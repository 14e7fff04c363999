import type { SecretPort } from './ports'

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

/** Settles once the transaction has committed, since a write can still fail at its commit (a full disk). */
function tx<T>(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, mode)
    const request = work(transaction.objectStore(STORE))
    transaction.oncomplete = () => resolve(request.result)
    transaction.onerror = () => reject(transaction.error ?? request.error)
    transaction.onabort = () => reject(transaction.error ?? new Error('the secret store refused the write'))
  })
}

/**
 * The browser's protected credential store: AES-GCM ciphertext in IndexedDB
 * under a WebCrypto key that is not extractable, so no script, the app's own
 * included, can read the key material out. The browser keeps that key in the
 * same profile, so whoever can read the profile's files on disk holds both the
 * ciphertext and the key: this guards against scripts and casual reading of
 * storage, not against someone with the device's files. A phone's keychain or
 * keystore is the stronger store.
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
    })().catch((error: unknown) => {
      // a store that failed to open may open on the next try
      ready = undefined
      throw error
    }))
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
