import type { MemberDetailsAnswer, MemberRecord } from '@member-app/contract'
import type { CrmServer } from './api'
import { first, isSuccess, list, text, type Loose } from './read'

/**
 * The rules of a member's personal fields that the registration form and the
 * profile screens share. Where the two forms differ (whether a picked
 * nationality is put in capitals, when the day list is built) the difference
 * stays with the form.
 */

export type IdentityField = 'nric' | 'armyIc' | 'passport'

/** Which identity field a nationality shows: the plain value in any case, the army value only as written. */
export function identityField(nationality: string): IdentityField {
  const upper = nationality.toUpperCase()
  if (upper === 'MALAYSIAN' || upper === 'MALAYSIA') return 'nric'
  if (nationality === 'MALAYSIAN (ARMY)' || nationality === 'MALAYSIA (ARMY)') return 'armyIc'
  return 'passport'
}

const NRIC = /^\d{6}-\d{2}-\d{4}$/

/** The NRIC number only once its mask is complete; a partial entry is no value. */
export function completeNric(entry: string | undefined): string | undefined {
  return NRIC.test(entry ?? '') ? entry : undefined
}

/** The days a month offers, whatever the year: February always has its 29th, and a month on file as "00" has 31. */
export function dayList(month: string): string[] {
  const count = month === '02' ? 29 : ['04', '06', '09', '11'].includes(month) ? 30 : 31
  return Array.from({ length: count }, (_, i) => String(i + 1).padStart(2, '0'))
}

/** Newest first: the year of an 18-year-old down to that of a 100-year-old. */
export function yearList(currentYear: number): string[] {
  return Array.from({ length: 83 }, (_, i) => String(currentYear - 18 - i))
}

export const MONTHS: readonly string[] = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0'))

export const PIN_LENGTH = 6

/** What a PIN field keeps of a typed text: its digits, in order, at most six. */
export function pinDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, PIN_LENGTH)
}

/** The mobile number as the numeric field holds it: a number, so leading zeros are gone; absent when nothing was typed. */
export function mobileNumber(typed: string | undefined): number | undefined {
  const digits = (typed ?? '').replace(/\D/g, '')
  return digits === '' ? undefined : Number(digits)
}

/**
 * The member record of a `memberdetails` answer, or undefined when it has none:
 * a form that sends every field back must not send blanks for a record it never read.
 */
export function memberRecord(answer: Loose<MemberDetailsAnswer>): Loose<MemberRecord> | undefined {
  const head: unknown = list(answer.member)[0]
  return head !== null && typeof head === 'object' ? (head as Loose<MemberRecord>) : undefined
}

export const ADDRESS_LINE_LIMIT = 80

export interface Place {
  city: string
  state: string
}

/**
 * City and State for a postcode, as the postcode field's lookup fills them:
 * both empty for an empty postcode (nothing is asked), undefined when the
 * server does not know the postcode, so that what the member typed stays.
 */
export async function postcodePlace(server: CrmServer, postcode: string): Promise<Place | undefined> {
  if (postcode === '') return { city: '', state: '' }
  const answer = await server.get('getpostcode', { postcode })
  if (!isSuccess(answer)) return undefined
  const found = first(answer.postcode)
  return { city: text(found.post_office) ?? '', state: text(found.state_name) ?? '' }
}
