import type { Clock } from '../platform/clock'
import { LOADING_LIMIT_MS } from '../services/ui'

/**
 * Wraps an action that sends a write so that it runs once at a time: while one
 * run is in flight, calling it again does nothing, so a double tap books once.
 *
 * A failed request never settles, so a run would hold the action for good; the
 * hold also ends when the loading indicator closes by itself, which is when the
 * member sees nothing in flight any more and may try again.
 */
export function singleFlight<A extends unknown[]>(
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  run: (...args: A) => unknown,
): (...args: A) => Promise<void> {
  let current: object | undefined
  let limit: number | undefined
  const release = (token: object) => {
    // a run that outlived its hold must not end the hold of the run after it
    if (current !== token) return
    current = undefined
    if (limit !== undefined) clock.clearTimeout(limit)
    limit = undefined
  }
  return async (...args: A) => {
    if (current) return
    const token = {}
    current = token
    limit = clock.setTimeout(() => release(token), LOADING_LIMIT_MS)
    try {
      await run(...args)
    } finally {
      release(token)
    }
  }
}
