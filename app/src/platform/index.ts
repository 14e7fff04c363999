import type { DevicePort, KeyValuePort, SecretPort, Transport } from './ports'
import { createFetchTransport, createWebDevice, localKeyValue, lazySecrets } from './web'

export interface Platform {
  transport: Transport
  keyValue: KeyValuePort
  secrets: SecretPort
  device: DevicePort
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
  if (platform === 'android' || platform === 'ios') {
    const native = await import('./native')
    return {
      transport: native.nativeTransport,
      keyValue: native.preferencesKeyValue,
      secrets: native.keychainSecrets,
      device: native.createNativeDevice(platform),
    }
  }
  return { transport: createFetchTransport(crmOrigins), keyValue: localKeyValue, secrets: lazySecrets(), device: createWebDevice(version) }
}
