import { isIPv6 } from 'node:net'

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

  /** Whether the key has used up its window, without counting: 0, or the ms until it may try again. */
  spent(key: string): number {
    const window = this.windows.get(key)
    const now = this.now()
    return window && window.endsAt > now && window.count >= this.limit.max ? window.endsAt - now : 0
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

/** Counts per target (an e-mail address or mobile number) and per client address; either may refuse. */
export class SendThrottle {
  private readonly perTarget: AttemptCounter
  private readonly perAddress: AttemptCounter

  constructor(perTarget: Limit, perAddress: Limit, now?: () => number) {
    this.perTarget = new AttemptCounter(perTarget, now)
    this.perAddress = new AttemptCounter(perAddress, now)
  }

  /** Counts a send from `address` to every one of `targets`: 0, or the ms until it may be sent. */
  take(address: string, targets: readonly string[]): number {
    return this.perAddress.take(address) || Math.max(0, ...targets.map((target) => this.perTarget.take(target)))
  }

  clear(): void {
    this.perTarget.clear()
    this.perAddress.clear()
  }
}

const MINUTE = 60_000

/** The limits on what costs a message or reveals whether something exists. */
export const ABUSE_LIMITS = {
  /** verification codes and reset mails sent to one target */
  sendsPerTarget: { max: 5, timeWindow: 15 * MINUTE },
  /** verification codes and reset mails asked for by one client address */
  sendsPerAddress: { max: 20, timeWindow: 60 * MINUTE },
  /** wrong verification codes for one target, whichever of its codes they were tried on */
  wrongCodesPerTarget: { max: 10, timeWindow: 60 * MINUTE },
  /** registration codes one client address tries that are not free */
  registrationCodeGuesses: { max: 10, timeWindow: 60 * MINUTE },
  /** counter card numbers one client address looks up */
  cardLookups: { max: 20, timeWindow: 15 * MINUTE },
  /** e-mail addresses one client address asks about, members' or not, before a password reset */
  emailLookups: { max: 20, timeWindow: 15 * MINUTE },
  /** membership fee payments one client address opens, each a row kept until it is paid or not */
  paymentsOpened: { max: 10, timeWindow: 60 * MINUTE },
  /** feedback kept for one member, each up to a page of text */
  feedbackPerMember: { max: 10, timeWindow: 60 * MINUTE },
} satisfies Record<string, Limit>

/** The counters behind `ABUSE_LIMITS`, in memory like the login's. */
export function abuseCounters(now?: () => number) {
  const counters = {
    sends: new SendThrottle(ABUSE_LIMITS.sendsPerTarget, ABUSE_LIMITS.sendsPerAddress, now),
    wrongCodes: new AttemptCounter(ABUSE_LIMITS.wrongCodesPerTarget, now),
    registrationCodeGuesses: new AttemptCounter(ABUSE_LIMITS.registrationCodeGuesses, now),
    cardLookups: new AttemptCounter(ABUSE_LIMITS.cardLookups, now),
    emailLookups: new AttemptCounter(ABUSE_LIMITS.emailLookups, now),
    paymentsOpened: new AttemptCounter(ABUSE_LIMITS.paymentsOpened, now),
    feedback: new AttemptCounter(ABUSE_LIMITS.feedbackPerMember, now),
  }
  return {
    ...counters,
    clear(): void {
      for (const counter of Object.values(counters)) counter.clear()
    },
  }
}

export type AbuseCounters = ReturnType<typeof abuseCounters>

/** The groups of an IPv6 address in full, each as hex without leading zeros; undefined when it is not one. */
function ipv6Groups(address: string): string[] | undefined {
  const bare = address.split('%')[0]!
  if (!isIPv6(bare)) return undefined
  let text = bare
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number]
    text = text.slice(0, dotted.index) + ((a << 8) | b).toString(16) + ':' + ((c << 8) | d).toString(16)
  }
  const [head = '', tail] = text.split('::')
  const left = head === '' ? [] : head.split(':')
  const right = tail === undefined || tail === '' ? [] : tail.split(':')
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
  return groups.map((group) => parseInt(group, 16).toString(16))
}

/**
 * The client a request counts against. An IPv4 address as such, also when it
 * reaches a dual-stack listener in its IPv6 form; an IPv6 address by its /64
 * network, because one subscriber is handed a whole /64 and can take a fresh
 * address from it for every request.
 */
export function clientOf(request: { readonly ip: string }): string {
  const groups = ipv6Groups(request.ip)
  if (!groups) return request.ip
  if (groups.slice(0, 5).every((group) => group === '0') && groups[5] === 'ffff') {
    const [high, low] = [parseInt(groups[6]!, 16), parseInt(groups[7]!, 16)]
    return [high >> 8, high & 255, low >> 8, low & 255].join('.')
  }
  return `${groups.slice(0, 4).join(':')}::/64`
}
