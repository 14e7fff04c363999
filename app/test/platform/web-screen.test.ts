/*
 * Checks that keeping the screen awake uses one wake lock at a time, replaces one the browser has
 * dropped, and never fails its caller when there is no lock to be had. The fake keeps every
 * sentinel it hands out, so the length of that list is the number of requests granted.
 */
import { describe, expect, it } from 'vitest'
import { createWebKeepAwake } from '../../src/platform/web-screen'

/** A browser's wake lock that hands out sentinels and can drop them, as it does when the page is hidden. */
function fakeWakeLock(refuse = false) {
  const sentinels: { released: boolean; release(): Promise<void> }[] = []
  return {
    sentinels,
    request: async () => {
      if (refuse) throw new Error('NotAllowedError')
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true
        },
      }
      sentinels.push(sentinel)
      return sentinel
    },
  }
}

describe('the browser keeping the screen awake', () => {
  it('holds one lock, asks again once the browser has dropped it, and lets it go', async () => {
    const lock = fakeWakeLock()
    const keep = createWebKeepAwake(lock)
    await keep.keepAwake()
    await keep.keepAwake()
    expect(lock.sentinels).toHaveLength(1)

    // Sets the flag without calling release, as when the browser drops the lock by itself; the
    // next keepAwake has to notice it from the flag.
    lock.sentinels[0]!.released = true
    await keep.keepAwake()
    expect(lock.sentinels).toHaveLength(2)

    await keep.allowSleep()
    expect(lock.sentinels[1]!.released).toBe(true)
    // Nothing is held any more, and a rejection here would fail the test, so letting go twice must
    // be harmless.
    await keep.allowSleep()
  })

  it.each([
    ['offers no wake lock', undefined],
    ['refuses it', fakeWakeLock(true)],
  ])('does nothing and fails nothing where the browser %s', async (_, lock) => {
    const keep = createWebKeepAwake(lock)
    await expect(keep.keepAwake()).resolves.toBeUndefined()
    await expect(keep.allowSleep()).resolves.toBeUndefined()
  })
})
