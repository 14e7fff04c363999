import { CODE128 } from 'jsbarcode/bin/barcodes/CODE128/index.js'

/** Longer values would not fit a scannable barcode on a phone's width; the encoder also recurses once per character. */
export const CODE128_MAX_LENGTH = 80

/** Whether Code 128 can draw the value: ASCII only (its code sets A and B, and C for digits), and not too long. */
export function code128Drawable(value: string): boolean {
  if (value.length === 0 || value.length > CODE128_MAX_LENGTH) return false
  for (let i = 0; i < value.length; i++) if (value.charCodeAt(i) > 0x7f) return false
  return true
}

/** A run of dark modules, from module `x` on. */
export interface Bar {
  x: number
  width: number
}

/** The dark bars of a drawable value's symbol, start and stop codes included, and its width in modules. */
export function code128Bars(value: string): { bars: Bar[]; modules: number } {
  const { data } = new CODE128(value, {}).encode()
  const bars = Array.from(data.matchAll(/1+/g), (run) => ({ x: run.index, width: run[0].length }))
  return { bars, modules: data.length }
}
