/*
 * Fills one reactive view with the member's held vouchers and, month by month, the used ones. The
 * entry has to finish first: it opens the member screen, which gives both loaders their server and
 * keys, then starts the held list and prepares the month picker. Choosing a view loads its list
 * anew, and closing the details refreshes the held one.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openMemberScreen, type OpenedScreen } from '../../screen/member-screen'
import { defaultPicture, pictureOr } from '../../services/bootstrap-record'
import { isSuccess, list, text } from '../../services/read'
import type { Theme } from '../../services/settings'
import { monthPicker } from './month-picker'
import { readOffer, usableOn, type Offer } from './offers'
import { suspendedCardCheck } from './suspended-card'

export type RewardsView = 'mine' | 'history'

/** A voucher used in a sale. */
export interface UsedVoucher {
  picture?: string
  name: string
  posRef: string
  date: string
}

/** The voucher details: the barcode, or the day from which it may be used. */
export interface HeldDetails {
  voucher: Offer
  startsOn?: string
}

/** The member's own vouchers, and in a second view the vouchers used, month by month. */
export function vouchersCtrl(ctx: ScreenContext) {
  const { ui, nav, clock } = ctx
  let opened: OpenedScreen | undefined
  let ready = false
  /** the details open once the held list has arrived with success */
  let heldArrived = false

  const view = reactive({
    theme: {} as Theme,
    chosen: 'mine' as RewardsView,
    held: [] as Offer[],
    heldMessageShown: false,
    used: [] as UsedVoucher[],
    usedMessage: '',
    usedMessageShown: false,
    referenceLines: false,
    details: undefined as HeldDetails | undefined,
  })

  async function loadHeld() {
    if (!opened) return
    const { server, keys } = opened
    ui.showLoading()
    const answer = await server.get('getVoucherByAccNo', keys)
    ui.hideLoading()
    if (!isSuccess(answer)) {
      // A refusal leaves the held list and heldArrived as they were, so vouchers from an earlier
      // success can still be opened beside the message.
      view.heldMessageShown = true
      return
    }
    const fallback = defaultPicture(server.record)
    view.held = list(answer.result).map((entry) =>
      readOffer(entry, { from: 'ValidFrom', to: 'ValidTo', terms: 'Term_and_condition' }, fallback),
    )
    view.heldMessageShown = false
    heldArrived = true
  }

  async function loadUsed(month: string) {
    if (!opened) return
    const { server, keys } = opened
    ui.showLoading()
    const answer = await server.get('getVouchersHistory', { ...keys, month })
    ui.hideLoading()
    if (!isSuccess(answer)) {
      // Emptied here, unlike the held list on a refusal, so that rows of the month shown before do
      // not stand beside the server's message.
      view.used = []
      view.usedMessage = text(answer.message) ?? ''
      view.usedMessageShown = true
      view.referenceLines = false
      return
    }
    const fallback = defaultPicture(server.record)
    view.used = list(answer.result).map((entry) => ({
      picture: pictureOr(entry?.Image_apps, fallback),
      name: text(entry?.Name) ?? '',
      posRef: text(entry?.Closed_POSRef) ?? '',
      date: text(entry?.CLOSED_DATE) ?? '',
    }))
    view.usedMessageShown = false
    view.referenceLines = true
  }

  const months = monthPicker(() => clock.now(), (month) => void loadUsed(month))

  async function enter() {
    opened = await openMemberScreen(ctx, {
      theme: (theme) => (view.theme = theme),
      themeFirst: true,
      session: suspendedCardCheck(ui, () => nav.go('tab.account')),
    })
    // Set only once the member screen has opened: until then, or if opening fails, a label or
    // swipe does nothing.
    ready = true
    void loadHeld()
    months.prepare()
  }

  return {
    view,
    months,
    enter,
    /** a label or a swipe; the chosen view loads anew each time */
    choose(chosen: RewardsView) {
      if (!ready) return
      view.chosen = chosen
      months.close()
      // The used list takes the month the picker holds at this moment, so coming back to the
      // history keeps to that choice.
      if (chosen === 'mine') void loadHeld()
      else void loadUsed(months.view.chosen)
    },
    openVoucher(voucher: Offer) {
      if (!heldArrived) return
      // A usable voucher leaves startsOn undefined; any other carries its own first day, which
      // tells the details to hold the barcode back.
      view.details = { voucher, startsOn: usableOn(voucher, clock.localDay()) ? undefined : voucher.from }
    },
    closeVoucher() {
      view.details = undefined
      // Asked for again because the server's list may have changed while the details were open.
      void loadHeld()
    },
  }
}

export type VouchersScreen = ReturnType<typeof vouchersCtrl>
