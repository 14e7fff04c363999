import { PAY_TYPE } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openMemberScreen, type MemberScreen } from '../../screen/member-screen'
import { singleFlight } from '../../screen/single-flight'
import { first, isSuccess, list, text } from '../../services/read'
import type { Theme } from '../../services/settings'

export const RENEWED_TEXT = 'Card renewal is successful!'

export interface RenewableCardRow {
  name: string
  cardNo: string
  expiry: string
  principalCardNo: string
}

export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

/** Renewal of the member's card, or of each card of the account, with points or from the e-wallet. */
export function renewCardCtrl(ctx: ScreenContext) {
  const { ui, nav } = ctx
  let opened: MemberScreen | undefined
  const view = reactive({
    loaded: false,
    /** one renewal serves the account: the single-card view */
    single: false,
    cards: [] as RenewableCardRow[],
    points: '',
    cash: '',
    walletOffered: false,
    theme: {} as Theme,
  })

  async function enter() {
    opened = await openMemberScreen(ctx, { theme: (theme) => (view.theme = theme) })
    const answer = await opened.server.get('renew_details', opened.keys)
    if (!isSuccess(answer)) {
      // a refusal (a supplementary holder cannot renew) is the CRM's to word, not a wait that never ends
      ui.hideLoading()
      return ui.alert('error', text(answer.message) ?? '')
    }
    const head = first(answer.result)
    view.cards = list(answer.result).map((entry) => ({
      name: text(entry?.Name) ?? '',
      cardNo: text(entry?.supcardno) ?? '',
      expiry: text(entry?.expirydate) ?? '',
      principalCardNo: text(entry?.principalcardno) ?? '',
    }))
    view.points = text(head.renew_point) ?? ''
    view.cash = text(head.renew_cash) ?? ''
    view.walletOffered = answer.member_wallet !== undefined && answer.member_wallet !== null
    view.single = text(first(answer.set_parameter).auto_renewsupcard) === '1'
    view.loaded = true
    ui.hideLoading()
  }

  /** Renews one card; the session is checked again first, with all its outcomes. One renewal at a time. */
  const renew = singleFlight(ctx.clock, async (cardNo: string, paytype: PayType) => {
    if (!opened) return
    const { server, keys } = opened
    ui.showLoading()
    await opened.checkSession()
    const answer = await server.send('renew_card', { accountno: keys.accountno, cardno: cardNo, paytype })
    if (!isSuccess(answer)) {
      ui.hideLoading()
      return ui.alert('error', text(answer.message) ?? '')
    }
    nav.go('tab.account')
    ui.alert('success', RENEWED_TEXT)
    ui.hideLoading()
  })

  return {
    view,
    enter,
    /** the card's renewal paid with points */
    renewWithPoints: (cardNo: string) => renew(cardNo, PAY_TYPE.points),
    /** the card's renewal paid from the e-wallet */
    renewWithWallet: (cardNo: string) => renew(cardNo, PAY_TYPE.wallet),
  }
}

export type RenewCardScreen = ReturnType<typeof renewCardCtrl>
