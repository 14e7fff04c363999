import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { prologue } from '../../screen/prologue'
import { first, isSuccess, text } from '../../services/read'
import { readTheme, type Theme } from '../../services/settings'

export type PolicyText = 'privacy' | 'terms'

/** The privacy policy and the terms, one at a time; both stay hidden until the server has answered them. */
export function policiesCtrl(ctx: ScreenContext) {
  const { ui } = ctx
  const view = reactive({
    texts: undefined as Record<PolicyText, string> | undefined,
    shown: 'privacy' as PolicyText,
    theme: {} as Theme,
  })

  async function enter() {
    const server = await prologue(ctx)
    const answer = await server.get('settingparam')
    if (!isSuccess(answer)) return
    ui.hideLoading()
    view.theme = readTheme(answer)
    const record = first(answer.result)
    view.texts = { privacy: text(record.privacy_policy) ?? '', terms: text(record.terms_and_conditions) ?? '' }
    view.shown = 'privacy'
  }

  return {
    view,
    enter,
    /** Each text opens at its top; before the texts arrive the labels do nothing. */
    show(which: PolicyText) {
      if (!view.texts) return
      view.shown = which
      ui.scrollContentToTop()
    },
  }
}

export type PoliciesScreen = ReturnType<typeof policiesCtrl>
