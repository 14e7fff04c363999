import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { prologue } from '../../screen/prologue'
import { sessionCheck } from '../../screen/session'
import { first, isSuccess, text } from '../../services/read'
import { readTheme, type Theme } from '../../services/settings'

/** The programme's questions and answers; the theme and the text come from one answer, asked once the session holds. */
export function faqCtrl(ctx: ScreenContext) {
  const { ui } = ctx
  const view = reactive({
    faq: undefined as string | undefined,
    theme: {} as Theme,
  })

  async function enter() {
    const member = await ctx.storage.readMember()
    const server = await prologue(ctx)
    await sessionCheck(ctx, server, member)
    const answer = await server.get('settingparam')
    ui.hideLoading()
    if (!isSuccess(answer)) return
    view.theme = readTheme(answer)
    view.faq = text(first(answer.result).faq) ?? ''
  }

  return { view, enter }
}

export type FaqScreen = ReturnType<typeof faqCtrl>
