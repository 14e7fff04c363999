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
