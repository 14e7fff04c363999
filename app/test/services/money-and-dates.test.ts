/*
 * Checks the formatters for amounts, points and dates, and the list of selectable months, against
 * tables of input and output. An amount that is not a plain number comes back as an empty string,
 * whereas a date that cannot be read comes back unchanged from dayMonthYear and as undefined from
 * momentOf.
 */
import { describe, expect, it } from 'vitest'
import { dayMonthYear, momentOf, money, walletBalance, wholeGrouped } from '../../src/services/formats'
import { monthOptions } from '../../src/services/months'

// An amount that rounds to zero loses its sign, so -0.001 gives RM0.00. The text "1e3" is refused
// although Number would read it as 1000.
describe('money', () => {
  it.each([
    [12.5, 'RM12.50'],
    ['12.5', 'RM12.50'],
    ['1234', 'RM1,234.00'],
    [1234567.891, 'RM1,234,567.89'],
    ['0', 'RM0.00'],
    [-45.9, '-RM45.90'],
    [-0.001, 'RM0.00'],
    ['twelve', ''],
    ['', ''],
    [' ', ''],
    ['1e3', ''],
    [null, ''],
    [Number.NaN, ''],
  ])('%j shows as %j', (value, shown) => {
    expect(money(value)).toBe(shown)
  })

  it.each([
    ['1327.1', 'RM 1,327.10'],
    [0, 'RM 0.00'],
    ['n/a', ''],
  ])('the wallet balance %j shows as %j, with a space after "RM"', (value, shown) => {
    expect(walletBalance(value)).toBe(shown)
  })

  it.each([
    ['1000', '1,000'],
    ['299.6', '300'],
    ['20000', '20,000'],
    ['x', ''],
  ])('points %j show as %j', (value, shown) => {
    expect(wholeGrouped(value)).toBe(shown)
  })
})

describe('history dates', () => {
  it.each([
    ['2026-01-15', '15-01-2026'],
    ['2026-01-15T10:30:00', '15-01-2026'],
    ['2026-01-15T10:30', '15-01-2026'],
    ['2026-01-15 10:30:00', '2026-01-15 10:30:00'],
    ['15/01/2026', '15/01/2026'],
    ['2026-02-30', '2026-02-30'],
    ['', ''],
  ])('%j shows as %j', (value, shown) => {
    expect(dayMonthYear(value)).toBe(shown)
  })

  // The expected text is built from the local getters because the day depends on the zone of the
  // machine running the test.
  it('turns a time with a zone into local time before taking its day', () => {
    const zoned = '2026-01-15T20:00:00-10:00'
    const local = new Date(zoned)
    const expected = [local.getDate(), local.getMonth() + 1].map((n) => String(n).padStart(2, '0')).join('-') + `-${local.getFullYear()}`
    expect(dayMonthYear(zoned)).toBe(expected)
    // six in the morning of the 16th in UTC: any zone from UTC-6 eastwards is already on the 16th
    if (local.getTimezoneOffset() <= 360) expect(dayMonthYear(zoned)).toBe('16-01-2026')
  })

  // Text without a zone is read as local time, even a bare date, which Date itself would take as
  // UTC. Month 11 is December. 30 February is refused instead of rolling over into March.
  it.each([
    ['2026-12-01', new Date(2026, 11, 1).getTime()],
    ['2026-12-01 07:59', new Date(2026, 11, 1, 7, 59).getTime()],
    ['2026-12-01T07:59:30Z', Date.UTC(2026, 11, 1, 7, 59, 30)],
    ['2026-02-30', undefined],
    ['soon', undefined],
  ])('reads %j as a moment', (value, moment) => {
    expect(momentOf(value)).toBe(moment)
  })
})

// Stepping back from 31 May by changing the month alone would give 31 April, which Date turns into
// 1 May, so May would appear twice and April not at all.
describe('month options', () => {
  it.each([
    ['December', new Date(2026, 11, 31, 23, 30), ['2026-12', '2026-11', '2026-10', '2026-09', '2026-08', '2026-07']],
    ['January, across the year', new Date(2027, 0, 1, 0, 15), ['2027-01', '2026-12', '2026-11', '2026-10', '2026-09', '2026-08']],
    ['a 31st, past the short months', new Date(2026, 4, 31), ['2026-05', '2026-04', '2026-03', '2026-02', '2026-01', '2025-12']],
  ])('in %s run back six months of the local calendar, newest first', (_, now, options) => {
    expect(monthOptions(now.getTime())).toEqual(options)
  })
})
