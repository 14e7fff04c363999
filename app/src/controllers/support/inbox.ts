import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { prologue } from '../../screen/prologue'
import { isSuccess, list, text } from '../../services/read'
import { sessionCheck } from '../../screen/session'
import { readTheme, type Theme } from '../../services/settings'
import { decodeInboxText } from '../../services/text-decoding'

export interface InboxItem {
  subject: string
  message: string
  createdAt: string
}

/** The notifications the server keeps for the member, texts decoded. */
export function InboxCtrl(ctx: ScreenContext) {
  const { ui, storage } = ctx
  const view = reactive({
    entries: [] as InboxItem[],
    listShown: false,
    message: undefined as string | undefined,
    theme: {} as Theme,
  })

  async function enter() {
    const member = await storage.readMember()
    const server = await prologue(ctx)
    view.theme = readTheme(await server.get('settingparam'))
    await sessionCheck(ctx, server, member)
    ui.showLoading()
    const answer = await server.send('inbox', { type: 'notification', accountno: member.accountNo, cardno: member.cardNo })
    ui.hideLoading()
    if (isSuccess(answer)) {
      view.entries = list(answer.inbox).map((entry) => ({
        subject: decodeInboxText(text(entry?.subject) ?? ''),
        message: decodeInboxText(text(entry?.message) ?? ''),
        createdAt: text(entry?.created_at) ?? '',
      }))
      view.listShown = true
      view.message = undefined
    } else {
      view.listShown = false
      view.message = text(answer.message) ?? ''
    }
  }

  return { view, enter }
}

export type InboxScreen = ReturnType<typeof InboxCtrl>
