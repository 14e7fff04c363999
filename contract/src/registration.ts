// Becoming a member: the password reset, verification codes, registration with
// and without a card, the membership payment, card renewal and the postcode
// lookup the registration form uses.
import type { Envelope, Text } from './core'
import { get, post, put } from './define'

/** The verification channel, as the code request and the registration send it. */
export const VERIFY_BY = { email: 'Email', mobile: 'Mobile' } as const

/** How a renewal is paid: with points, or from the e-wallet. */
export const PAY_TYPE = { points: 'point', wallet: 'cash' } as const

export interface PasswordResetQuery {
  /** the base URL of the bootstrap record; the reset link points there */
  server_name?: Text
  email_to?: Text
}

export interface VerifyCodeQuery {
  email?: Text
  phonecode?: Text
  mobile?: Text | number
  verify_by?: Text
  firstname?: Text
  lastname?: Text
}

export interface CheckCodeQuery {
  code?: Text
  Mobile?: Text | number
  phonecode?: Text
  Email?: Text
}

/** The details a counter recorded for a card it issued. */
export interface CardRecord {
  name_first: Text
  name_last: Text
  Nationality: Text
  Birthdate: Text
  CountryCode: Text
  PhoneMobile: Text
  Email: Text
  Address1: Text
  Address2: Text
  Address3: Text
  Address4: Text
  Postcode: Text
  City: Text
  State: Text
}

export interface CardDetailsAnswer extends Envelope {
  memberinfo: CardRecord[]
}

/** The with-card form check: every value of the details step. */
export interface CardFormQuery {
  cardno?: Text
  firstname?: Text
  lastname?: Text
  Nationality?: Text
  ICNo?: Text
  Passport?: Text
  ArmyIC?: Text
  Birthdate?: Text
  phonecode?: Text
  mobile?: Text | number
  email?: Text
  password?: Text
  confirm_password?: Text
  pin?: Text
}

export interface AddressFields {
  address1?: Text
  address2?: Text
  address3?: Text
  address4?: Text
  postcode?: Text
  city?: Text
  state?: Text
}

export interface CardSignupBody extends AddressFields {
  cardno?: Text
  code?: Text
  Nationality?: Text
  ICNo?: Text
  Passport?: Text
  ARMYIC?: Text
  mobile?: Text | number
  phonecode?: Text
  firstname?: Text
  lastname?: Text
  Email?: Text
  password?: Text
  Birthdate?: Text
  verify_by?: Text
  pin?: Text
}

/** The cardless form check. */
export interface CardlessFormQuery {
  Nationality?: Text
  IC?: Text
  Passport?: Text
  ARMYIC?: Text
  Mobile?: Text | number
  phonecode?: Text
  firstname?: Text
  lastname?: Text
  Email?: Text
  Birthdate?: Text
  password?: Text
  confirm_password?: Text
  pin?: Text
}

export interface CardlessSignupBody extends AddressFields, Omit<CardlessFormQuery, 'confirm_password'> {
  code?: Text
  verify_by?: Text
  register_code?: Text
  register_type?: Text
}

export interface PaymentMethod {
  type: Text
  ecard_register_amount: Text
  merchant_id: Text
  currency: Text
  merchant_key: Text
  detail_url: Text
  loyra_url: Text
  image_apps: Text
}

export interface PaymentGatewayAnswer extends Envelope {
  payment_gateway: PaymentMethod[]
}

export interface PaymentTransAnswer extends Envelope {
  payment_trans: { refno: Text }[]
}

export interface RenewableCard {
  Name: Text
  supcardno: Text
  expirydate: Text
  principalcardno: Text
  renew_point: Text
  renew_cash: Text
}

export interface RenewDetailsAnswer extends Envelope {
  result: RenewableCard[]
  /** only its presence counts: renewal from the e-wallet is offered */
  member_wallet?: { balance: Text }[]
  set_parameter: { auto_renewsupcard: Text }[]
}

export interface PostcodeAnswer extends Envelope {
  postcode: { post_office: Text; state_name: Text }[]
}

export const REGISTRATION_ENDPOINTS = {
  checkemailreset: get<{ email?: Text }, Envelope>(),
  sendpasswordreset_new: get<PasswordResetQuery, Envelope>(),
  send_verify_code_new: get<VerifyCodeQuery, Envelope>(),
  check_verify_code: get<CheckCodeQuery, Envelope>(),
  check_cardno: get<{ cardno?: Text }, Envelope>(),
  getmemberdetails: get<{ cardno?: Text }, CardDetailsAnswer>(),
  registerwithcard: get<CardFormQuery, Envelope>(),
  signupwithcard_new: post<CardSignupBody, Envelope>(),
  update_register_code_new: put<{ register_code?: Text }, Envelope>(),
  update_back_register_code: put<{ register_code?: Text }, Envelope>(),
  register: get<CardlessFormQuery, Envelope>(),
  signup_new: post<CardlessSignupBody, Envelope>(),
  payment_gateway: get<Record<string, never>, PaymentGatewayAnswer>(),
  insert_payment_trans: post<{ type?: Text; email?: Text; amount?: Text }, PaymentTransAnswer>(),
  update_payment_trans: put<{ refno?: Text }, Envelope>(),
  renew_details: get<{ accountno?: Text; cardno?: Text }, RenewDetailsAnswer>(),
  renew_card: put<{ accountno?: Text; cardno?: Text; paytype?: Text }, Envelope>(),
  getpostcode: get<{ postcode?: Text }, PostcodeAnswer>(),
}
