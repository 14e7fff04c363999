import type { Envelope, Text } from './core'
import { post } from './define'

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

export const SUPPORT_ENDPOINTS = {
  inbox: post<InboxBody, InboxAnswer>(),
  update_inbox: post<InboxBody, Envelope>(),
}
