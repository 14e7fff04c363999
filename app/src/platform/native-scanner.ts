import { Capacitor } from '@capacitor/core'
import {
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
} from '@capacitor-mlkit/barcode-scanning'
import type { ScannerPort, ScanResult } from './ports'

/** Both platforms' plugin answers a closed scan view with this rejection. */
const CANCELLED = 'scan canceled.'

const INSTALL_ENDED = new Set([
  GoogleBarcodeScannerModuleInstallState.COMPLETED,
  GoogleBarcodeScannerModuleInstallState.CANCELED,
  GoogleBarcodeScannerModuleInstallState.FAILED,
])

/**
 * Android scans with the Play services' code scanner, which comes as a module
 * of its own: the first scan on a phone without it waits for its install.
 */
async function ensureAndroidModule(): Promise<void> {
  if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return
  let finish!: (state: GoogleBarcodeScannerModuleInstallState) => void
  const ended = new Promise<GoogleBarcodeScannerModuleInstallState>((resolve) => (finish = resolve))
  const listener = await BarcodeScanner.addListener(
    'googleBarcodeScannerModuleInstallProgress',
    (event: GoogleBarcodeScannerModuleInstallProgressEvent) => {
      if (INSTALL_ENDED.has(event.state)) finish(event.state)
    },
  )
  try {
    await BarcodeScanner.installGoogleBarcodeScannerModule()
    if ((await ended) !== GoogleBarcodeScannerModuleInstallState.COMPLETED) {
      throw new Error('the barcode scanner module could not be installed')
    }
  } finally {
    await listener.remove()
  }
}

/**
 * The phone's own scan view, in every format the scanner reads (no formats
 * named), with its torch button. The code scanner on Android asks for no
 * camera permission; on an iPhone the app does, and a refusal is `denied`.
 */
export function createNativeScanner(): ScannerPort {
  return {
    async scan(): Promise<ScanResult> {
      if (Capacitor.getPlatform() === 'android') {
        await ensureAndroidModule()
      } else {
        const { camera } = await BarcodeScanner.requestPermissions()
        if (camera !== 'granted' && camera !== 'limited') return 'denied'
      }
      try {
        const { barcodes } = await BarcodeScanner.scan()
        const [first] = barcodes
        return first ? { text: first.rawValue } : 'cancelled'
      } catch (error) {
        if (error instanceof Error && error.message === CANCELLED) return 'cancelled'
        throw error
      }
    },
  }
}
