import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { prologue } from '../../screen/prologue'
import { sessionCheck } from '../../screen/session'
import { singleFlight } from '../../screen/single-flight'
import type { CrmServer } from '../../services/api'
import { isSuccess, list, text } from '../../services/read'
import { readTheme, type Theme } from '../../services/settings'
import type { StoredMember } from '../../services/storage'

export const FEEDBACK_SENT_TEXT = 'Thank you for sending feedback to us.'
/** The longest text the chain keeps, in characters as the member sees them. */
export const FEEDBACK_LIMIT = 2000

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** Characters as a reader counts them: an emoji, a flag or a letter with its accent is one. */
export function visibleLength(value: string): number {
  let count = 0
  for (const _ of graphemes.segment(value)) count++
  return count
}

/**
 * A message from the member to the chain under a subject the server offers.
 * Nothing is checked on the device: the server's answer decides.
 */
export function feedbackCtrl(ctx: ScreenContext) {
  const { ui, nav } = ctx
  const view = reactive({
    subjects: [] as string[],
    subject: undefined as string | undefined,
    listOpen: false,
    content: '',
    theme: {} as Theme,
  })
  // known once the entry has run; "Submit" before that does nothing
  let server: CrmServer | undefined
  // read once on entry: what is sent is who opened the screen
  let member: StoredMember | undefined

  async function enter() {
    member = await ctx.storage.readMember()
    server = await prologue(ctx)
    void server.get('settingparam').then((answer) => (view.theme = readTheme(answer)))
    const answer = await server.get('setting')
    ui.hideLoading()
    if (!isSuccess(answer)) return
    view.subjects = list(answer.feedback_setup)
      .map((entry) => text(entry?.Subject))
      .filter((subject): subject is string => subject !== undefined)
    view.subject = view.subjects[0]
  }

  const submit = singleFlight(ctx.clock, async () => {
    if (!server || !member) return
    ui.showLoading()
    await sessionCheck(ctx, server, member)
    const answer = await server.send('feedback_new', {
      accountno: member.accountNo,
      cardno: member.cardNo,
      name: member.name,
      email: member.email,
      mobileno: member.mobileno,
      ...(view.subject === undefined ? {} : { csubject: view.subject }),
      ccontent: view.content,
    })
    ui.hideLoading()
    if (!isSuccess(answer)) return ui.alert('error', text(answer.message) ?? '')
    ui.alert('success', FEEDBACK_SENT_TEXT)
    nav.go('tab.account')
  })

  return {
    view,
    enter,
    toggleList() {
      view.listOpen = !view.listOpen
    },
    closeList() {
      view.listOpen = false
    },
    choose(subject: string) {
      view.subject = subject
      view.listOpen = false
    },
    submit,
    /** the text's length as the counter under the field shows it */
    typedLength: () => visibleLength(view.content),
    limit: FEEDBACK_LIMIT,
  }
}

export type FeedbackScreen = ReturnType<typeof feedbackCtrl>
