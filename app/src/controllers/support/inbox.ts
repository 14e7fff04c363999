import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openMemberScreen } from '../../screen/member-screen'
import { isSuccess, list, text } from '../../services/read'
import type { Theme } from '../../services/settings'
import { decodeInboxText } from '../../services/text-decoding'

export interface InboxItem {
  readonly subject: string
  readonly message: string
  readonly createdAt: string
}

/**
 * An entry whose texts are decoded when first read: an inbox may hold
 * thousands of messages, of which the screen shows a few, and decoding them
 * all would hold up the first ones.
 */
function inboxItem(entry: { subject?: unknown; message?: unknown; created_at?: unknown } | null | undefined): InboxItem {
  let subject: string | undefined
  let message: string | undefined
  return {
    get subject() {
      return (subject ??= decodeInboxText(text(entry?.subject) ?? ''))
    },
    get message() {
      return (message ??= decodeInboxText(text(entry?.message) ?? ''))
    },
    createdAt: text(entry?.created_at) ?? '',
  }
}

/** The notifications the server keeps for the member, texts decoded. */
export function InboxCtrl(ctx: ScreenContext) {
  const { ui } = ctx
  const view = reactive({
    entries: [] as InboxItem[],
    listShown: false,
    message: undefined as string | undefined,
    theme: {} as Theme,
  })

  async function enter() {
    const { keys, server } = await openMemberScreen(ctx, { theme: (theme) => (view.theme = theme), themeFirst: true })
    ui.showLoading()
    const answer = await server.send('inbox', { type: 'notification', ...keys })
    ui.hideLoading()
    if (isSuccess(answer)) {
      view.entries = list(answer.inbox).map(inboxItem)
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
