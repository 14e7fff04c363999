export type TimerHandle = number

const two = (n: number) => String(n).padStart(2, '0')

/** The day of a moment in the phone's own calendar, YYYY-MM-DD. */
export function localDayOf(time: number): string {
  const date = new Date(time)
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

/** The day of a moment in UTC, YYYY-MM-DD. */
export function utcDayOf(time: number): string {
  return new Date(time).toISOString().slice(0, 10)
}

export interface Clock {
  now(): number
  /**
   * Today in the phone's own calendar, YYYY-MM-DD. Where a rule compares with
   * today it names its calendar: the phone's (this) or the server's (`utcDay`).
   */
  localDay(): string
  /** Today in UTC, YYYY-MM-DD, the calendar the server writes its dates in. */
  utcDay(): string
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  /** runs once the screen that owns this clock is discarded; absent on clocks no screen owns */
  onDispose?(fn: () => void): void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  localDay: () => localDayOf(Date.now()),
  utcDay: () => utcDayOf(Date.now()),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (h) => globalThis.clearTimeout(h),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h) => globalThis.clearInterval(h),
}

/** Timers that belong to one screen and all stop when it is discarded. */
export class ScreenClock implements Clock {
  private readonly timeouts = new Set<TimerHandle>()
  private readonly intervals = new Set<TimerHandle>()
  private disposed = false
  private readonly disposers: (() => void)[] = []

  constructor(private readonly base: Clock) {}

  now(): number {
    return this.base.now()
  }

  localDay(): string {
    return this.base.localDay()
  }

  utcDay(): string {
    return this.base.utcDay()
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    if (this.disposed) return -1
    const handle = this.base.setTimeout(() => {
      this.timeouts.delete(handle)
      fn()
    }, ms)
    this.timeouts.add(handle)
    return handle
  }

  clearTimeout(handle: TimerHandle): void {
    this.timeouts.delete(handle)
    this.base.clearTimeout(handle)
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    if (this.disposed) return -1
    const handle = this.base.setInterval(fn, ms)
    this.intervals.add(handle)
    return handle
  }

  clearInterval(handle: TimerHandle): void {
    this.intervals.delete(handle)
    this.base.clearInterval(handle)
  }

  onDispose(fn: () => void): void {
    if (this.disposed) fn()
    else this.disposers.push(fn)
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    for (const fn of this.disposers.splice(0)) fn()
    for (const h of this.timeouts) this.base.clearTimeout(h)
    for (const h of this.intervals) this.base.clearInterval(h)
    this.timeouts.clear()
    this.intervals.clear()
  }
}
