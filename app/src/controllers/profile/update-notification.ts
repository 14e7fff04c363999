/*
 * Shows the member's contact consents as ticks and writes them back as "1" or "0". `enter` turns
 * the flags of the record into ticks, `tick` changes only the view, and `update` sends the four
 * channels together. Once an answer to the update arrives, the member returns to the profile menu
 * whether it succeeded or not.
 */
import type { ConsentFlags } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import type { MemberScreen } from '../../screen/member-screen'
import { openMemberScreen } from '../../screen/member-screen'
import { singleFlight } from '../../screen/single-flight'
import { first, isSuccess, text } from '../../services/read'
import type { Theme } from '../../services/settings'

export type Channel = keyof ConsentFlags

/**
 * `enter` walks this list to set the ticks, so a channel left out of it would keep its unticked
 * start and be sent as "0".
 */
export const CHANNELS: readonly { flag: Channel; label: string }[] = [
  { flag: 'rec_edm', label: 'Email' },
  { flag: 'rec_sms', label: 'SMS' },
  { flag: 'rec_notification', label: 'Notification' },
  { flag: 'rec_dm', label: 'Direct Mail' },
]

export const UPDATE_FAILED = 'Fail to update. Please try again'

/**
 * The record type demands an entry here for a channel added to the contract; the `CHANNELS` array
 * gets no such check from the compiler.
 */
const unticked = (): Record<Channel, boolean> => ({ rec_edm: false, rec_sms: false, rec_notification: false, rec_dm: false })

/** The channels the programme may use to reach the member. */
export function updateNotificationCtrl(ctx: ScreenContext) {
  const { ui, nav } = ctx
  let opened: MemberScreen | undefined
  const view = reactive({ ticked: unticked(), ready: false, theme: {} as Theme })

  async function enter() {
    const screen = await openMemberScreen(ctx, { theme: (theme) => (view.theme = theme) })
    const answer = await screen.server.get('memberdetails', screen.keys)
    ui.hideLoading()
    // Leaves before `ready` and `opened` are set, so after a failed read `update` cannot send the
    // unticked defaults as refusals.
    if (!isSuccess(answer)) return ui.alert('error', text(answer.message) ?? '')
    const record = first(answer.member)
    // only an explicit "0" is a refusal; a missing or empty flag counts as consent
    for (const { flag } of CHANNELS) view.ticked[flag] = text(record[flag]) !== '0'
    view.ready = true
    opened = screen
  }

  return {
    view,
    enter,
    tick(flag: Channel, ticked: boolean) {
      view.ticked[flag] = ticked
    },
    update: singleFlight(ctx.clock, async () => {
      if (!opened || !view.ready) return
      ui.showLoading()
      // A flag missing from the record is ticked on entry and therefore goes back as an explicit
      // "1", even if the member touched nothing.
      const flag = (channel: Channel) => (view.ticked[channel] ? '1' : '0')
      const answer = await opened.server.send('updateinfo_step4', {
        accountno: opened.member.accountNo,
        rec_edm: flag('rec_edm'),
        rec_sms: flag('rec_sms'),
        rec_notification: flag('rec_notification'),
        rec_dm: flag('rec_dm'),
      })
      ui.hideLoading()
      if (isSuccess(answer)) ui.alert('success', text(answer.successMsg) ?? '')
      else ui.alert('error', UPDATE_FAILED)
      nav.go('updateProfile')
    }),
  }
}

export type UpdateNotificationScreen = ReturnType<typeof updateNotificationCtrl>
