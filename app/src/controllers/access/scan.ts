import type { DevicePort } from '../../platform/ports'
import type { Ui } from '../../services/ui'

export const SCAN_PROMPT = 'Place the barcode inside the scan area'
export const SCAN_FAILED = 'Scanning failed. Please try scan again'
export const CAMERA_REFUSED =
  'The camera is not allowed for this app, so it cannot scan. Allow the camera in your settings, or type the number.'

/**
 * The text of one scanned barcode; undefined when the member cancelled, refused
 * the camera or the scanner failed (the last two say so, and the field stays
 * open for typing).
 */
export async function scanBarcode(ctx: { device: Pick<DevicePort, 'scanner'>; ui: Pick<Ui, 'alert'> }): Promise<string | undefined> {
  const scanner = ctx.device.scanner
  try {
    if (!scanner) throw new Error('no scanner on this platform')
    const result = await scanner.scan(SCAN_PROMPT)
    if (result === 'denied') ctx.ui.alert('warning', CAMERA_REFUSED)
    return typeof result === 'string' ? undefined : result.text
  } catch {
    ctx.ui.alert('warning', SCAN_FAILED)
    return undefined
  }
}
