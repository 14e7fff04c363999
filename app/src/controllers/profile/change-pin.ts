/*
 * Collects a new PIN and its repetition, sends them with the member's keys, and returns to the
 * account tab on success. enter must have finished before update does anything, since the server
 * and the member come from the opened screen.
 */
import type { ChangePinBody } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { pinDigits } from '../../services/member-fields'
import { isSuccess, text } from '../../services/read'
import type { Theme } from '../../services/settings'
import { openMemberScreen, type MemberScreen } from '../../screen/member-screen'
import { singleFlight } from '../../screen/single-flight'
import { changeKeys } from './change-keys'

export type PinField = 'newPIN' | 'cnewPIN'

/** A new security PIN for counter redemptions; length and equality are the server's to judge. */
export function changePinCtrl(ctx: ScreenContext) {
  const { ui, nav } = ctx
  let opened: MemberScreen | undefined
  const view = reactive({ form: {} as Pick<ChangePinBody, PinField>, masked: true, theme: {} as Theme })

  async function enter() {
    opened = await openMemberScreen(ctx, { theme: (theme) => (view.theme = theme), loading: false })
  }

  return {
    view,
    enter,
    type(field: PinField, value: string) {
      // Each input passes through pinDigits before it is stored, so the form holds the filtered
      // value, not the raw typing.
      view.form[field] = pinDigits(value)
    },
    toggleMask() {
      view.masked = !view.masked
    },
    update: singleFlight(ctx.clock, async () => {
      if (!opened) return
      ui.showLoading()
      // The member's keys are spread last, so they would win over a form field of the same name.
      const answer = await opened.server.send('changePIN', { ...view.form, ...changeKeys(opened.member) })
      ui.hideLoading()
      if (!isSuccess(answer)) {
        // A refusal empties both fields, so the member types the PIN and its repetition again.
        view.form = {}
        return ui.alert('error', text(answer.message) ?? '')
      }
      ui.alert('success', text(answer.successMsg) ?? '')
      nav.discardKept(['tab.account'])
      nav.go('tab.account')
    }),
  }
}

export type ChangePinScreen = ReturnType<typeof changePinCtrl>
