/*
 * Gives tests a clock whose time and timers are plain data. Scheduling stores an absolute due time
 * under a handle, and callbacks run only while time is being advanced.
 */
import { localDayOf, utcDayOf, type Clock, type TimerHandle } from '../../src/platform/clock'

interface Timer {
  at: number
  fn: () => void
  /**
   * Set only for intervals; its absence marks a timer that fires once.
   */
  every?: number
}

/** A clock that moves only when the test says so. */
export class VirtualClock implements Clock {
  private timers = new Map<TimerHandle, Timer>()
  /**
   * Timeouts and intervals share this counter and one map, so handles never clash.
   */
  private nextHandle = 1

  constructor(private time: number) {}

  now(): number {
    return this.time
  }

  localDay(): string {
    return localDayOf(this.time)
  }

  utcDay(): string {
    return utcDayOf(this.time)
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++
    this.timers.set(handle, { at: this.time + ms, fn })
    return handle
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle)
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++
    this.timers.set(handle, { at: this.time + ms, fn, every: ms })
    return handle
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle)
  }

  get pendingTimers(): number {
    return this.timers.size
  }

  /** Moves time on, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      let due: [TimerHandle, Timer] | undefined
      // Picks the earliest due timer; on a tie the strict comparison keeps the one added first.
      for (const entry of this.timers) if (entry[1].at <= end && (!due || entry[1].at < due[1].at)) due = entry
      if (!due) break
      const [handle, timer] = due
      this.time = timer.at
      // Rescheduled or removed before the callback runs, so the callback can clear its own
      // interval or add timers that fire in the same advance. An interval of 100 advanced by 250
      // fires at 100 and 200.
      if (timer.every) timer.at += timer.every
      else this.timers.delete(handle)
      timer.fn()
    }
    this.time = end
  }
}
