/*
 * Checks a decoder with two passes: the first turns each %XX or %uXXXX into the character with
 * that code, the second reads what remains as percent-encoded UTF-8. So caf%25C3%25A9 becomes
 * caf%C3%A9 and then café.
 */
import { describe, expect, it } from 'vitest'
import { decodeInboxText } from '../../src/services/text-decoding'

describe('inbox text decoding', () => {
  it.each([
    ['Hello%20World', 'Hello World'],
    ['caf%C3%A9', 'caf\u00c3\u00a9'],
    ['caf%25C3%25A9', 'café'],
    ['%u2605%20Member%20Special%20%u2605', '★ Member Special ★'],
    ['%u00e9t%u00E9', 'été'],
    ['1+1%3D2', '1+1=2'],
    ['a%2Bb', 'a+b'],
    ['%3Cb%3EDouble%3C/b%3E', '<b>Double</b>'],
    ['100%', '100%'],
    ['100%25', '100%'],
    ['%zz and %u12', '%zz and %u12'],
    ['%25E2%2582%25AC%2520', '€ '],
    ['', ''],
  ])('%j reads %j', (encoded, decoded) => {
    expect(decodeInboxText(encoded)).toBe(decoded)
  })

  // The second pass is all or nothing: one bad sequence leaves even a valid %20 undecoded.
  it.each([
    ['bytes that are not UTF-8', 'caf%25E9', 'caf%E9'],
    ['a cut-off sequence', '%25E2%2582 ok %2520', '%E2%82 ok %20'],
  ])('keeps the first-pass form of a text with %s', (_, encoded, passOne) => {
    expect(decodeInboxText(encoded)).toBe(passOne)
  })
})
