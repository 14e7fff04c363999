import type { Envelope, Text } from './core'
import { get } from './define'

export interface LoginRecord {
  AccountNo: Text
  CardNo: Text
  name: Text
  email: Text
  mobileno: Text
  /** the login secret for the online-shop hand-off: new at every login, never the password */
  pwd: Text
}

export interface MemberLoginAnswer extends Envelope {
  errorMsg?: Text
  result: LoginRecord[]
}

export const ACCESS_ENDPOINTS = {
  memberlogin: get<{ username?: Text; password?: Text }, MemberLoginAnswer>(),
}
