import type { DateOffset } from './seed-data'

/** YYYY-MM-DD of the UTC day, the form the CRM sends dates in. */
export function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10)
}

/** YYYY-MM-DD HH:MM:SS in UTC, the form of the inbox's `created_at`. */
export function isoMinute(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ')
}

/** Shifts by months first (clamped to the month's last day, so 31 Jan + 1 month is 28/29 Feb), then by days. */
export function shiftDate(from: Date, offset: DateOffset): Date {
  const result = new Date(from.getTime())
  if (offset.months) {
    const day = result.getUTCDate()
    result.setUTCDate(1)
    result.setUTCMonth(result.getUTCMonth() + offset.months)
    const lastDay = new Date(Date.UTC(result.getUTCFullYear(), result.getUTCMonth() + 1, 0)).getUTCDate()
    result.setUTCDate(Math.min(day, lastDay))
  }
  if (offset.days) result.setUTCDate(result.getUTCDate() + offset.days)
  return result
}
