import { SUPPORT_ENDPOINTS } from '@member-app/contract'
import { fail, memberOr, ok, text, type EndpointTable, type Failure, type Input } from '../api'
import type { Crm } from '../context'
import type { MemberRow } from '../stores/members'

export function supportEndpoints(crm: Crm): EndpointTable<typeof SUPPORT_ENDPOINTS> {
  /** The member whose notification inbox the body names, or the failure to answer. */
  function inboxOwner(input: Input<'inbox'>): MemberRow | Failure {
    if (text(input.type) !== 'notification') return fail('Unknown inbox type.')
    return memberOr(crm.members, input, ['accountno', 'cardno'])
  }

  return {
    inbox: (input) => {
      const member = inboxOwner(input)
      if ('message' in member) return member
      return ok({
        inbox: crm.inbox.entries(member.account_no),
        count_inbox: [{ PN: String(crm.inbox.unreadCount(member.account_no)) }],
      })
    },

    // Opening the inbox counts as reading every message in it.
    update_inbox: (input) => {
      const member = inboxOwner(input)
      if ('message' in member) return member
      crm.inbox.markAllRead(member.account_no)
      return ok()
    },
  }
}
