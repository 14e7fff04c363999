/*
 * Checks that an ISO day is shown as day, short English month and year, and a missing day as empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import { formatExpiry } from '../../src/services/formats'

describe('card expiry format', () => {
  // The day keeps its leading zero.
  it.each([
    ['2027-05-31', '31 May 2027'],
    ['2028-01-05', '05 Jan 2028'],
    ['2026-12-09', '09 Dec 2026'],
    ['2028-02-29', '29 Feb 2028'],
  ])('%s shows as "%s"', (day, shown) => {
    expect(formatExpiry(day)).toBe(shown)
  })

  it.each([undefined, ''])('shows nothing for %j', (day) => {
    expect(formatExpiry(day)).toBe('')
  })
})
