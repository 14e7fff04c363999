import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { singleFlight } from '../../screen/single-flight'
import { prologue } from '../../screen/prologue'
import type { CrmServer } from '../../services/api'
import { isSuccess, text } from '../../services/read'
import { readTheme, type Theme } from '../../services/settings'

export const FORGOT_TEXTS = {
  empty: 'Please enter your email address.',
  malformed: 'Invalid email address!',
  sent: 'Please check your email to reset your password.',
} as const

// name characters, "@", one or more dotted labels, then two or more letters or digits
const EMAIL_ADDRESS = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/

/** Whether the whole text is an e-mail address of the form the app accepts; blanks anywhere fail it. */
export function isEmailAddress(value: string): boolean {
  return EMAIL_ADDRESS.test(value)
}

/** The forgotten-password request: the address is checked here, the member and the e-mail by the server. */
export function forgotPwdCtrl(ctx: ScreenContext) {
  const { ui, nav } = ctx
  let server: CrmServer | undefined
  const view = reactive({ email: '', theme: {} as Theme })

  async function enter() {
    server = await prologue(ctx)
    const answer = await server.get('settingparam')
    view.theme = readTheme(answer)
    ui.hideLoading()
  }

  const reset = singleFlight(ctx.clock, async () => {
    if (!server) return
    const email = view.email
    if (email === '') return ui.alert('error', FORGOT_TEXTS.empty)
    if (!isEmailAddress(email)) {
      view.email = ''
      return ui.alert('error', FORGOT_TEXTS.malformed)
    }
    const check = await server.get('checkemailreset', { email })
    if (!isSuccess(check)) {
      ui.hideLoading()
      view.email = ''
      return ui.alert('error', text(check.message) ?? '')
    }
    ui.showLoading()
    const sent = await server.get('sendpasswordreset_new', { server_name: server.record.name, email_to: email })
    ui.hideLoading()
    if (!isSuccess(sent)) return ui.alert('error', text(sent.message) ?? '')
    ui.alert('success', FORGOT_TEXTS.sent)
    nav.go('login')
  })

  return { view, enter, reset }
}

export type ForgotPwdScreen = ReturnType<typeof forgotPwdCtrl>
