import { SUPPORT_ENDPOINTS } from '@member-app/contract'
import { fail, MAX_FIELD_LENGTH, memberOr, ok, text, tooLong, type EndpointTable, type Failure, type Input } from '../api'
import type { Crm } from '../context'
import { isoMinute } from '../dates'
import type { MemberRow } from '../stores/members'

/** Longest feedback text the chain keeps; longer ones are refused rather than cut. */
export const FEEDBACK_MAX_LENGTH = 2000

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** Characters as the member sees them and the app counts them: an emoji or a flag is one. */
function charactersIn(value: string): number {
  let count = 0
  for (const _ of graphemes.segment(value)) count++
  return count
}

export const FEEDBACK_TEXTS = {
  empty: 'Please tell us how we can assist you.',
  tooLong: `Please keep your feedback to ${FEEDBACK_MAX_LENGTH} characters at most.`,
  unknownSubject: 'Please choose one of the subjects.',
  tooMany: 'Thank you for all your feedback. Please send more later.',
  contactTooLong: `Your name, e-mail address and mobile number may have at most ${MAX_FIELD_LENGTH} characters each.`,
} as const

export function supportEndpoints(crm: Crm): EndpointTable<typeof SUPPORT_ENDPOINTS> {
  /** The member whose notification inbox the body names, or the failure to answer. */
  function inboxOwner(input: Input<'inbox'>): MemberRow | Failure {
    if (text(input.type) !== 'notification') return fail('Unknown inbox type.')
    return memberOr(crm.members, input, ['accountno', 'cardno'])
  }

  return {
    // the list is the same for visitors and members; a member's `accountno` selects nothing here
    outlet: () => ok(crm.outlets.listed((name) => `${crm.publicUrl}/img/${name}`, crm.publicUrl)),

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

    feedback_new: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      // free text, so beyond the length of an ordinary field
      const content = typeof input.ccontent === 'string' ? input.ccontent.trim() : ''
      if (content === '') return fail(FEEDBACK_TEXTS.empty)
      if (charactersIn(content) > FEEDBACK_MAX_LENGTH) return fail(FEEDBACK_TEXTS.tooLong)
      const subject = text(input.csubject)
      // the operator edits the settings file by hand, so its list may be missing
      const setup: unknown = crm.settings.answer('setting').feedback_setup
      const subjects = Array.isArray(setup) ? setup.map((entry: { Subject?: unknown }) => entry?.Subject) : []
      if (subject !== undefined && !subjects.includes(subject)) return fail(FEEDBACK_TEXTS.unknownSubject)
      // kept as empty, the contact would be lost while the member is told it was sent
      if ([input.name, input.email, input.mobileno].some(tooLong)) return fail(FEEDBACK_TEXTS.contactTooLong)
      // each is kept, and the account and card number that name the member are no secret
      if (crm.limits.feedback.take(member.account_no) > 0) return fail(FEEDBACK_TEXTS.tooMany)
      crm.feedback.add({
        accountNo: member.account_no,
        name: text(input.name) ?? '',
        email: text(input.email) ?? '',
        mobileNo: text(input.mobileno) ?? '',
        subject: subject ?? null,
        content,
        sentAt: isoMinute(crm.now()),
      })
      return ok()
    },
  }
}
