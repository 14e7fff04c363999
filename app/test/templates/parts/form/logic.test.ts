/*
 * Tests the rules behind the form parts as plain functions, without mounting a component. Steps
 * are clamped to inclusive bounds, swipes are turned into a step of 1 or -1 that then picks a
 * neighbouring view, and typed text is passed through the identity card mask.
 */
import { maskitoTransform } from '@maskito/core'
import { describe, expect, it } from 'vitest'
import { NRIC_MASK } from '../../../../src/templates/parts/form/masks'
import { stepsLeft, stepValue } from '../../../../src/templates/parts/form/stepper'
import { neighbourView, swipeStep } from '../../../../src/templates/parts/form/swipe'

describe('a stepper value', () => {
  const bounds = { min: 1, max: 5 }
  // The sum is clamped, not refused: 4 + 10 = 14 becomes 5, and -3 + 1 = -2 becomes 1.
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
  // A negative `dx` is a leftward move and gives 1. A distance of 50 counts, 49 does not. Length
  // alone is not enough: 120 across with 60 down is refused, while 120 across with 10 down passes.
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

  // The ends do not wrap round. An unknown view needs its own check: a plain index lookup gives
  // -1, and -1 + 1 = 0 would wrongly lead to `active`.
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
  // The dashes stand after the sixth and the eighth digit, and each appears only once a digit
  // follows it: seven digits show the first dash alone.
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
