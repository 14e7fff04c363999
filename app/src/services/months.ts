/** How many months a history reaches back, the current one included. */
export const HISTORY_MONTHS = 6

/**
 * The months a history offers, YYYY-MM, newest first: the current month of
 * the phone's local calendar and the five before it, across a year's end.
 */
export function monthOptions(now: number, count = HISTORY_MONTHS): string[] {
  const today = new Date(now)
  return Array.from({ length: count }, (_, back) => {
    // from the first of the month, so that stepping back never skips a short month
    const month = new Date(today.getFullYear(), today.getMonth() - back, 1)
    return `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`
  })
}
