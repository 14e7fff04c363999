/*
 * Runs the login screen: entering it prepares the server, the theme, the field label and the
 * device's session id, and submitting it signs the member in. The id stored on entry is read back
 * during login, sent to the server with the account and compared with what the server then
 * returns. Only when the two agree is the login written to storage and the dashboard opened.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import type { CrmServer } from '../../services/api'
import { prologue } from '../../screen/prologue'
import { first, isSuccess, text } from '../../services/read'
import { sameSessionId } from '../../screen/session'
import { readTheme, type Theme } from '../../services/settings'
import { runRegistrationChoice } from './registration-choice'

export const LOGIN_FAILED = 'Login failed. Please try again later.'

/** The first field's placeholder, from the server's login type. */
export function usernameLabel(loginType: unknown): string {
  // The comparison is strict on strings, so a numeric 0 or a value not yet loaded gets the
  // combined label.
  if (loginType === '0') return 'Email address'
  if (loginType === '1') return 'Mobile number'
  return 'Email address/Mobile number'
}

/** An empty field is sent as no value at all. */
const typed = (value: string) => (value === '' ? undefined : value)

/** Login by e-mail address or mobile number, binding this device to the account. */
export function LoginCtrl(ctx: ScreenContext) {
  const { ui, user, storage, nav, device } = ctx
  // Unset until the prologue resolves; until then login, toggleEye and register do nothing.
  let server: CrmServer | undefined
  const view = reactive({
    username: '',
    password: '',
    showPassword: false,
    label: usernameLabel(undefined),
    logo: undefined as string | undefined,
    theme: {} as Theme,
  })

  function clearFields() {
    view.username = ''
    view.password = ''
    view.showPassword = false
  }

  // Text that cannot be read becomes an empty alert message.
  function fail(textShown: unknown) {
    ui.hideLoading()
    ui.alert('error', text(textShown) ?? '')
  }

  async function enter() {
    user.activateReminder()
    server = await prologue(ctx)
    view.logo = server.record.logo
    const settings = server.get('settingparam').then((answer) => {
      view.theme = readTheme(answer)
      view.label = usernameLabel(first(answer.result).login_type)
    })
    // Loading ends with this answer, not with the settings, so the label may still change
    // afterwards.
    const session = server.get('sessionid').then(async (answer) => {
      ui.hideLoading()
      await storage.writeDeviceSessionId(answer.session_id)
    })
    clearFields()
    await Promise.all([settings, session])
  }

  async function login() {
    if (server) await loginAt(server)
  }

  async function loginAt(server: CrmServer) {
    ui.showLoading()
    // The request takes its values before clearFields blanks them; swapping the two lines would
    // send neither name nor password.
    const sent = server.get('memberlogin', { username: typed(view.username), password: typed(view.password) })
    clearFields()
    const answer = await sent
    if (answer.message === 'failed') return fail(answer.errorMsg)
    if (!isSuccess(answer)) return fail(answer.message)
    user.userLoggedIn()
    const record = first(answer.result)
    const keys = { accountno: text(record.AccountNo), cardno: text(record.CardNo) }
    const email = text(record.email)
    // Reads what enter stored; a missing id goes out as undefined rather than null.
    const deviceId = await storage.readDeviceSessionId()

    const bound = await server.send('updatesessionid', { session_id: deviceId ?? undefined, ...keys, email })
    if (!isSuccess(bound)) return fail(bound.message)
    const check = await server.get('retrievesessionid', { ...keys, email })
    if (!isSuccess(check)) return fail(check.message)
    // A successful answer is not enough: the id now held for the account must match this device's.
    if (!sameSessionId(first(check.result).session_id, deviceId)) return fail(LOGIN_FAILED)

    try {
      await storage.writeLogin(
        { accountNo: keys.accountno, cardNo: keys.cardno, name: text(record.name), email, mobileno: text(record.mobileno) },
        text(record.pwd),
      )
    } catch {
      return fail(LOGIN_FAILED)
    }
    // Not awaited, so navigation does not wait for it; the notification token is sent only after
    // update_online resolves.
    void server.send('update_online', keys).then(() =>
      server.send('insert_notification', { token: user.getToken(), ...keys, platform: device.platform }),
    )
    nav.go('tab.dash', { rebuild: true })
    ui.hideLoading()
  }

  return {
    view,
    enter,
    login,
    toggleEye() {
      if (server) view.showPassword = !view.showPassword
    },
    register() {
      if (server) void runRegistrationChoice(ctx, server)
    },
    forgotPassword: () => nav.go('forgotPwd'),
  }
}

export type LoginScreen = ReturnType<typeof LoginCtrl>
