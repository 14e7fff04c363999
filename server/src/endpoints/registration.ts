/*
 * Carries a person from an empty form to a membership, and a member through password reset and
 * renewal. The form endpoints only check and store nothing; the sign-up endpoints check the same
 * form again, then let the store create the member through a callback that can still refuse. That
 * callback runs with a `spend` flag, and codes, holds and payments are used up only when it is
 * true. Handlers share the store, the clock and the per-client and per-target limits of one Crm.
 * Refusals travel as values with a `message`, not as exceptions.
 */
import {
  ACCOUNT_STATUS,
  CARD_ROLE,
  PAY_TYPE,
  REGISTER_TYPE,
  REGISTRATION_ENDPOINTS,
  VERIFY_BY,
  type PaymentMethod,
} from '@member-app/contract'
import type { FastifyRequest } from 'fastify'
import { fail, identifier, MAX_FIELD_LENGTH, memberOr, ok, text, tooLong, type EndpointTable, type Failure } from '../api'
import type { Crm } from '../context'
import { isoDay } from '../dates'
import { MEMBERSHIP_FEE, PROGRAMME_NAME, RENEWAL } from '../seed-data'
import type { MemberRow } from '../stores/members'
import { nationalMobile, type NewMember } from '../stores/registration'
import { clientOf } from '../throttle'

/**
 * Both paths are appended directly to crm.publicUrl, so each needs its leading slash.
 */
export const GATEWAY_PATH = '/gateway/pay'
export const GATEWAY_DETAIL_PATH = '/gateway/detail'

const EMAIL = /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/
/**
 * Only the shape is tested, hyphens included: "000000-00-0000" passes, the same twelve digits
 * without hyphens do not.
 */
const NRIC = /^\d{6}-\d{2}-\d{4}$/
const PIN = /^\d{6}$/
export const MIN_PASSWORD = 8

export const FORM_FAILURES = {
  name: 'Please enter your first name and last name.',
  nameTooLong: `Your first name and last name may have at most ${MAX_FIELD_LENGTH} characters each.`,
  nationality: 'Please choose your nationality.',
  nric: 'Please enter your NRIC number in full.',
  armyIc: 'Please enter your Army IC number.',
  passport: 'Please enter your passport number.',
  birthdate: 'Please choose your date of birth.',
  mobile: 'Please enter your mobile number.',
  mobileTaken: 'This mobile number is already registered.',
  email: 'Please enter a valid email address.',
  emailTaken: 'This email address is already registered.',
  password: `Your password must have at least ${MIN_PASSWORD} characters.`,
  passwordsDiffer: 'The passwords do not match.',
  pin: 'Your security PIN must be 6 digits.',
  address: 'Please fill in your address.',
  addressTooLong: `Each line of your address may have at most ${MAX_FIELD_LENGTH} characters.`,
} as const

/**
 * Says wrong or expired without telling which; a code that can take no more tries gets codeDead
 * instead.
 */
export const CODE_FAILURE = 'The verification code is wrong or has expired. Please try again.'

/** Refusals that stop a registration before anything is sent or stored. */
export const ABUSE_REFUSALS = {
  /** the code had its last wrong try, has expired, or none was sent */
  codeDead: 'This verification code can no longer be used. Please ask for a new code.',
  codeGuesses: 'Too many wrong verification codes. Please try again later.',
  sends: 'Too many codes or e-mails have been asked for. Please try again later.',
  registrationCodeGuesses: 'Too many registration codes have been tried. Please try again later.',
  cardLookups: 'Too many card numbers have been looked up. Please try again later.',
  emailLookups: 'Too many e-mail addresses have been looked up. Please try again later.',
  paymentsOpened: 'Too many payments have been started. Please try again later.',
} as const

/**
 * The store's outcomes other than "taken" index this table directly, so its keys must keep
 * matching them.
 */
export const REGISTRATION_CODE_REFUSALS = {
  held: 'This registration code is being used by another registration. Please try again later.',
  gone: 'This registration code is not valid or has already been used.',
  notHeld: 'This registration code is not held by this registration.',
  again: 'Please enter your registration code again.',
} as const

/**
 * The same texts answer both renew_details and renew_card, through renewalRefusal.
 */
export const RENEWAL_REFUSALS = {
  notPrincipal: 'Only the principal card holder can renew the cards.',
  suspended: 'This account is suspended. Please contact customer service.',
  terminated: 'This card has been terminated.',
  notDue: 'This card is not due for renewal yet.',
} as const

export const NOT_OFFERED = 'This way of registering is not offered.'

/**
 * The targets a verification code is counted under: the e-mail address and
 * the mobile number it was sent for, each of which the code is tied to.
 */
function codeTargets(email: string, mobile: string): string[] {
  const targets = []
  if (email) targets.push(`email ${email.toLowerCase()}`)
  const national = nationalMobile(mobile)
  if (national) targets.push(`mobile ${national}`)
  return targets
}

/** Whether a card may be renewed on `today`: its expiry has passed, or is within the renewal window. */
export function renewalDue(expiry: string, today: Date): boolean {
  // setUTCMonth changes the date in place, so it works on a copy and the caller's `today` stays as
  // it was.
  const window = new Date(today)
  // A day the target month lacks rolls into the next one: one month after 31 January is 3 March,
  // or 2 March in a leap year.
  window.setUTCMonth(window.getUTCMonth() + RENEWAL.windowMonths)
  // ISO days sort as text in calendar order. The last day of the window still counts as due.
  return expiry <= isoDay(window)
}

/** The nationality's identity document, by the same rule as the form. */
export function identityOf(nationality: string): 'nric' | 'armyIc' | 'passport' {
  // The plain spellings match in any letter case, the army ones just as written below. Whatever
  // matches neither asks for a passport.
  const upper = nationality.toUpperCase()
  if (upper === 'MALAYSIAN' || upper === 'MALAYSIA') return 'nric'
  if (nationality === 'MALAYSIAN (ARMY)' || nationality === 'MALAYSIA (ARMY)') return 'armyIc'
  return 'passport'
}

/** A calendar day of the form YYYY-MM-DD that exists, in the past. */
export function isBirthdate(value: string, today: Date): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  // A day such as 2023-02-30 either fails to parse or rolls over to 2 March. The NaN test catches
  // the first, and the comparison with the original text catches the second. Today itself is not
  // in the past and fails too.
  const day = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(day.getTime()) && isoDay(day) === value && value < isoDay(today)
}

/**
 * The common shape the form endpoints map their input to, since they spell the same fields
 * differently (`nric` arrives as ICNo or as IC). Values are unknown until checkForm has read them.
 */
interface FormFields {
  firstname?: unknown
  lastname?: unknown
  Nationality?: unknown
  nric?: unknown
  armyIc?: unknown
  passport?: unknown
  Birthdate?: unknown
  phonecode?: unknown
  mobile?: unknown
  email?: unknown
  password?: unknown
  /** absent on the registration itself, which the form check has passed */
  confirm_password?: unknown
  pin?: unknown
}

/**
 * The helpers inside close over `crm` and `store`, so every handler of one table works on the same
 * limits and records.
 */
export function registrationEndpoints(crm: Crm): EndpointTable<typeof REGISTRATION_ENDPOINTS> {
  const store = crm.registration

  /** The member the form describes, or the first failure a member can correct. */
  function checkForm(fields: FormFields, options: { confirm: boolean }): NewMember | Failure {
    // Tested before the names are read, so an overlong name is answered with the limit rather than
    // as missing.
    if (tooLong(fields.firstname) || tooLong(fields.lastname)) return fail(FORM_FAILURES.nameTooLong)
    const firstName = identifier(fields.firstname)
    const lastName = identifier(fields.lastname)
    if (!firstName || !lastName) return fail(FORM_FAILURES.name)
    const nationality = identifier(fields.Nationality)
    if (!nationality) return fail(FORM_FAILURES.nationality)
    const document = identityOf(nationality)
    // All three numbers are read, but only the one the nationality calls for is checked and kept.
    const icNo = identifier(fields.nric) ?? ''
    const armyIc = identifier(fields.armyIc) ?? ''
    const passportNo = identifier(fields.passport) ?? ''
    if (document === 'nric' && !NRIC.test(icNo)) return fail(FORM_FAILURES.nric)
    if (document === 'armyIc' && !armyIc) return fail(FORM_FAILURES.armyIc)
    if (document === 'passport' && !passportNo) return fail(FORM_FAILURES.passport)
    const birthdate = text(fields.Birthdate) ?? ''
    if (!isBirthdate(birthdate, crm.now())) return fail(FORM_FAILURES.birthdate)
    // Punctuation goes first, then leading zeros: "012-345 6789" becomes "0123456789" and then
    // "123456789". Stripping zeros first would miss one behind a bracket, as in "(012)".
    const mobile = (text(fields.mobile) ?? '').replace(/\D/g, '').replace(/^0+/, '')
    // Counted after the zeros are gone, so "0001234" has four digits and fails.
    if (mobile.length < 7) return fail(FORM_FAILURES.mobile)
    const email = identifier(fields.email) ?? ''
    if (!EMAIL.test(email)) return fail(FORM_FAILURES.email)
    const countryCode = identifier(fields.phonecode) ?? ''
    // Needs the address already validated and the number already stripped. It gives an early
    // answer only; the value may still be taken before the member is created.
    const taken = takenBy(email, countryCode, mobile)
    if (taken) return taken
    const password = text(fields.password) ?? ''
    if (password.length < MIN_PASSWORD) return fail(FORM_FAILURES.password)
    // Sign-up requests pass confirm: false, as they carry no second password to compare.
    if (options.confirm && text(fields.confirm_password) !== password) return fail(FORM_FAILURES.passwordsDiffer)
    const pin = text(fields.pin) ?? ''
    if (!PIN.test(pin)) return fail(FORM_FAILURES.pin)
    // An Army IC is stored in icNo, and numbers of the other documents are dropped even if sent.
    // The address stays blank here; the sign-up handlers spread addressOf over it.
    return {
      firstName,
      lastName,
      nationality,
      icNo: document === 'nric' ? icNo : document === 'armyIc' ? armyIc : '',
      passportNo: document === 'passport' ? passportNo : '',
      birthdate,
      email,
      countryCode,
      mobile,
      address: ['', '', '', ''],
      postcode: '',
      city: '',
      state: '',
      password,
      pin,
    }
  }

  /** The refusal of an e-mail address or mobile number a member has; checked again in the registration's transaction. */
  function takenBy(email: string, countryCode: string, mobile: string): Failure | undefined {
    // When both values are taken, the member hears about the e-mail address first.
    if (store.emailRegistered(email)) return fail(FORM_FAILURES.emailTaken)
    if (store.mobileRegistered(countryCode, mobile)) return fail(FORM_FAILURES.mobileTaken)
    return undefined
  }

  type AddressInput = { [F in 'address1' | 'address2' | 'address3' | 'address4' | 'postcode' | 'city' | 'state']?: unknown }
  const addressTooLong = (input: AddressInput) => Object.values(input).some(tooLong)
  // A part that is absent or cannot be read becomes an empty text; no part of the address is
  // required at sign-up.
  const addressOf = (input: AddressInput) => ({
    address: [text(input.address1) ?? '', text(input.address2) ?? '', text(input.address3) ?? '', text(input.address4) ?? ''] as const,
    postcode: text(input.postcode) ?? '',
    city: text(input.city) ?? '',
    state: text(input.state) ?? '',
  })

  /** The counter card that may still be registered, or why it may not. */
  function openCard(cardNo: string | undefined) {
    // Without a card number the store is not asked, and the answer is the same as for an unknown
    // card.
    const card = cardNo === undefined ? undefined : store.counterCard(cardNo)
    // The second test is for the compiler: a card found implies a number, but only this narrows
    // cardNo to a string for the return below.
    if (!card || cardNo === undefined) return fail('This card number is not recognised. Please check the number on your card.')
    if (card.registered) return fail('This card is already registered. Please log in instead.')
    return { cardNo, ...card }
  }

  // Works only while no success value has a top-level `message` field; adding one to NewMember or
  // to the card would turn successes into refusals.
  const isFailure = (value: object): value is Failure => 'message' in value

  /**
   * Checks a verification code, with the wrong tries counted per target
   * across all its codes; the refusal, or undefined when it passed.
   */
  function verifyCode(email: string, mobile: string, code: string, consume: boolean): string | undefined {
    const targets = codeTargets(email, mobile)
    // Once one target has used up its tries the code is not looked at, so even the right one is
    // refused. A new code does not clear the count.
    if (targets.some((target) => crm.limits.wrongCodes.spent(target) > 0)) return ABUSE_REFUSALS.codeGuesses
    const outcome = store.checkVerificationCode(email, mobile, code, consume)
    if (outcome === 'passed') return undefined
    // Only failures reach this line, and each one is charged to the address and to the number
    // alike.
    for (const target of targets) crm.limits.wrongCodes.take(target)
    return outcome === 'dead' ? ABUSE_REFUSALS.codeDead : CODE_FAILURE
  }

  /**
   * Sends the message `compose` makes (and whatever secret it issues) unless
   * the targets or the client have had enough; counted per target and per
   * client. The refusal, or undefined when sent.
   */
  function deliver(request: FastifyRequest, targets: string[], compose: () => { to: string; subject: string; body: string }): Failure | undefined {
    // Must come before compose(), which issues the code or link: a refused request then creates no
    // new secret.
    if (crm.limits.sends.take(clientOf(request), targets) > 0) return fail(ABUSE_REFUSALS.sends)
    // Composing runs even when no outbox is kept, so the code or token is issued either way.
    const { to, subject, body } = compose()
    // the demo has no mail or SMS gateway: the message is kept (and printed) only for the dev endpoints
    if (crm.keepsOutbox) store.send(to, subject, body)
    return undefined
  }

  /** The cardless ways of registering that the operator's settings offer, by the same rules as the app's choice. */
  function offeredTypes(): Set<string> {
    // Settings may lack the record; every parameter then reads as undefined and falls through the
    // rules below.
    const parameters = crm.settings.answer('setting').set_parameter?.[0]
    const cardless = text(parameters?.cardless)
    const registerCode = text(parameters?.register_code)
    // Any register_code other than "0" or "1" offers neither way here.
    const byCode = registerCode === '0' ? [REGISTER_TYPE.noCard] : registerCode === '1' ? [REGISTER_TYPE.withCode] : []
    if (cardless === '0') return new Set()
    if (cardless === '1') return new Set(byCode)
    // "3" goes on to the module switches regardless; other values do so only with register_option
    // "1". For example cardless "2", register_option "0" and register_code "1" offer just
    // withCode.
    if (cardless !== '3' && text(parameters?.register_option) !== '1') return new Set(byCode)
    // Switches are found by their position in the list, so entries 26 to 28 must keep their
    // places. A missing entry counts as off.
    const switches = crm.settings.answer('module_name_new').view_template ?? []
    const on = (index: number) => text(switches[index]?.version) === '1'
    return new Set(
      [
        [26, REGISTER_TYPE.noCard],
        [27, REGISTER_TYPE.withCode],
        [28, REGISTER_TYPE.withPayment],
      ]
        .filter(([index]) => on(index as number))
        .map(([, type]) => type as string),
    )
  }

  /** Why this member may not renew, if they may not; the same for the details and the renewal itself. */
  function renewalRefusal(member: MemberRow): string | undefined {
    // The role is tested first, so holders of other cards learn nothing about the account's status
    // or due date.
    if (member.card_role !== CARD_ROLE.main) return RENEWAL_REFUSALS.notPrincipal
    if (member.acc_status === ACCOUNT_STATUS.terminated) return RENEWAL_REFUSALS.terminated
    if (member.acc_status === ACCOUNT_STATUS.suspended) return RENEWAL_REFUSALS.suspended
    // Uses the Crm's clock, the same one renew_card passes to the store.
    if (!renewalDue(member.expiry_date, crm.now())) return RENEWAL_REFUSALS.notDue
    return undefined
  }

  /** The gateway's methods, each through the stand-in payment page of this server. */
  function paymentMethods(): PaymentMethod[] {
    // Every method charges the same fee; they differ in type, merchant and picture.
    const method = (type: string, merchantId: string, image: string): PaymentMethod => ({
      type,
      ecard_register_amount: MEMBERSHIP_FEE,
      merchant_id: merchantId,
      currency: 'MYR',
      merchant_key: 'demo-merchant-key',
      detail_url: `${crm.publicUrl}${GATEWAY_DETAIL_PATH}`,
      loyra_url: `${crm.publicUrl}${GATEWAY_PATH}`,
      image_apps: `${crm.publicUrl}/img/payment/${image}`,
    })
    // insert_payment_trans looks its method up in this list, so a type added here is accepted
    // there as well.
    return [method('CARD', 'LOYRA-DEMO-01', 'card.svg'), method('FPX', 'LOYRA-DEMO-02', 'bank.svg')]
  }

  return {
    // whether an address is a member's is itself worth guessing at: lookups are counted per client
    checkemailreset: (input, request) => {
      // Charged before the lookup, so found and unknown addresses cost the same.
      if (crm.limits.emailLookups.take(clientOf(request)) > 0) return fail(ABUSE_REFUSALS.emailLookups)
      const email = identifier(input.email)
      const member = email === undefined ? undefined : crm.members.byUsername(email)
      // A username without "@" is refused even if it finds a member, since an address was asked
      // for.
      return member && email?.includes('@') ? ok() : fail('This email address is not registered with us.')
    },

    // The link is built from this server's own public address only: `server_name` is ignored, so a caller
    // cannot make the mail carry a live token to a host of its choosing.
    sendpasswordreset_new: (input, request) => {
      // Input without "@" skips the member lookup and is treated like an unknown address.
      const email = identifier(input.email_to)
      const member = email?.includes('@') ? crm.members.byUsername(email) : undefined
      // an address of no member costs no message, so it counts as a lookup instead of a send
      if (!member) {
        if (crm.limits.emailLookups.take(clientOf(request)) > 0) return fail(ABUSE_REFUSALS.emailLookups)
        return fail('This email address is not registered with us.')
      }
      // With no mobile number the only target is the member's address, so reset mails and
      // verification codes to it share one allowance. The mail goes to the address on file, not to
      // the text typed.
      const refused = deliver(request, codeTargets(member.email, ''), () => ({
        to: member.email,
        subject: `Reset your ${PROGRAMME_NAME} password`,
        body: `Dear ${member.name},\n\nOpen this link within an hour to choose a new password:\n${store.newPasswordReset(member, crm.publicUrl)}\n\nIf you did not ask for this, ignore this e-mail.`,
      }))
      return refused ?? ok()
    },

    send_verify_code_new: (input, request) => {
      const byMobile = text(input.verify_by) === VERIFY_BY.mobile
      const email = identifier(input.email) ?? ''
      // Leading zeros stay in this value; they are dropped only for the length test and by
      // nationalMobile.
      const mobile = (text(input.mobile) ?? '').replace(/\D/g, '')
      const phonecode = identifier(input.phonecode) ?? ''
      // Only the chosen channel's value has to be valid; the other may be empty.
      if (byMobile ? mobile.replace(/^0+/, '').length < 7 : !EMAIL.test(email)) {
        return fail(byMobile ? FORM_FAILURES.mobile : FORM_FAILURES.email)
      }
      // Phone code 60 and national number 123456789 give "+60123456789", counted below as "sms
      // 60123456789".
      const to = byMobile ? `+${phonecode}${nationalMobile(mobile)}` : email
      // counted under both targets the code is tied to, so switching channels gains nothing, and under the
      // number the SMS goes to, which country codes and numbers split differently still spell the same
      const targets = [...codeTargets(email, mobile), ...(byMobile ? [`sms ${to.replace(/\D/g, '')}`] : [])]
      // The code is tied to both the address and the number, whichever channel carries it.
      const refused = deliver(request, targets, () => ({
        to,
        subject: `${PROGRAMME_NAME} verification code`,
        body: `Your verification code is ${store.newVerificationCode(email, mobile, byMobile ? 'mobile' : 'email')}. It expires in 10 minutes.`,
      }))
      return refused ?? ok()
    },

    check_verify_code: (input) => {
      // With consume false a right code stays usable for the sign-up that follows, while a wrong
      // one still costs a try.
      const refusal = verifyCode(identifier(input.Email) ?? '', text(input.Mobile) ?? '', text(input.code)?.trim() ?? '', false)
      return refusal === undefined ? ok() : fail(refusal)
    },

    check_cardno: (input, request) => {
      // Shares its allowance with getmemberdetails, so switching between the two gives no extra
      // lookups.
      if (crm.limits.cardLookups.take(clientOf(request)) > 0) return fail(ABUSE_REFUSALS.cardLookups)
      const card = openCard(identifier(input.cardno))
      return isFailure(card) ? card : ok()
    },

    // a counter card's record holds its holder's personal details: lookups are counted per client
    getmemberdetails: (input, request) => {
      // Refusals carry an empty memberinfo too, so the field is there in every answer.
      if (crm.limits.cardLookups.take(clientOf(request)) > 0) return { ...fail(ABUSE_REFUSALS.cardLookups), memberinfo: [] }
      const card = openCard(identifier(input.cardno))
      return isFailure(card) ? { ...card, memberinfo: [] } : ok({ memberinfo: [card.record] })
    },

    registerwithcard: (input) => {
      const card = openCard(identifier(input.cardno))
      if (isFailure(card)) return card
      // Renames this endpoint's fields to those of checkForm. The checked member is thrown away;
      // signupwithcard_new sends the form again.
      const checked = checkForm({ ...input, nric: input.ICNo, armyIc: input.ArmyIC, passport: input.Passport }, { confirm: true })
      return isFailure(checked) ? checked : ok()
    },

    signupwithcard_new: async (input) => {
      const card = openCard(identifier(input.cardno))
      if (isFailure(card)) return card
      const checked = checkForm({ ...input, email: input.Email, nric: input.ICNo, armyIc: input.ARMYIC, passport: input.Passport }, { confirm: false })
      if (isFailure(checked)) return checked
      if (addressTooLong(input)) return fail(FORM_FAILURES.addressTooLong)
      const code = text(input.code)?.trim() ?? ''
      // The callback returns the reason to stop, or undefined to go on. Creation is awaited, so
      // other requests may run after the checks above; that is why the spending pass looks at the
      // card, address and number afresh.
      const created = await store.createMember({ ...checked, ...addressOf(input), cardNo: card.cardNo }, crm.now(), (spend) => {
        if (spend) {
          const now = openCard(card.cardNo)
          if (isFailure(now)) return now.message
          const taken = takenBy(checked.email, checked.countryCode, checked.mobile)
          if (taken) return taken.message
        }
        // Comes last, so a card or address lost meanwhile does not use up the code.
        return verifyCode(checked.email, checked.mobile, code, spend)
      })
      // A text is the refusal to show; anything else means the member was created.
      return typeof created === 'string' ? fail(created) : ok()
    },

    // A hold belongs to the client that took it: the request names the code alone.
    update_register_code_new: (input, request) => {
      const code = identifier(input.register_code) ?? ''
      // Asked before the store is touched; the count itself rises only after a failed attempt, so
      // taking a valid code is free.
      if (crm.limits.registrationCodeGuesses.spent(clientOf(request)) > 0) return fail(ABUSE_REFUSALS.registrationCodeGuesses)
      const outcome = store.takeRegistrationCode(code, clientOf(request))
      if (outcome === 'taken') return ok()
      crm.limits.registrationCodeGuesses.take(clientOf(request))
      // Both remaining outcomes, held and gone, have cost a guess by now.
      return fail(REGISTRATION_CODE_REFUSALS[outcome])
    },

    update_back_register_code: (input, request) => {
      const code = identifier(input.register_code) ?? ''
      // The client is passed along with the code because a hold is released for its own holder
      // only.
      return store.releaseRegistrationCode(code, clientOf(request)) ? ok() : fail(REGISTRATION_CODE_REFUSALS.notHeld)
    },

    register: (input) => {
      const checked = checkForm({ ...input, mobile: input.Mobile, email: input.Email, nric: input.IC, armyIc: input.ARMYIC, passport: input.Passport }, {
        confirm: true,
      })
      // Passing the check stores nothing; signup_new repeats it on its own input.
      return isFailure(checked) ? checked : ok()
    },

    signup_new: async (input, request) => {
      const checked = checkForm({ ...input, mobile: input.Mobile, email: input.Email, nric: input.IC, armyIc: input.ARMYIC, passport: input.Passport }, {
        confirm: false,
      })
      if (isFailure(checked)) return checked
      if (addressTooLong(input)) return fail(FORM_FAILURES.addressTooLong)
      const type = text(input.register_type)
      // The choice is held against the operator's current settings, since the request may name any
      // type.
      if (type === undefined || !offeredTypes().has(type)) return fail(NOT_OFFERED)
      const registrationCode = identifier(input.register_code) ?? ''
      const code = text(input.code)?.trim() ?? ''
      // Order matters in this callback: the hold and the payment are confirmed in both passes,
      // then the verification code, and nothing of value is used up until all of them have passed.
      const created = await store.createMember({ ...checked, ...addressOf(input) }, crm.now(), (spend) => {
        if (type === REGISTER_TYPE.withCode && !store.holdsRegistrationCode(registrationCode, clientOf(request))) return REGISTRATION_CODE_REFUSALS.again
        // The payment is found by e-mail address, so sign-up must use the address the payment was
        // opened with.
        if (type === REGISTER_TYPE.withPayment && !store.hasPaymentOf(checked.email)) return 'The membership fee has not been received.'
        if (spend) {
          const taken = takenBy(checked.email, checked.countryCode, checked.mobile)
          if (taken) return taken.message
        }
        const refusal = verifyCode(checked.email, checked.mobile, code, spend)
        // A checking pass ends here even when all is well, leaving the registration code and the
        // payment untouched.
        if (refusal !== undefined || !spend) return refusal
        if (type === REGISTER_TYPE.withCode) store.useRegistrationCode(registrationCode, clientOf(request))
        if (type === REGISTER_TYPE.withPayment) store.usePaymentOf(checked.email)
        return undefined
      })
      return typeof created === 'string' ? fail(created) : ok()
    },

    payment_gateway: () => ok({ payment_gateway: paymentMethods() }),

    insert_payment_trans: (input, request) => {
      const method = paymentMethods().find((m) => m.type === text(input.type))
      const email = identifier(input.email) ?? ''
      // The amount is compared as text, so the same sum written differently is refused.
      if (!method || !EMAIL.test(email) || text(input.amount) !== method.ecard_register_amount) {
        return { ...fail('The payment could not be recorded.'), payment_trans: [] }
      }
      // every payment opened is kept, so one client may not open them without end
      if (crm.limits.paymentsOpened.take(clientOf(request)) > 0) return { ...fail(ABUSE_REFUSALS.paymentsOpened), payment_trans: [] }
      // Type and amount are taken from the server's own method rather than from the request.
      return ok({ payment_trans: [{ refno: store.openTransaction(method.type, email, method.ecard_register_amount) }] })
    },

    update_payment_trans: (input) =>
      store.confirmTransaction(identifier(input.refno) ?? '') ? ok() : fail('This payment has not been received.'),

    renew_details: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      const refusal = renewalRefusal(member)
      if (refusal !== undefined) return fail(refusal)
      // A sup_expiry_date on the row is what turns auto_renewsupcard to "1".
      const together = member.sup_expiry_date !== null
      // Undefined means no wallet and leaves member_wallet out; an empty wallet is still sent, as
      // "0.00". Amounts are in cents, so 1250 becomes "12.50".
      const wallet = store.walletBalance(member.account_no)
      return ok({
        result: [
          {
            Name: member.name,
            supcardno: member.card_no,
            expirydate: member.expiry_date,
            principalcardno: member.card_no,
            renew_point: String(RENEWAL.points),
            renew_cash: (RENEWAL.cents / 100).toFixed(2),
          },
        ],
        ...(wallet === undefined ? {} : { member_wallet: [{ balance: (wallet / 100).toFixed(2) }] }),
        set_parameter: [{ auto_renewsupcard: together ? '1' : '0' }],
      })
    },

    renew_card: (input) => {
      const member = memberOr(crm.members, input, ['accountno'])
      if ('message' in member) return member
      // The card named must be the one on the member's row; a missing number fails as well.
      if (identifier(input.cardno) !== member.card_no) return fail('This card cannot be renewed from this account.')
      const paytype = text(input.paytype)
      if (paytype !== PAY_TYPE.points && paytype !== PAY_TYPE.wallet) return fail('Please choose how to pay for the renewal.')
      // Points need only the amount. A wallet payment also hands over `book`, so the booking is
      // left to the store's renewal and does not happen here.
      const pay =
        paytype === PAY_TYPE.points
          ? { points: RENEWAL.points }
          : { cents: RENEWAL.cents, book: () => crm.rewards.bookWalletPayment(member.account_no, RENEWAL.cents, crm.now()) }
      // The refusal is worked out again on the row the store supplies, not on the member read
      // above, which may be out of date by then.
      const refusal = store.renew(member.account_no, pay, crm.now(), (current) => {
        const refused = renewalRefusal(current)
        if (refused !== undefined) return refused
        if (paytype === PAY_TYPE.wallet && store.walletBalance(current.account_no) === undefined) return 'You have no e-wallet.'
        return undefined
      })
      // "short" is a marker for too little balance, not a text for the member, so it is translated
      // by way of payment. Other strings are shown as they are.
      if (refusal === 'short') {
        return fail(paytype === PAY_TYPE.points ? 'You do not have enough points to renew your card.' : 'Your e-wallet balance is too low to renew your card.')
      }
      return refusal === undefined ? ok() : fail(refusal)
    },

    getpostcode: (input) => {
      // An unreadable postcode is looked up as an empty text, and a miss answers with an empty
      // list beside the message.
      const found = store.postcode(identifier(input.postcode) ?? '')
      return found ? ok({ postcode: [found] }) : { ...fail('Postcode not found.'), postcode: [] }
    },
  }
}

