const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** A server date (YYYY-MM-DD) as a real calendar day, or undefined. */
export function parseDay(text: string | undefined): Date | undefined {
  const m = text === undefined ? null : DATE.exec(text)
  if (!m) return undefined
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return date.toISOString().slice(0, 10) === text ? date : undefined
}

/** Today's date in UTC, as the server writes dates. */
export function utcToday(now: number): string {
  return new Date(now).toISOString().slice(0, 10)
}

/** A date as YYYY-MM-DD; absent when the arithmetic left the calendar or went past year 9999. */
function isoDay(date: Date): string | undefined {
  const year = date.getUTCFullYear()
  return Number.isNaN(date.getTime()) || year < 0 || year > 9999 ? undefined : date.toISOString().slice(0, 10)
}

/** The day `days` before `day`; absent for a broken day, a count that is not a count, or a result off the calendar. */
export function minusDays(day: string | undefined, days: number): string | undefined {
  const date = parseDay(day)
  if (!date || !Number.isFinite(days) || days < 0) return undefined
  date.setUTCDate(date.getUTCDate() - days)
  return isoDay(date)
}

/** "31 May 2027": two-digit day, three-letter English month, four-digit year. */
export function formatExpiry(day: string | undefined): string {
  const date = parseDay(day)
  if (!date) return day ?? ''
  const dd = String(date.getUTCDate()).padStart(2, '0')
  return `${dd} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}`
}

export function yearOf(day: string | undefined): string {
  return /^\d{4}/.exec(day ?? '')?.[0] ?? ''
}

/** Today's date in the phone's local calendar, YYYY-MM-DD, as the voucher validity tests write it. */
export function localDay(now: number): string {
  const date = new Date(now)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/

/** A decimal number as the server sends it, a number or its digits as text; absent for anything else. */
export function decimalOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  return typeof value === 'string' && DECIMAL.test(value) ? Number(value) : undefined
}

/** An empty text, or a number that is zero: what the voucher screens count as no value. */
export function blankOrZero(value: string): boolean {
  return value === '' || decimalOf(value) === 0
}

const TWO_DECIMALS = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
const WHOLE = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 })

function ringgit(value: unknown, gap: string): string {
  const amount = decimalOf(value)
  if (amount === undefined) return ''
  const figure = TWO_DECIMALS.format(Math.abs(amount))
  // a minus that rounds away leaves no sign
  const sign = amount < 0 && figure !== '0.00' ? '-' : ''
  return `${sign}RM${gap}${figure}`
}

/** Money: "RM" directly followed by the amount, two decimals, commas between thousands (RM1,234.50); nothing for a non-number. */
export function money(value: unknown): string {
  return ringgit(value, '')
}

/** The wallet's balance, which carries a space after "RM" (RM 1,234.50). */
export function walletBalance(value: unknown): string {
  return ringgit(value, ' ')
}

/** A number rounded to a whole one, digits grouped in threes (1,000); nothing for a non-number. */
export function wholeGrouped(value: unknown): string {
  const amount = decimalOf(value)
  return amount === undefined ? '' : WHOLE.format(amount)
}

const SERVER_MOMENT = /^(\d{4}-\d{2}-\d{2})(T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/

/**
 * A history date as dd-MM-yyyy: YYYY-MM-DD, alone or followed by T and a time
 * of day, whose zone (if it carries one) is first turned into local time.
 * Anything else, a date with a blank before its time included, shows as received.
 */
export function dayMonthYear(value: string): string {
  const m = SERVER_MOMENT.exec(value)
  const day = m?.[1]
  if (!m || !day || !parseDay(day)) return value
  const two = (n: number) => String(n).padStart(2, '0')
  if (m[3]) {
    const local = new Date(value)
    if (Number.isNaN(local.getTime())) return value
    return `${two(local.getDate())}-${two(local.getMonth() + 1)}-${local.getFullYear()}`
  }
  const [year, month, date] = day.split('-')
  return `${date}-${month}-${year}`
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A date, or a date and time, read as a moment of the phone's local time (an
 * ISO time with a zone as that moment); absent when it cannot be read.
 */
export function momentOf(value: string): number | undefined {
  const m = DATE_TIME.exec(value)
  if (m) {
    const [year, month, day, hours = 0, minutes = 0, seconds = 0] = m.slice(1).map((part) => (part === undefined ? undefined : Number(part)))
    const date = new Date(year!, month! - 1, day!, hours, minutes, seconds)
    return date.getDate() === day && date.getMonth() === month! - 1 ? date.getTime() : undefined
  }
  if (!SERVER_MOMENT.test(value)) return undefined
  const zoned = Date.parse(value)
  return Number.isNaN(zoned) ? undefined : zoned
}
