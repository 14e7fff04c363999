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

export const PROFILE_ENDPOINTS = {
  changepassword: put<ChangePasswordBody, ChangeAnswer>(),
  changePIN: put<ChangePinBody, ChangeAnswer>(),
  updateinfo_step4: put<UpdateConsentsBody, ChangeAnswer>(),
}
