import type { ScreenContext } from '../../screen/context'

export const SCAN_PROMPT = 'Place the barcode inside the scan area'
export const SCAN_FAILED = 'Scanning failed. Please try scan again'

/** The text of one scanned barcode; undefined when the member cancelled or the scanner failed (which it says). */
export async function scanBarcode(ctx: Pick<ScreenContext, 'device' | 'ui'>): Promise<string | undefined> {
  const scanner = ctx.device.scanner
  try {
    if (!scanner) throw new Error('no scanner on this platform')
    const result = await scanner.scan(SCAN_PROMPT)
    return result === 'cancelled' ? undefined : result.text
  } catch {
    ctx.ui.alert('warning', SCAN_FAILED)
    return undefined
  }
}
