import type { DevicePort, KeyValuePort, ScannerPort, SecretPort, Transport } from './ports'
import { createFetchTransport, createWebDevice, localKeyValue, lazySecrets, sessionKeyValue } from './web'
import { createWebBrowser } from './web-browser'
import { keepAppFilesOffline } from './web-offline'

export interface Platform {
  transport: Transport
  keyValue: KeyValuePort
  secrets: SecretPort
  /** what outlives a reload of the page; without it, only the run */
  session?: KeyValuePort
  device: DevicePort
}

const onPhone = (platform: string | undefined) => platform === 'android' || platform === 'ios'

/** The camera scan loads with the first scan: no first screen needs it. */
export function lazyScanner(platform: string | undefined): ScannerPort {
  const native = onPhone(platform)
  let loaded: Promise<ScannerPort> | undefined
  const load = () =>
    native
      ? import('./native-scanner').then((m) => m.createNativeScanner())
      : import('./web-scanner').then((m) => m.createWebScanner())
  const scanner = () =>
    (loaded ??= load().catch((error: unknown) => {
      // a chunk that failed to load (offline) is tried again with the next scan
      loaded = undefined
      throw error
    }))
  return { scan: async (prompt) => (await scanner()).scan(prompt) }
}

/** The native bridge announces itself before the app's code runs. */
function nativePlatform(): string | undefined {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor
  return bridge?.getPlatform?.()
}

/**
 * The phone's facilities; the native ones, with the plugins, load only on a
 * phone. In a browser, requests reach only the CRM origins the build allows.
 */
export async function createPlatform(version: string, crmOrigins: readonly string[]): Promise<Platform> {
  const platform = nativePlatform()
  if (onPhone(platform)) {
    const native = await import('./native')
    return {
      transport: native.nativeTransport,
      keyValue: native.preferencesKeyValue,
      secrets: native.keychainSecrets,
      session: sessionKeyValue,
      device: { ...native.createNativeDevice(platform), scanner: lazyScanner(platform) },
    }
  }
  // a phone has the app's files on board; a browser keeps them for opening without a connection
  keepAppFilesOffline()
  // the first origin is the bootstrap host's, where the payment result pages are
  const device = { ...createWebDevice(version), browser: createWebBrowser(crmOrigins[0]), scanner: lazyScanner(platform) }
  return { transport: createFetchTransport(crmOrigins), keyValue: localKeyValue, secrets: lazySecrets(), session: sessionKeyValue, device }
}
