/*
 * Shows the member's card number once the session is open and adds the picture and PIN when
 * cardimg answers. The module switches arrive on their own and decide whether the PIN is offered.
 * showPin needs both answers, so either may come first.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openMemberScreen } from '../../screen/member-screen'
import { first, isSuccess, text } from '../../services/read'
import { MODULE_QUERY, SWITCH, switchOn, type Theme } from '../../services/settings'
import { counterScreen } from './counter-screen'

/** The digital member card: the card number's barcode, and the security PIN's where offered. */
export function CardCtrl(ctx: ScreenContext) {
  const { ui } = ctx
  const counter = counterScreen(ctx)
  const view = reactive({
    mode: 'none' as 'none' | 'card' | 'pin',
    cardNo: undefined as string | undefined,
    picture: undefined as string | undefined,
    pin: undefined as string | undefined,
    pinOffered: false,
    /** whether the switches have said if the PIN is offered: the PIN's button and the note below it wait for them */
    pinKnown: false,
    pinReady: false,
    theme: {} as Theme,
  })

  async function enter() {
    const { member, server } = await openMemberScreen(ctx, {
      theme: (theme) => (view.theme = theme),
      beside({ server }) {
        void server.get('module_name_new', MODULE_QUERY).then((answer) => {
          view.pinOffered = isSuccess(answer) && switchOn(answer, SWITCH.securityPin)
          view.pinKnown = true
        })
      },
    })
    view.mode = 'card'
    // Both the card and the PIN are codes to scan, so switching between them leaves this hold in
    // place.
    counter.show()
    // Requested here but awaited further down, so the card number appears without waiting for the
    // picture.
    const card = server.get('cardimg', { accountno: member.accountNo })
    ui.hideLoading()
    view.cardNo = member.cardNo
    const answer = await card
    // After a refusal the card number stays on view, and pinReady remains false, so showPin does
    // nothing.
    if (!isSuccess(answer)) return
    const record = first(answer.cardimg)
    view.picture = text(record.card_image_app)
    view.pin = text(record.redeem_pin)
    view.pinReady = true
  }

  return {
    view,
    enter,
    showPin() {
      if (view.pinOffered && view.pinReady) view.mode = 'pin'
    },
    showCard() {
      view.mode = 'card'
    },
  }
}

export type CardScreen = ReturnType<typeof CardCtrl>
