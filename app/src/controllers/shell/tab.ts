/*
 * Keeps which of the four optional tabs are hidden and handles the taps on the bar. The tabs start
 * from fixed defaults, and the entry replaces all four at once when the module switches answer or
 * are refused. Taps do not wait for that answer.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { prologue } from '../../screen/prologue'
import { isSuccess } from '../../services/read'
import { MODULE_QUERY, SWITCH, switchOn } from '../../services/settings'

export type HiddenTabs = Record<'outlet' | 'promotion' | 'vouchers' | 'estore', boolean>

/** Which optional tabs are hidden before the switches have answered, or without them. */
export const INITIAL_HIDDEN: Readonly<HiddenTabs> = { outlet: true, promotion: true, vouchers: false, estore: true }

/** The tab bar: which optional tabs show, and what a tap does besides moving. */
export function TabCtrl(ctx: ScreenContext) {
  const { ui, nav, user } = ctx
  const view = reactive({ hidden: { ...INITIAL_HIDDEN } as HiddenTabs })

  async function enter() {
    const server = await prologue(ctx, { loading: false, hand: false })
    const modules = await server.get('module_name_new', MODULE_QUERY)
    if (isSuccess(modules)) {
      // A switch that is on means a visible tab, hence the negation: outletTab on gives outlet
      // false.
      view.hidden = {
        outlet: !switchOn(modules, SWITCH.outletTab),
        promotion: !switchOn(modules, SWITCH.promotionTab),
        vouchers: !switchOn(modules, SWITCH.vouchersTab),
        estore: !switchOn(modules, SWITCH.estoreTab),
      }
    } else {
      // A refusal differs from the initial state in one tab: outlet, hidden at first, now shows.
      view.hidden = { outlet: false, promotion: true, vouchers: false, estore: true }
    }
  }

  return {
    view,
    enter,
    tapHome() {
      ui.scrollContentToTop()
      // With no live dashboard the slide step is skipped and the tap just moves there.
      nav.liveScreen('tab.dash')?.nextSlide()
      nav.go('tab.dash')
    },
    tapOutlet() {
      ui.scrollContentToTop()
      nav.go('tab.outlet')
    },
    tapPromotion() {
      ui.scrollContentToTop()
      nav.go('tab.promotion')
    },
    tapVouchers() {
      ui.scrollContentToTop()
      // Set before the move, since allvouchersCtrl reads this value on entry to pick its first
      // view.
      user.setVoucher('')
      nav.go('tab.voucher')
    },
    tapCard: () => nav.go('tab.card'),
    tapAccount: () => nav.go('tab.account'),
    tapEstore: () => nav.go('tab.estore'),
  }
}

export type TabScreen = ReturnType<typeof TabCtrl>
