/*
 * Checks the encoder from two sides: which values it accepts, and whether the bars it yields carry
 * the value. For the second, the bars are laid out as a row of bits and decoded by an independent
 * reader, so no expected bar pattern is written down here.
 */
import zxing from '@zxing/library'
import { describe, expect, it } from 'vitest'
import { CODE128_MAX_LENGTH, code128Bars, code128Drawable } from '../../../src/templates/parts/code128'

// the barcode reader is published as CommonJS only
const { BitArray, Code128Reader } = zxing

describe('which values Code 128 can draw', () => {
  it.each([
    ['a card number', '8800123456781', true],
    ['letters and digits', 'SUP0042A', true],
    ['every printable ASCII character', ' !"#$%&\'()*+,-./09:;<=>?@AZ[\\]^_`az{|}~', true],
    ['control characters of code set A', 'A\tB\x00\x7f', true],
    ['the longest value drawn', '1'.repeat(CODE128_MAX_LENGTH), true],
    ['one character too many', '1'.repeat(CODE128_MAX_LENGTH + 1), false],
    ['a value long enough to exhaust the encoder', '8'.repeat(200_000), false],
    ['nothing', '', false],
    ['an accented letter', 'CAFÉ01', false],
    ['a character the encoder reads as a function code', 'AB\u00c8', false],
    ['a dash from a word processor', '8800–1234', false],
    ['a character beyond the basic plane', 'PIN😀', false],
  ])('%s', (_name, value, drawable) => {
    expect(code128Drawable(value)).toBe(drawable)
  })
})

/** Reads the bars back as a scanner reads one line across the symbol. */
function scan({ bars, modules }: ReturnType<typeof code128Bars>): string {
  // Blank modules on both sides of the symbol. The reader looks for this space when it searches
  // for the start pattern.
  const quietZone = 10
  const row = new BitArray(modules + 2 * quietZone)
  // Turns each bar into one set bit per module, shifted by the quiet zone: a bar at 0 of width 2
  // sets bits 10 and 11.
  for (const { x, width } of bars) for (let m = x; m < x + width; m++) row.set(quietZone + m)
  // The reader throws when it finds no start pattern or the check character does not fit, so a
  // malformed symbol fails the test by itself.
  return new Code128Reader().decodeRow(0, row, new Map()).getText()
}

describe('the drawn bars scan back to the value', () => {
  it.each([
    ['an even run of digits', '8800123456781'],
    ['an odd run of digits', '880012345678'],
    ['letters and digits', 'SUP0042A'],
    ['lower case and punctuation', 'pin-7312/04'],
    ['the longest value drawn', '0123456789ABCDEFGHIJ'.repeat(4)],
  ])('%s', (_name, value) => {
    expect(scan(code128Bars(value))).toBe(value)
  })
})
