import { PROFILE_ENDPOINTS, type BasicDetailsBody, type ConsentFlags } from '@member-app/contract'
import { fail, identifier, MAX_FIELD_LENGTH, memberOr, ok, text, tooLong, type EndpointTable, type Failure } from '../api'
import type { Crm } from '../context'
import type { MemberRow } from '../stores/members'
import type { Address, BasicDetails } from '../stores/profile'
import { FORM_FAILURES, identityOf, isBirthdate, MIN_PASSWORD } from './registration'
import { clientOf } from '../throttle'

const PIN = /^\d{6}$/
const EMAIL = /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/
const NRIC = /^\d{6}-\d{2}-\d{4}$/
// a part not on file is zeros, so "0000-00-00" is a date of birth as the form sends it
const BIRTHDATE = /^\d{4}-(0\d|1[0-2])-([0-2]\d|3[01])$/
const PHONE = /^[\d\s()+-]*$/
const COUNTRY_CODE = /^\d{1,4}$/
const MIN_MOBILE_DIGITS = 7
// no telephone number has more digits; a longer one sent as a number has already lost its last ones to rounding
const MAX_MOBILE_DIGITS = 15
export const ADDRESS_LINE_LIMIT = 80

export const PROFILE_TEXTS = {
  currentMissing: 'Please enter your current password.',
  currentWrong: 'Your current password is incorrect.',
  sameAsCurrent: 'Your new password must differ from your current password.',
  tooManyAttempts: 'Too many attempts. Please try again later.',
  changedMeanwhile: 'Your password was changed meanwhile. Please try again.',
  pinsDiffer: 'The security PINs do not match.',
  consents: 'Please choose yes or no for every channel.',
  passwordChanged: 'Your password has been changed. Please login with your new password.',
  pinChanged: 'Your security PIN has been updated.',
  consentsChanged: 'Your notification preferences have been updated.',
  emailTaken: 'This email address is used by another member.',
  emailLocked: 'Your email address cannot be changed here. Please email us your request.',
  identityLocked: 'Your nationality and identity number cannot be changed. Please contact us.',
  birthdateLocked: 'Your date of birth cannot be changed. Please contact us.',
  gender: 'Please choose female or male.',
  mobileTaken: 'This mobile number is used by another member.',
  countryCode: 'Please choose your country code.',
  otherPhones: 'Office and home numbers may hold digits, spaces, brackets, "+" and "-" only.',
  addressLine: `An address line may have at most ${ADDRESS_LINE_LIMIT} characters.`,
  fieldTooLong: `An entry may have at most ${MAX_FIELD_LENGTH} characters.`,
  unreadable: 'Some of your entries could not be read. Please check them and try again.',
  detailsChanged: 'Your profile has been updated.',
  phonesChanged: 'Your phone numbers have been updated.',
  addressChanged: 'Your address has been updated.',
} as const

/** The lock switches of the operator's settings, each on when it is "1". */
function locks(crm: Crm) {
  const record = crm.settings.answer('settingparam').result[0]
  return { ic: record?.lock_edit_ic === '1', email: record?.lock_edit_email === '1', birthdate: record?.lock_edit_DOB === '1' }
}

/**
 * A field the member may leave empty, as it will be stored: empty when left
 * out, else its text. A value of another type or beyond the field length is
 * refused, since storing it as empty would wipe what the member had.
 */
function optionalField(value: unknown): string | Failure {
  if (value === undefined || value === null) return ''
  if (tooLong(value)) return fail(PROFILE_TEXTS.fieldTooLong)
  return text(value) ?? fail(PROFILE_TEXTS.unreadable)
}

/** The optional fields as they will be stored, or the first refusal. */
function optionalFields<K extends string>(input: { readonly [F in K]?: unknown }, names: readonly K[]): Record<K, string> | Failure {
  const values = {} as Record<K, string>
  for (const name of names) {
    const value = optionalField(input[name])
    if (typeof value !== 'string') return value
    values[name] = value
  }
  return values
}

const parts = (date: string) => date.split('-')
const ZERO_PARTS = ['0000', '00', '00']

/**
 * The details as they will be stored, or the refusal. The locks hold here too,
 * since the app's locks only keep an honest member from typing.
 */
function checkDetails(crm: Crm, member: MemberRow, input: { readonly [F in keyof BasicDetailsBody]?: unknown }): BasicDetails | Failure {
  if (tooLong(input.firstname) || tooLong(input.lastname)) return fail(FORM_FAILURES.nameTooLong)
  const firstName = identifier(input.firstname)
  const lastName = identifier(input.lastname)
  if (!firstName || !lastName) return fail(FORM_FAILURES.name)
  const optional = optionalFields(input, ['Salutation', 'Marital', 'Race'])
  if ('message' in optional) return optional
  const gender = (text(input.Gender) ?? '').toUpperCase()
  if (gender !== 'FEMALE' && gender !== 'MALE') return fail(PROFILE_TEXTS.gender)
  const email = identifier(input.email) ?? ''
  if (!EMAIL.test(email)) return fail(FORM_FAILURES.email)
  const lock = locks(crm)
  const emailChanged = email.toLowerCase() !== member.email.toLowerCase()
  if (emailChanged && lock.email) return fail(PROFILE_TEXTS.emailLocked)
  if (emailChanged && crm.profile.emailTaken(member, email)) return fail(PROFILE_TEXTS.emailTaken)

  const nationality = identifier(input.Nationality)
  if (!nationality) return fail(FORM_FAILURES.nationality)
  const document = identityOf(nationality)
  // an NRIC left out was not edited to completion: the number on file stands
  const nric = input.ICNo === undefined && document === 'nric' ? member.ic_no : (identifier(input.ICNo) ?? '')
  const icNo = document === 'nric' ? nric : document === 'armyIc' ? (identifier(input.ArmyIC) ?? '') : ''
  const passportNo = document === 'passport' ? (identifier(input.Passport) ?? '') : ''
  if (document === 'nric' && !NRIC.test(icNo)) return fail(FORM_FAILURES.nric)
  if (document === 'armyIc' && icNo === '') return fail(FORM_FAILURES.armyIc)
  if (document === 'passport' && passportNo === '') return fail(FORM_FAILURES.passport)
  if (lock.ic) {
    const nationalityHeld = member.ic_no !== '' || member.passport_no !== ''
    if (nationalityHeld && nationality !== member.nationality) return fail(PROFILE_TEXTS.identityLocked)
    if (member.ic_no !== '' && icNo !== member.ic_no) return fail(PROFILE_TEXTS.identityLocked)
    if (member.passport_no !== '' && passportNo !== member.passport_no) return fail(PROFILE_TEXTS.identityLocked)
  }

  const birthdate = text(input.Birthdate) ?? ''
  if (!BIRTHDATE.test(birthdate)) return fail(FORM_FAILURES.birthdate)
  // a date given in full is a day that exists, in the past
  if (parts(birthdate).every((part, i) => part !== ZERO_PARTS[i]) && !isBirthdate(birthdate, crm.now())) return fail(FORM_FAILURES.birthdate)
  if (lock.birthdate) {
    const held = BIRTHDATE.test(member.birthdate) ? parts(member.birthdate) : ZERO_PARTS
    const sent = parts(birthdate)
    if (held.some((part, i) => part !== ZERO_PARTS[i] && part !== sent[i])) return fail(PROFILE_TEXTS.birthdateLocked)
  }

  return {
    title: optional.Salutation,
    name_first: firstName,
    name_last: lastName,
    gender,
    email,
    nationality,
    ic_no: icNo,
    passport_no: passportNo,
    birthdate,
    marital_status: optional.Marital,
    race: optional.Race,
  }
}

/**
 * Runs a write that another member may beat to a unique value between the
 * check and the write: losing that race is the value's refusal, anything else
 * still fails loudly.
 */
function unlessTaken(write: () => void, refusal: string): Failure | undefined {
  try {
    write()
  } catch (error) {
    if ((error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE') return fail(refusal)
    throw error
  }
  return undefined
}

export function profileEndpoints(crm: Crm): EndpointTable<typeof PROFILE_ENDPOINTS> {
  return {
    changepassword: async (input, request) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno', 'email'])
      if ('message' in member) return member
      const current = text(input.oldpassword) ?? ''
      const password = text(input.newpassword) ?? ''
      if (current === '') return fail(PROFILE_TEXTS.currentMissing)
      if (password.length < MIN_PASSWORD) return fail(FORM_FAILURES.password)
      if (text(input.cnewpassword) !== password) return fail(FORM_FAILURES.passwordsDiffer)
      // guesses of the current password share the member's login budget, so they are no way around it
      if (crm.loginAttempts.take(clientOf(request), `member ${member.account_no}`) > 0) return fail(PROFILE_TEXTS.tooManyAttempts)
      if (!(await crm.passwords.verify(current, member.password_hash)).matches) return fail(PROFILE_TEXTS.currentWrong)
      if (password === current) return fail(PROFILE_TEXTS.sameAsCurrent)
      if (!(await crm.profile.changePassword(member, password))) return fail(PROFILE_TEXTS.changedMeanwhile)
      // a login made with the old password ends with it
      crm.sessions.revokeLoginSecret(member.account_no)
      return ok({ successMsg: PROFILE_TEXTS.passwordChanged })
    },

    changePIN: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno', 'email'])
      if ('message' in member) return member
      const pin = text(input.newPIN) ?? ''
      if (!PIN.test(pin)) return fail(FORM_FAILURES.pin)
      if (text(input.cnewPIN) !== pin) return fail(PROFILE_TEXTS.pinsDiffer)
      crm.profile.changePin(member, pin)
      return ok({ successMsg: PROFILE_TEXTS.pinChanged })
    },

    updateinfo_step1: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      const details = checkDetails(crm, member, input)
      if ('message' in details) return details
      return unlessTaken(() => crm.profile.changeDetails(member, details), PROFILE_TEXTS.emailTaken) ?? ok({ successMsg: PROFILE_TEXTS.detailsChanged })
    },

    updateinfo_step2: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      // the app sends a number, so no leading zero; a text of digits is read the same way
      const mobile = (text(input.Mobile) ?? '').trim().replace(/^0+/, '')
      if (!/^\d+$/.test(mobile) || mobile.length < MIN_MOBILE_DIGITS || mobile.length > MAX_MOBILE_DIGITS) return fail(FORM_FAILURES.mobile)
      const countryCode = identifier(input.phonecode) ?? ''
      if (!COUNTRY_CODE.test(countryCode)) return fail(PROFILE_TEXTS.countryCode)
      const others = optionalFields(input, ['Office', 'Home'])
      if ('message' in others) return others
      const { Office: office, Home: home } = others
      if (!PHONE.test(office) || !PHONE.test(home)) return fail(PROFILE_TEXTS.otherPhones)
      if (crm.profile.mobileTaken(member, countryCode, mobile)) return fail(PROFILE_TEXTS.mobileTaken)
      const phones = { country_code: countryCode, phone_mobile: mobile, phone_office: office, phone_home: home }
      return unlessTaken(() => crm.profile.changePhones(member, phones), PROFILE_TEXTS.mobileTaken) ?? ok({ successMsg: PROFILE_TEXTS.phonesChanged })
    },

    updateinfo_step3: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      const given = optionalFields(input, ['Address1', 'Address2', 'Address3', 'Address4', 'Postcode', 'City', 'State'])
      if ('message' in given) return given
      const address: Address = {
        address1: given.Address1.trim(),
        address2: given.Address2.trim(),
        address3: given.Address3.trim(),
        address4: given.Address4.trim(),
        postcode: given.Postcode.trim(),
        city: given.City.trim(),
        state: given.State.trim(),
      }
      const { address1, address2, postcode, city, state } = address
      if ([address1, address2, postcode, city, state].some((value) => value === '')) return fail(FORM_FAILURES.address)
      if ([address1, address2, address.address3, address.address4].some((value) => value.length > ADDRESS_LINE_LIMIT)) {
        return fail(PROFILE_TEXTS.addressLine)
      }
      crm.profile.changeAddress(member, address)
      return ok({ successMsg: PROFILE_TEXTS.addressChanged })
    },

    updateinfo_step4: (input) => {
      const member = memberOr(crm.members, input, ['accountno'])
      if ('message' in member) return member
      const flags: ConsentFlags = {
        rec_edm: text(input.rec_edm) ?? '',
        rec_sms: text(input.rec_sms) ?? '',
        rec_notification: text(input.rec_notification) ?? '',
        rec_dm: text(input.rec_dm) ?? '',
      }
      if (Object.values(flags).some((flag) => flag !== '0' && flag !== '1')) return fail(PROFILE_TEXTS.consents)
      crm.profile.changeConsents(member, flags)
      return ok({ successMsg: PROFILE_TEXTS.consentsChanged })
    },
  }
}
