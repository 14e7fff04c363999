import zxing from '@zxing/library'
import { expect } from '@playwright/test'
import { PNG } from 'pngjs'

// the barcode library is published as CommonJS only
const { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } = zxing

/** Reads a Code 128 barcode out of a PNG screenshot, as a counter's scanner would. */
export function decodeCode128(png: Buffer): string {
  const { width, height, data } = PNG.sync.read(png)
  const luminance = new Uint8ClampedArray(width * height)
  for (let i = 0; i < width * height; i++) {
    luminance[i] = (data[i * 4]! * 299 + data[i * 4 + 1]! * 587 + data[i * 4 + 2]! * 114) / 1000
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)))
  const reader = new MultiFormatReader()
  reader.setHints(new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]]]))
  const result = reader.decode(bitmap)
  expect(result.getBarcodeFormat()).toBe(BarcodeFormat.CODE_128)
  return result.getText()
}
