import type { Envelope, Text } from './core'
import { get, post, put } from './define'

export interface InboxEntry {
  subject: Text
  message: Text
  created_at: Text
}

export interface InboxAnswer extends Envelope {
  inbox: InboxEntry[]
  count_inbox: { PN: Text | number }[]
}

export interface InboxBody {
  type: 'notification'
  accountno?: Text
  cardno?: Text
}

export interface FeedbackBody {
  accountno?: Text
  cardno?: Text
  name?: Text
  email?: Text
  mobileno?: Text
  /** left out when the member had no subject to choose */
  csubject?: Text
  ccontent?: Text
}

export interface OutletRecord {
  branch_name: Text
  branch_code: Text
  /** formatted text */
  address: Text
  /** empty for the default picture */
  image_apps: Text
}

export interface EstoreRecord extends OutletRecord {
  estore_link: Text
}

export interface OutletAnswer extends Envelope {
  outlet: OutletRecord[]
  estore: EstoreRecord[]
}

export const SUPPORT_ENDPOINTS = {
  /** a visitor sends no `accountno` at all */
  outlet: get<{ accountno?: Text }, OutletAnswer>(),
  inbox: post<InboxBody, InboxAnswer>(),
  update_inbox: post<InboxBody, Envelope>(),
  feedback_new: put<FeedbackBody, Envelope>(),
}
