export interface Limit {
  max: number
  /** ms from a key's first attempt until its count starts again */
  timeWindow: number
}

// Beyond this many keys the counts of ended windows are dropped, so unknown usernames cannot fill the memory.
const SWEEP_ABOVE = 10_000

/** Attempts per key in fixed windows, in memory: a restart counts afresh. */
export class AttemptCounter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>()

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts an attempt: 0 when it may go ahead, else the ms until the key may try again. */
  take(key: string): number {
    const now = this.now()
    if (this.windows.size > SWEEP_ABOVE) this.sweep(now)
    let window = this.windows.get(key)
    if (!window || window.endsAt <= now) {
      window = { count: 0, endsAt: now + this.limit.timeWindow }
      this.windows.set(key, window)
    }
    if (window.count >= this.limit.max) return window.endsAt - now
    window.count += 1
    return 0
  }

  clear(): void {
    this.windows.clear()
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key)
  }
}

export interface LoginLimit extends Limit {
  /** attempts per client address whatever the username, three members' worth unless given */
  maxPerAddress?: number
}

export const LOGIN_LIMIT: LoginLimit = { max: 10, timeWindow: 5 * 60_000 }

/**
 * Login attempts are counted per member, whatever spelling of the username
 * reached it, and per client address across members, so that one member's typos
 * lock out no one else while trying one password on many members is slowed too.
 */
export class LoginThrottle {
  private readonly perMember: AttemptCounter
  private readonly perAddress: AttemptCounter

  constructor(limit: LoginLimit, now?: () => number) {
    this.perMember = new AttemptCounter(limit, now)
    this.perAddress = new AttemptCounter({ max: limit.maxPerAddress ?? 3 * limit.max, timeWindow: limit.timeWindow }, now)
  }

  /** Counts an attempt on `subject` (a member, or a username no member has) from `address`: 0 or the ms to wait. */
  take(address: string, subject: string): number {
    return this.perAddress.take(address) || this.perMember.take(subject)
  }

  clear(): void {
    this.perMember.clear()
    this.perAddress.clear()
  }
}
