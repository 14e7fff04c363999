import { maskitoTransform } from '@maskito/core'
import { describe, expect, it } from 'vitest'
import { dateChoices, daysIn, joinDate, settleParts, splitDate, type DateParts } from '../../../../src/templates/parts/form/dates'
import { NRIC_MASK } from '../../../../src/templates/parts/form/masks'
import { stepsLeft, stepValue } from '../../../../src/templates/parts/form/stepper'
import { neighbourView, swipeStep } from '../../../../src/templates/parts/form/swipe'

describe('days in a month', () => {
  it.each([
    ['February of a leap year', 2024, 2, 29],
    ['February of a common year', 2025, 2, 28],
    ['February of a century that is not a leap year', 1900, 2, 28],
    ['February of a century that is', 2000, 2, 29],
    ['April', 2025, 4, 30],
    ['January', 2025, 1, 31],
    ['December', 2025, 12, 31],
  ])('%s', (_name, year, month, days) => {
    expect(daysIn(year, month)).toBe(days)
  })

  it.each([0, 13])('refuses month %i', (month) => {
    expect(() => daysIn(2025, month)).toThrow(RangeError)
  })
})

describe('reading and writing YYYY-MM-DD', () => {
  it.each([
    ['a date', '1990-07-04', { year: 1990, month: 7, day: 4 }],
    ['the 29th of February of a leap year', '2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['the 29th of February of a common year', '2023-02-29', undefined],
    ['the 31st of April', '2025-04-31', undefined],
    ['month 13', '2025-13-01', undefined],
    ['day 0', '2025-01-00', undefined],
    ['unpadded parts', '2025-1-4', undefined],
    ['a date with a time', '2025-01-04T00:00', undefined],
    ['nothing', '', undefined],
    ['no value', undefined, undefined],
  ])('%s', (_name, text, parts) => {
    expect(splitDate(text)).toEqual(parts)
  })

  it('writes padded parts once all three are picked, and nothing before', () => {
    expect(joinDate({ year: 1990, month: 7, day: 4 })).toBe('1990-07-04')
    expect(joinDate({ year: 1990, month: 7 })).toBe('')
    expect(joinDate({ month: 7, day: 4 })).toBe('')
  })
})

const MIN: DateParts = { year: 1925, month: 3, day: 10 }
const MAX: DateParts = { year: 2026, month: 3, day: 15 }

describe('what the day, month and year lists offer', () => {
  it('lists the years latest first, from the latest allowed to the earliest', () => {
    const { years } = dateChoices({}, MIN, MAX)
    expect([years[0], years[years.length - 1], years.length]).toEqual([2026, 1925, 102])
  })

  it.each([
    ['nothing picked', {}, 12, [1, 31]],
    ['February with no year yet, which may still be a leap year', { month: 2 }, 12, [1, 29]],
    ['February of a leap year', { year: 2024, month: 2 }, 12, [1, 29]],
    ['February of a common year', { year: 2025, month: 2 }, 12, [1, 28]],
    ['the latest year: months up to the latest one', { year: 2026 }, 3, [1, 31]],
    ['the latest month: days up to the latest one', { year: 2026, month: 3 }, 3, [1, 15]],
    ['the earliest month: days from the earliest one', { year: 1925, month: 3 }, 10, [10, 31]],
  ])('%s', (_name, picked, monthCount, [firstDay, lastDay]) => {
    const { months, days } = dateChoices(picked, MIN, MAX)
    expect(months).toHaveLength(monthCount)
    expect([days[0], days[days.length - 1]]).toEqual([firstDay, lastDay])
  })

  it.each([
    ['the 31st becomes the 30th when April is picked', { day: 31, month: 4 }, { day: 30, month: 4 }],
    ['the 29th of February becomes the 28th in a common year', { year: 2023, month: 2, day: 29 }, { year: 2023, month: 2, day: 28 }],
    ['the 29th of February stays in a leap year', { year: 2024, month: 2, day: 29 }, { year: 2024, month: 2, day: 29 }],
    ['a month after the latest one moves back to it', { year: 2026, month: 9, day: 20 }, { year: 2026, month: 3, day: 15 }],
    ['a day before the earliest one moves up to it', { year: 1925, month: 1, day: 2 }, { year: 1925, month: 3, day: 10 }],
    ['a year out of range moves to the nearest end', { year: 1900 }, { year: 1925 }],
  ])('%s', (_name, picked, settled) => {
    expect(settleParts(picked, MIN, MAX)).toEqual(settled)
  })

  it('drops a part that no list offers when the earliest date is after the latest', () => {
    const settled = settleParts({ year: 2000, month: 1, day: 1 }, MAX, MIN)
    expect(joinDate(settled)).toBe('')
  })
})

describe('a stepper value', () => {
  const bounds = { min: 1, max: 5 }
  it.each([
    ['a step up', 2, 1, 3],
    ['a step down', 2, -1, 1],
    ['a step up at the top stays there', 5, 1, 5],
    ['a step down at the bottom stays there', 1, -1, 1],
    ['a large step stops at the top', 4, 10, 5],
    ['a value below the bottom steps up to the bottom', -3, 1, 1],
  ])('%s', (_name, value, by, after) => {
    expect(stepValue(value, by, bounds)).toBe(after)
  })

  it.each([
    [1, { down: false, up: true }],
    [3, { down: true, up: true }],
    [5, { down: true, up: false }],
  ])('at %i may move %o', (value, left) => {
    expect(stepsLeft(value, bounds)).toEqual(left)
  })

  it('moves neither way when the bounds are one value', () => {
    expect(stepsLeft(2, { min: 2, max: 2 })).toEqual({ down: false, up: false })
  })
})

describe('a swipe over the views', () => {
  it.each([
    ['a long leftward swipe moves on', -120, 10, 1],
    ['a long rightward swipe moves back', 120, -10, -1],
    ['exactly the threshold counts', -50, 0, 1],
    ['short of the threshold is a tap', -49, 0, undefined],
    ['a diagonal move is not a swipe', -120, 60, undefined],
    ['a vertical scroll is not a swipe', 10, 300, undefined],
  ])('%s', (_name, dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step)
  })

  it.each([
    ['the next view', 'used', 1, 'expired'],
    ['the previous view', 'used', -1, 'active'],
    ['nothing past the last view', 'expired', 1, undefined],
    ['nothing before the first view', 'active', -1, undefined],
    ['nothing from a view not in the list', 'gone', 1, undefined],
  ] as const)('leads to %s', (_name, current, step, next) => {
    expect(neighbourView(['active', 'used', 'expired'], current, step)).toBe(next)
  })
})

describe('the identity card number mask', () => {
  it.each([
    ['twelve digits take their dashes', '900101145678', '900101-14-5678'],
    ['a number typed with dashes stays', '900101-14-5678', '900101-14-5678'],
    ['letters and spaces are dropped', '9001 01a14b5678', '900101-14-5678'],
    ['digits past the twelfth are dropped', '9001011456789999', '900101-14-5678'],
    ['a part of a number takes the dashes it has reached', '9001011', '900101-1'],
  ])('%s', (_name, typed, shown) => {
    expect(maskitoTransform(typed, NRIC_MASK)).toBe(shown)
  })
})
