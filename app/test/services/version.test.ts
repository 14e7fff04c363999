/*
 * Checks version ordering and the decision to prompt for an update. Versions compare part by part
 * as numbers, so 1.10.0 is above 1.9.0; a missing part counts as zero and surrounding spaces are
 * ignored.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, needsUpdate } from '../../src/services/version'
import { watchUnhandled } from '../fakes/faults'

// startup runs detached from any caller: whatever fails in it must fail here
watchUnhandled()

describe('version comparison', () => {
  it.each([
    ['1.9.0', '1.10.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['2.0', '2.0.1', -1],
    ['2.0.0', '2.0', 0],
    ['10.0', '9.9.9', 1],
    ['2.3.1', ' 2.3.1 ', 0],
  ])('%s against %s gives %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order)
  })

  // A prompt needs an installed version below the published one and a third argument equal to the
  // published one; if either is undefined there is none.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['2.3.1', '2.4.0', '2.4.0', true],
    ['2.4.0', '2.4.1', '2.4.0', false],
    ['1.9.0', '1.10.0', '1.10.0', true],
    ['2.4.0', '2.5.0', '2.4.0', false],
    ['2.0', '2.0.1', '2.0.1', true],
    ['2.3.1', '2.3.1', '2.3.1', false],
    ['2.4', '2.4.0', '2.4.0', false],
    ['2.3.1', undefined, '2.4.0', false],
    ['2.3.1', '2.4.0', undefined, false],
  ])('installed %s, published %s, review %s: prompt %s', (installed, published, review, prompt) => {
    expect(needsUpdate(installed, published, review)).toBe(prompt)
  })
})
