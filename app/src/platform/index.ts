import { Capacitor } from '@capacitor/core'
import type { DevicePort, KeyValuePort, SecretPort, Transport } from './ports'
import { createWebDevice, createWebSecrets, fetchTransport, localKeyValue } from './web'

export interface Platform {
  transport: Transport
  keyValue: KeyValuePort
  secrets: SecretPort
  device: DevicePort
}

/** The phone's facilities; the native ones load only on a phone. */
export async function createPlatform(version: string): Promise<Platform> {
  const platform = Capacitor.getPlatform()
  if (platform === 'android' || platform === 'ios') {
    const native = await import('./native')
    return {
      transport: native.nativeTransport,
      keyValue: native.preferencesKeyValue,
      secrets: native.keychainSecrets,
      device: native.createNativeDevice(platform),
    }
  }
  return { transport: fetchTransport, keyValue: localKeyValue, secrets: createWebSecrets(), device: createWebDevice(version) }
}
