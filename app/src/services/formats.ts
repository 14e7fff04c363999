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

export function minusDays(day: string | undefined, days: number): string | undefined {
  const date = parseDay(day)
  if (!date || !Number.isFinite(days)) return undefined
  date.setUTCDate(date.getUTCDate() - days)
  return date.toISOString().slice(0, 10)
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
