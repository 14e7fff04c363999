import {
  ACCOUNT_STATUS,
  CARD_ROLE,
  PAY_TYPE,
  REGISTER_TYPE,
  REGISTRATION_ENDPOINTS,
  VERIFY_BY,
  type PaymentMethod,
} from '@member-app/contract'
import { fail, identifier, memberOr, ok, text, type EndpointTable, type Failure } from '../api'
import type { Crm } from '../context'
import { isoDay } from '../dates'
import { MEMBERSHIP_FEE, PROGRAMME_NAME, RENEWAL } from '../seed-data'
import type { NewMember } from '../stores/registration'

export const GATEWAY_PATH = '/gateway/pay'
export const GATEWAY_DETAIL_PATH = '/gateway/detail'

const EMAIL = /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/
const NRIC = /^\d{6}-\d{2}-\d{4}$/
const PIN = /^\d{6}$/
export const MIN_PASSWORD = 8

export const FORM_FAILURES = {
  name: 'Please enter your first name and last name.',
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
} as const

export const CODE_FAILURE = 'The verification code is wrong or has expired. Please try again.'

/** The nationality's identity document, by the same rule as the form. */
export function identityOf(nationality: string): 'nric' | 'armyIc' | 'passport' {
  const upper = nationality.toUpperCase()
  if (upper === 'MALAYSIAN' || upper === 'MALAYSIA') return 'nric'
  if (nationality === 'MALAYSIAN (ARMY)' || nationality === 'MALAYSIA (ARMY)') return 'armyIc'
  return 'passport'
}

/** A calendar day of the form YYYY-MM-DD that exists, in the past. */
function isBirthdate(value: string, today: Date): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const day = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(day.getTime()) && isoDay(day) === value && value < isoDay(today)
}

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

export function registrationEndpoints(crm: Crm): EndpointTable<typeof REGISTRATION_ENDPOINTS> {
  const store = crm.registration

  /** The member the form describes, or the first failure a member can correct. */
  function checkForm(fields: FormFields, options: { confirm: boolean; card?: { email: string; mobile: string } }): NewMember | Failure {
    const firstName = identifier(fields.firstname)
    const lastName = identifier(fields.lastname)
    if (!firstName || !lastName) return fail(FORM_FAILURES.name)
    const nationality = identifier(fields.Nationality)
    if (!nationality) return fail(FORM_FAILURES.nationality)
    const document = identityOf(nationality)
    const icNo = identifier(fields.nric) ?? ''
    const armyIc = identifier(fields.armyIc) ?? ''
    const passportNo = identifier(fields.passport) ?? ''
    if (document === 'nric' && !NRIC.test(icNo)) return fail(FORM_FAILURES.nric)
    if (document === 'armyIc' && !armyIc) return fail(FORM_FAILURES.armyIc)
    if (document === 'passport' && !passportNo) return fail(FORM_FAILURES.passport)
    const birthdate = text(fields.Birthdate) ?? ''
    if (!isBirthdate(birthdate, crm.now())) return fail(FORM_FAILURES.birthdate)
    const mobile = (text(fields.mobile) ?? '').replace(/\D/g, '').replace(/^0+/, '')
    if (mobile.length < 7) return fail(FORM_FAILURES.mobile)
    const email = identifier(fields.email) ?? ''
    if (!EMAIL.test(email)) return fail(FORM_FAILURES.email)
    // a counter card's own recorded address and number are the card holder's
    if (email.toLowerCase() !== options.card?.email.toLowerCase() && store.emailRegistered(email)) return fail(FORM_FAILURES.emailTaken)
    if (mobile !== options.card?.mobile.replace(/^0+/, '') && store.mobileRegistered(mobile)) return fail(FORM_FAILURES.mobileTaken)
    const password = text(fields.password) ?? ''
    if (password.length < MIN_PASSWORD) return fail(FORM_FAILURES.password)
    if (options.confirm && text(fields.confirm_password) !== password) return fail(FORM_FAILURES.passwordsDiffer)
    const pin = text(fields.pin) ?? ''
    if (!PIN.test(pin)) return fail(FORM_FAILURES.pin)
    return {
      firstName,
      lastName,
      nationality,
      icNo: document === 'nric' ? icNo : document === 'armyIc' ? armyIc : '',
      passportNo: document === 'passport' ? passportNo : '',
      birthdate,
      email,
      countryCode: identifier(fields.phonecode) ?? '',
      mobile,
      address: ['', '', '', ''],
      postcode: '',
      city: '',
      state: '',
      password,
      pin,
    }
  }

  type AddressInput = { [F in 'address1' | 'address2' | 'address3' | 'address4' | 'postcode' | 'city' | 'state']?: unknown }
  const addressOf = (input: AddressInput) => ({
    address: [text(input.address1) ?? '', text(input.address2) ?? '', text(input.address3) ?? '', text(input.address4) ?? ''] as const,
    postcode: text(input.postcode) ?? '',
    city: text(input.city) ?? '',
    state: text(input.state) ?? '',
  })

  /** The counter card that may still be registered, or why it may not. */
  function openCard(cardNo: string | undefined) {
    const card = cardNo === undefined ? undefined : store.counterCard(cardNo)
    if (!card || cardNo === undefined) return fail('This card number is not recognised. Please check the number on your card.')
    if (card.registered) return fail('This card is already registered. Please log in instead.')
    return { cardNo, ...card }
  }

  const isFailure = (value: object): value is Failure => 'message' in value

  /** The gateway's methods, each through the stand-in payment page of this server. */
  function paymentMethods(): PaymentMethod[] {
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
    return [method('CARD', 'LOYRA-DEMO-01', 'card.svg'), method('FPX', 'LOYRA-DEMO-02', 'bank.svg')]
  }

  return {
    checkemailreset: (input) => {
      const email = identifier(input.email)
      const member = email === undefined ? undefined : crm.members.byUsername(email)
      return member && email?.includes('@') ? ok() : fail('This email address is not registered with us.')
    },

    sendpasswordreset_new: (input) => {
      const email = identifier(input.email_to)
      const member = email?.includes('@') ? crm.members.byUsername(email) : undefined
      if (!member) return fail('This email address is not registered with us.')
      const serverName = identifier(input.server_name)
      if (!serverName || !/^https?:\/\/[^\s/]+/.test(serverName)) return fail('The reset link cannot be made. Please try again later.')
      const link = store.newPasswordReset(member, serverName)
      store.send(
        member.email,
        `Reset your ${PROGRAMME_NAME} password`,
        `Dear ${member.name},\n\nOpen this link within an hour to choose a new password:\n${link}\n\nIf you did not ask for this, ignore this e-mail.`,
      )
      return ok()
    },

    send_verify_code_new: (input) => {
      const byMobile = text(input.verify_by) === VERIFY_BY.mobile
      const email = identifier(input.email) ?? ''
      const mobile = (text(input.mobile) ?? '').replace(/\D/g, '')
      const phonecode = identifier(input.phonecode) ?? ''
      if (byMobile ? mobile.replace(/^0+/, '').length < 7 : !EMAIL.test(email)) {
        return fail(byMobile ? FORM_FAILURES.mobile : FORM_FAILURES.email)
      }
      const code = store.newVerificationCode(email, mobile)
      const to = byMobile ? `+${phonecode}${mobile.replace(/^0+/, '')}` : email
      store.send(to, `${PROGRAMME_NAME} verification code`, `Your verification code is ${code}. It expires in 10 minutes.`)
      return ok()
    },

    check_verify_code: (input) => {
      const passed = store.checkVerificationCode(identifier(input.Email) ?? '', text(input.Mobile) ?? '', text(input.code)?.trim() ?? '', false)
      return passed ? ok() : fail(CODE_FAILURE)
    },

    check_cardno: (input) => {
      const card = openCard(identifier(input.cardno))
      return isFailure(card) ? card : ok()
    },

    getmemberdetails: (input) => {
      const card = openCard(identifier(input.cardno))
      return isFailure(card) ? { ...card, memberinfo: [] } : ok({ memberinfo: [card.record] })
    },

    registerwithcard: (input) => {
      const card = openCard(identifier(input.cardno))
      if (isFailure(card)) return card
      const checked = checkForm(
        { ...input, nric: input.ICNo, armyIc: input.ArmyIC, passport: input.Passport },
        { confirm: true, card: { email: card.record.Email, mobile: card.record.PhoneMobile } },
      )
      return isFailure(checked) ? checked : ok()
    },

    signupwithcard_new: async (input) => {
      const card = openCard(identifier(input.cardno))
      if (isFailure(card)) return card
      const checked = checkForm(
        { ...input, email: input.Email, nric: input.ICNo, armyIc: input.ARMYIC, passport: input.Passport },
        { confirm: false, card: { email: card.record.Email, mobile: card.record.PhoneMobile } },
      )
      if (isFailure(checked)) return checked
      const code = text(input.code)?.trim() ?? ''
      const created = await store.createMember({ ...checked, ...addressOf(input), cardNo: card.cardNo }, crm.now(), () =>
        store.checkVerificationCode(checked.email, checked.mobile, code, true) ? undefined : CODE_FAILURE,
      )
      return typeof created === 'string' ? fail(created) : ok()
    },

    update_register_code_new: (input) => {
      const code = identifier(input.register_code) ?? ''
      if (store.takeRegistrationCode(code)) return ok()
      const state = store.registrationCodeState(code)
      return fail(state === undefined ? 'This registration code is not valid.' : 'This registration code has already been used.')
    },

    update_back_register_code: (input) => {
      const code = identifier(input.register_code) ?? ''
      return store.releaseRegistrationCode(code) ? ok() : fail('This registration code is not held by a registration.')
    },

    register: (input) => {
      const checked = checkForm({ ...input, mobile: input.Mobile, email: input.Email, nric: input.IC, armyIc: input.ARMYIC, passport: input.Passport }, {
        confirm: true,
      })
      return isFailure(checked) ? checked : ok()
    },

    signup_new: async (input) => {
      const checked = checkForm({ ...input, mobile: input.Mobile, email: input.Email, nric: input.IC, armyIc: input.ARMYIC, passport: input.Passport }, {
        confirm: false,
      })
      if (isFailure(checked)) return checked
      const type = text(input.register_type)
      if (!Object.values<string | undefined>(REGISTER_TYPE).includes(type)) return fail('This way of registering is not offered.')
      const registrationCode = identifier(input.register_code) ?? ''
      const code = text(input.code)?.trim() ?? ''
      const created = await store.createMember({ ...checked, ...addressOf(input) }, crm.now(), () => {
        if (type === REGISTER_TYPE.withCode && store.registrationCodeState(registrationCode) !== 'taken') {
          return 'Please enter your registration code again.'
        }
        if (type === REGISTER_TYPE.withPayment && !store.hasPaymentOf(checked.email)) return 'The membership fee has not been received.'
        if (!store.checkVerificationCode(checked.email, checked.mobile, code, true)) return CODE_FAILURE
        if (type === REGISTER_TYPE.withCode) store.useRegistrationCode(registrationCode)
        if (type === REGISTER_TYPE.withPayment) store.usePaymentOf(checked.email)
        return undefined
      })
      return typeof created === 'string' ? fail(created) : ok()
    },

    payment_gateway: () => ok({ payment_gateway: paymentMethods() }),

    insert_payment_trans: (input) => {
      const method = paymentMethods().find((m) => m.type === text(input.type))
      const email = identifier(input.email) ?? ''
      if (!method || !EMAIL.test(email) || text(input.amount) !== method.ecard_register_amount) {
        return { ...fail('The payment could not be recorded.'), payment_trans: [] }
      }
      return ok({ payment_trans: [{ refno: store.openTransaction(method.type, email, method.ecard_register_amount) }] })
    },

    update_payment_trans: (input) =>
      store.confirmTransaction(identifier(input.refno) ?? '') ? ok() : fail('This payment has not been received.'),

    renew_details: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      if (member.card_role !== CARD_ROLE.main) return fail('Only the principal card holder can renew the cards.')
      const together = member.sup_expiry_date !== null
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
      if (member.acc_status === ACCOUNT_STATUS.terminated) return fail('This card has been terminated.')
      if (identifier(input.cardno) !== member.card_no) return fail('This card cannot be renewed from this account.')
      const paytype = text(input.paytype)
      if (paytype !== PAY_TYPE.points && paytype !== PAY_TYPE.wallet) return fail('Please choose how to pay for the renewal.')
      if (paytype === PAY_TYPE.wallet && store.walletBalance(member.account_no) === undefined) return fail('You have no e-wallet.')
      const pay =
        paytype === PAY_TYPE.points
          ? { points: RENEWAL.points }
          : { cents: RENEWAL.cents, book: () => crm.rewards.bookWalletPayment(member.account_no, RENEWAL.cents, crm.now()) }
      if (!store.renew(member, pay, crm.now(), member.sup_expiry_date !== null)) {
        return fail(paytype === PAY_TYPE.points ? 'You do not have enough points to renew your card.' : 'Your e-wallet balance is too low to renew your card.')
      }
      return ok()
    },

    getpostcode: (input) => {
      const found = store.postcode(identifier(input.postcode) ?? '')
      return found ? ok({ postcode: [found] }) : { ...fail('Postcode not found.'), postcode: [] }
    },
  }
}

