/*
 * Declares the request and answer shapes of the session calls: a session id is fetched without
 * parameters, while the other calls send the member's keys.
 */
import type { Envelope, MemberKeys, Text } from './core'
import { get, post, put } from './define'

export interface SessionIdAnswer extends Envelope {
  session_id: Text | number
}

export interface RetrieveSessionAnswer extends Envelope {
  /**
   * Unlike the id from `sessionid`, this one may be null, so handle null before comparing.
   */
  result: { session_id: Text | number | null }[]
  card_status: { acc_status: Text }[]
}

export const SESSION_ENDPOINTS = {
  sessionid: get<Record<string, never>, SessionIdAnswer>(),
  updatesessionid: put<MemberKeys & { session_id?: Text | number; email?: Text }, Envelope>(),
  retrievesessionid: get<MemberKeys & { email?: Text }, RetrieveSessionAnswer>(),
  update_online: put<MemberKeys, Envelope>(),
  insert_notification: post<MemberKeys & { token?: Text; platform: 'android' | 'ios' | 'web' }, Envelope>(),
  update_offline: put<MemberKeys, Envelope>(),
}
