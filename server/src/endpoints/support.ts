import type { InboxEntry } from '@member-app/contract'
import type { FastifyInstance } from 'fastify'
import { endpoint, fail, identifier, text } from '../api'
import type { Crm } from '../context'

export function supportEndpoints(api: FastifyInstance, crm: Crm): void {
  const entries = crm.db.prepare<[string], InboxEntry>(
    'SELECT subject, message, created_at FROM notifications WHERE account_no = ? ORDER BY created_at DESC, id DESC',
  )
  const unread = crm.db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM notifications WHERE account_no = ? AND opened = 0',
  )
  const markOpened = crm.db.prepare<[string]>('UPDATE notifications SET opened = 1 WHERE account_no = ? AND opened = 0')

  /** The member the body names, or the failure text to answer. */
  function memberOf(input: { type?: unknown; accountno?: unknown; cardno?: unknown }): string | { message: string } {
    if (text(input.type) !== 'notification') return fail('Unknown inbox type.')
    const accountNo = identifier(input.accountno)
    const cardNo = identifier(input.cardno)
    const member = accountNo && cardNo ? crm.members.byKeys(accountNo, cardNo) : undefined
    return member ? member.account_no : fail('Member not found.')
  }

  endpoint(api, 'inbox', (input) => {
    const member = memberOf(input)
    if (typeof member !== 'string') return member
    return {
      message: 'success',
      inbox: entries.all(member),
      count_inbox: [{ PN: String(unread.get(member)?.n ?? 0) }],
    }
  })

  // Opening the inbox counts as reading every message in it.
  endpoint(api, 'update_inbox', (input) => {
    const member = memberOf(input)
    if (typeof member !== 'string') return member
    markOpened.run(member)
    return { message: 'success' }
  })
}
