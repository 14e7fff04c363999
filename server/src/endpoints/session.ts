import { SESSION_ENDPOINTS } from '@member-app/contract'
import { fail, identifier, memberOr, ok, text, type EndpointTable } from '../api'
import type { Crm } from '../context'
import { randomHex } from '../security'

// A browser build registers as "web", usually without a push token.
const PLATFORMS = new Set(['android', 'ios', 'web'])

export function sessionEndpoints(crm: Crm): EndpointTable<typeof SESSION_ENDPOINTS> {
  return {
    // Unbound ids are not remembered: an id only matters once a login writes it into an account.
    sessionid: () => ok({ session_id: randomHex(16) }),

    updatesessionid: (input) => {
      const sessionId = identifier(input.session_id)
      if (!sessionId) return fail('Session id is missing.')
      const member = memberOr(crm.members, input, ['accountno', 'cardno', 'email'])
      if ('message' in member) return member
      crm.sessions.bind(member.account_no, sessionId)
      return ok()
    },

    retrievesessionid: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno', 'email'])
      if ('message' in member) return member
      return ok({
        result: [{ session_id: crm.sessions.sessionOf(member.account_no) }],
        card_status: [{ acc_status: member.acc_status }],
      })
    },

    update_online: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      crm.sessions.setOnline(member.account_no)
      return ok()
    },

    // Logout sends the member record's SupCardNo, which is the card the member logged in with.
    update_offline: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'], 'Logout failed.')
      if ('message' in member) return member
      crm.sessions.logOut(member.account_no)
      return ok()
    },

    // The token is absent when the phone refused push messages; the device is registered all the same.
    insert_notification: (input) => {
      const platform = text(input.platform)
      if (!platform || !PLATFORMS.has(platform)) return fail('Unknown platform.')
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      crm.sessions.setPush(member.account_no, identifier(input.token) ?? null, platform)
      return ok()
    },
  }
}
