/** A calendar date as three whole numbers, the month counted from 1. */
export interface DateParts {
  year: number
  month: number
  day: number
}

/** What a day/month/year picker holds while the member is still choosing. */
export type PickedParts = Partial<DateParts>

export interface DateChoices {
  /** latest first: a date of birth is looked for from the recent end */
  years: number[]
  months: number[]
  days: number[]
}

export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const

/** Days in a month (1 to 12) of a year. */
export function daysIn(year: number, month: number): number {
  if (month === 2 && isLeapYear(year)) return 29
  const length = MONTH_LENGTHS[month - 1]
  if (length === undefined) throw new RangeError(`no month ${month}`)
  return length
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The parts of a `YYYY-MM-DD` date, or undefined for anything that is not a real date. */
export function splitDate(text: string | undefined): DateParts | undefined {
  const match = ISO_DATE.exec(text ?? '')
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined
  return { year, month, day }
}

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** `YYYY-MM-DD` once every part is chosen, and the empty text until then. */
export function joinDate(parts: PickedParts): string {
  const { year, month, day } = parts
  if (year === undefined || month === undefined || day === undefined) return ''
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`
}

const A_LEAP_YEAR = 2000

function range(from: number, to: number): number[] {
  const list: number[] = []
  for (let n = from; n <= to; n++) list.push(n)
  return list
}

/**
 * The entries each list offers, given what is picked so far and the dates
 * allowed. Until the year is picked February offers its 29th, since some
 * year in the range may still allow it.
 */
export function dateChoices(picked: PickedParts, min: DateParts, max: DateParts): DateChoices {
  const years = range(min.year, max.year).reverse()
  const { year, month } = picked
  const firstMonth = year === min.year ? min.month : 1
  const lastMonth = year === max.year ? max.month : 12
  const months = range(firstMonth, lastMonth)
  if (month === undefined) return { years, months, days: range(1, 31) }
  const length = daysIn(year ?? A_LEAP_YEAR, month)
  const firstDay = year === min.year && month === min.month ? min.day : 1
  const lastDay = year === max.year && month === max.month ? Math.min(max.day, length) : length
  return { years, months, days: range(firstDay, lastDay) }
}

/** The entry of a run of consecutive numbers closest to a number; none when the run is empty. */
function nearest(n: number, list: number[]): number | undefined {
  const [lowest, highest] = [Math.min(...list), Math.max(...list)]
  return list.length ? Math.min(Math.max(n, lowest), highest) : undefined
}

/**
 * Moves each picked part that its list no longer offers to the list's nearest
 * entry, year first, so that the 31st becomes the 30th when April is picked.
 */
export function settleParts(picked: PickedParts, min: DateParts, max: DateParts): PickedParts {
  const settled = { ...picked }
  if (settled.year !== undefined) settled.year = nearest(settled.year, range(min.year, max.year))
  if (settled.month !== undefined) settled.month = nearest(settled.month, dateChoices(settled, min, max).months)
  if (settled.day !== undefined) settled.day = nearest(settled.day, dateChoices(settled, min, max).days)
  return settled
}
