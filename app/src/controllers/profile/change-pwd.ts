/*
 * Sends a member's new login password and, once the server accepts it, ends the login on this
 * device. `change` does nothing until `enter` has finished, because it needs the server and member
 * of the opened screen. Typed values gather in `view.form` and go out in one request with the keys
 * that name the member.
 */
import type { ChangePasswordBody } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { isSuccess, text } from '../../services/read'
import type { Theme } from '../../services/settings'
import { openMemberScreen, type MemberScreen } from '../../screen/member-screen'
import { singleFlight } from '../../screen/single-flight'
import { changeKeys } from './change-keys'

export type PasswordField = 'oldpassword' | 'newpassword' | 'cnewpassword'

/** The login password replaced; the rules are the server's, and a changed password means a new login. */
export function changePwdCtrl(ctx: ScreenContext) {
  const { ui, nav, user, storage } = ctx
  let opened: MemberScreen | undefined
  // a field never typed into stays absent from the request
  const view = reactive({ form: {} as Pick<ChangePasswordBody, PasswordField>, theme: {} as Theme })

  async function enter() {
    opened = await openMemberScreen(ctx, { theme: (theme) => (view.theme = theme), loading: false })
  }

  return {
    view,
    enter,
    type(field: PasswordField, value: string) {
      view.form[field] = value
    },
    change: singleFlight(ctx.clock, async () => {
      if (!opened) return
      const answer = await opened.server.send('changepassword', { ...view.form, ...changeKeys(opened.member) })
      // Emptied after an accepted and a refused answer alike, so after a refusal each field has to
      // be typed again.
      view.form = {}
      if (!isSuccess(answer)) return ui.alert('error', text(answer.message) ?? '')
      ui.alert('success', text(answer.successMsg) ?? '')
      // A failed removal is swallowed, so the logout and the move to the login screen still
      // follow.
      await storage.removeLogin({ keepDeviceSessionId: true }).catch(() => {})
      user.userLoggedOut()
      user.activateReminder()
      nav.discardKept(['login'])
      nav.go('login')
    }),
  }
}

export type ChangePwdScreen = ReturnType<typeof changePwdCtrl>
