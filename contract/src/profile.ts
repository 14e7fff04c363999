import type { Envelope, Text } from './core'
import { put } from './define'

/** An answer that confirms a change with a text of the server's own. */
export interface ChangeAnswer extends Envelope {
  successMsg?: Text
}

/** The three password texts are left out when never typed into. */
export interface ChangePasswordBody {
  oldpassword?: Text
  newpassword?: Text
  cnewpassword?: Text
  email?: Text
  cardno?: Text
  accountno?: Text
}

export interface ChangePinBody {
  newPIN?: Text
  cnewPIN?: Text
  email?: Text
  cardno?: Text
  accountno?: Text
}

/** Contact consents, each "1" (yes) or "0" (no). */
export interface ConsentFlags {
  rec_edm: Text
  rec_sms: Text
  rec_notification: Text
  rec_dm: Text
}

export interface UpdateConsentsBody extends Partial<ConsentFlags> {
  accountno?: Text
}

/** Basic details, in the order the form sends them; `ICNo` is left out while an edited NRIC is incomplete. */
export interface BasicDetailsBody {
  Salutation?: Text
  Marital?: Text
  Race?: Text
  firstname?: Text
  lastname?: Text
  /** "FEMALE" or "MALE" */
  Gender?: Text
  Nationality?: Text
  ICNo?: Text
  ArmyIC?: Text
  Passport?: Text
  /** YYYY-MM-DD, a part not on file written as zeros */
  Birthdate?: Text
  cardno?: Text
  accountno?: Text
  email?: Text
}

/** The mobile number travels as a number, so it has no leading zero. */
export interface PhoneNumbersBody {
  Mobile?: number
  phonecode?: Text
  Office?: Text
  Home?: Text
  cardno?: Text
  accountno?: Text
}

/** The whole postal address; lines 3 and 4 come back as the member record held them. */
export interface AddressBody {
  Postcode?: Text
  City?: Text
  State?: Text
  Address1?: Text
  Address2?: Text
  Address3?: Text
  Address4?: Text
  cardno?: Text
  accountno?: Text
}

export const PROFILE_ENDPOINTS = {
  updateinfo_step1: put<BasicDetailsBody, ChangeAnswer>(),
  updateinfo_step2: put<PhoneNumbersBody, ChangeAnswer>(),
  updateinfo_step3: put<AddressBody, ChangeAnswer>(),
  changepassword: put<ChangePasswordBody, ChangeAnswer>(),
  changePIN: put<ChangePinBody, ChangeAnswer>(),
  updateinfo_step4: put<UpdateConsentsBody, ChangeAnswer>(),
}
