import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openMemberScreen, type MemberScreen } from '../../screen/member-screen'
import { sessionCheck, standardLogout } from '../../screen/session'
import { singleFlight } from '../../screen/single-flight'
import { defaultPicture, pictureOr } from '../../services/bootstrap-record'
import { blankOrZero, momentOf } from '../../services/formats'
import { isSuccess, list, text } from '../../services/read'
import type { Theme } from '../../services/settings'
import { readOffer, usableOn, type Offer } from './offers'
import { pointsFigures, pointsPanel, type MemberSummary, type PointsPanel, type PointsVoucher } from './points-voucher'
import { suspendedCardCheck } from './suspended-card'
import { asPlainText, SUSPENDED_TEXT } from './texts'

export type VoucherView = 'coupon' | 'rebate' | 'rewards'

export const VOUCHER_TEXTS = {
  pleaseLogin: 'Please login.',
  noCoupon: 'No available coupon at the moment.',
  noRebate: 'No available rebate at the moment.',
  noVouchers: 'No available vouchers at the moment.',
  accountExpired: 'Account expired. Please renew to redeem.',
  primaryOnly: 'Only Primary Account can redeem vouchers',
} as const

/**
 * How the view labels and swipes work, by the outcome of the session check:
 * not at all before it answers; switching and loading once it passed; for a
 * suspended card switching with the suspended text; else switching alone.
 */
type ViewMode = 'waiting' | 'loading' | 'suspended' | 'switchOnly'

/** The coupon or rebate details: the barcode, or the day from which it may be used. */
export interface OfferDetails {
  kind: 'coupon' | 'rebate'
  offer: Offer
  /** set when the coupon is not usable yet: its barcode stands back for this day */
  startsOn?: string
}

/** The points-voucher details with the points panel's state. */
export interface PointsDetails {
  voucher: PointsVoucher
  /** absent while the member summary is */
  panel?: PointsPanel
  quantity: number
  voucherPoints: number
  balance: number
  redeemEnabled: boolean
}

/** A hand-off value picks the Coupon view when it is an empty text or a zero, the Rewards view otherwise (unset included). */
export function firstView(handOff: string | undefined): VoucherView {
  return handOff !== undefined && blankOrZero(handOff) ? 'coupon' : 'rewards'
}

type Entry = Readonly<Record<string, unknown>> | null | undefined

function readPointsVoucher(entry: Entry, fallbackPicture: string): PointsVoucher {
  const field = (name: string) => text(entry?.[name]) ?? ''
  return {
    picture: pictureOr(entry?.Image_apps, fallbackPicture),
    name: field('Name'),
    price: field('Total_point'),
    cardType: field('CardType'),
    terms: field('Term_and_condition'),
    from: field('Promo_date_from'),
    to: field('Promo_date_to'),
    guid: field('Guid'),
  }
}

/** The voucher tab: coupons, rebates and points vouchers in three views, and redemption of points vouchers. */
export function allvouchersCtrl(ctx: ScreenContext) {
  const { ui, user, nav, clock } = ctx
  let mode: ViewMode = 'waiting'
  let themeArrived = false
  let opened: MemberScreen | undefined

  const view = reactive({
    theme: {} as Theme,
    chosen: 'coupon' as VoucherView,
    /** one text shared by the three views */
    message: '',
    flags: { coupon: false, rebate: false, rewards: false } as Record<VoucherView, boolean>,
    loginFlag: false,
    coupons: [] as Offer[],
    rebates: [] as Offer[],
    vouchers: [] as PointsVoucher[],
    summary: undefined as MemberSummary | undefined,
    renewNow: false,
    pointsPanelOn: false,
    /** the points the panel starts from, as received */
    currentPoints: '',
    details: undefined as OfferDetails | undefined,
    pointsDetails: undefined as PointsDetails | undefined,
  })

  async function loadOffers(kind: 'coupon' | 'rebate') {
    if (!opened) return
    const { server, keys } = opened
    ui.showLoading()
    const answer = await server.get(kind === 'coupon' ? 'getallcoupon' : 'getallvouchers', keys)
    ui.hideLoading()
    const none = kind === 'coupon' ? VOUCHER_TEXTS.noCoupon : VOUCHER_TEXTS.noRebate
    // a refusal is how the CRM says the member has none; its own words are not for the shopper
    if (!isSuccess(answer)) {
      view.message = none
      view.flags[kind] = true
      return
    }
    const fallback = defaultPicture(server.record)
    const offers = list(answer.result).map((entry) =>
      readOffer(entry, { from: 'valid_from', to: 'valid_to', terms: 'term_and_condition' }, fallback),
    )
    if (kind === 'coupon') view.coupons = offers
    else view.rebates = offers
    // no list at all says there is nothing to show; an empty one is just empty
    view.flags[kind] = !Array.isArray(answer.result)
    if (view.flags[kind]) view.message = none
  }

  function rewardsMessage(message: string, renewNow: boolean) {
    view.message = message
    view.flags.rewards = true
    view.renewNow = renewNow
  }

  async function loadPointsVouchers() {
    if (!opened) return
    const { server, keys } = opened
    const answer = await server.get('getallpointredeemvouchers', keys)
    ui.hideLoading()
    if (!isSuccess(answer)) {
      view.vouchers = []
      rewardsMessage(VOUCHER_TEXTS.noVouchers, false)
      return
    }
    const head: unknown = list(answer.result)[0]
    const summary = head !== null && typeof head === 'object' ? (head as Readonly<Record<string, unknown>>) : undefined
    view.summary = summary
      ? { points: text(summary.Pointsbalance) ?? '', cardType: text(summary.cardtype) ?? '', expiry: text(summary.expirydate) ?? '' }
      : undefined
    view.currentPoints = view.summary?.points ?? ''
    const fallback = defaultPicture(server.record)
    view.vouchers = list(answer.voucher).map((entry) => readPointsVoucher(entry, fallback))
    view.flags.rewards = false
    view.renewNow = false
    // each test that applies overrides the message of the one before
    if (!Array.isArray(answer.voucher)) rewardsMessage(VOUCHER_TEXTS.noVouchers, false)
    const expiry = momentOf(view.summary?.expiry ?? '')
    if (expiry !== undefined && expiry < clock.now()) {
      view.vouchers = []
      rewardsMessage(VOUCHER_TEXTS.accountExpired, true)
    }
    if (blankOrZero(view.currentPoints)) rewardsMessage(VOUCHER_TEXTS.primaryOnly, false)
  }

  function load(chosen: VoucherView) {
    if (chosen === 'rewards') void loadPointsVouchers()
    else void loadOffers(chosen)
  }

  /** A view label or a swipe: what it does depends on the session check's outcome. */
  function choose(chosen: VoucherView) {
    if (mode === 'waiting') return
    view.chosen = chosen
    if (mode === 'loading') {
      view.pointsPanelOn = chosen === 'rewards'
      load(chosen)
    } else if (mode === 'suspended') {
      view.message = SUSPENDED_TEXT
      view.flags[chosen] = true
    }
  }

  async function enter() {
    const handOff = user.getVoucher()
    opened = await openMemberScreen(ctx, {
      theme(theme) {
        view.theme = theme
        themeArrived = true
      },
      themeFirst: true,
      session: suspendedCardCheck(
        ui,
        () => {
          view.message = SUSPENDED_TEXT
          view.flags.coupon = true
          mode = 'suspended'
        },
        {
          // this screen stays, with the text in every view
          retrieveFailed() {
            ui.hideLoading()
            view.message = VOUCHER_TEXTS.pleaseLogin
            view.loginFlag = true
            mode = 'switchOnly'
          },
          mismatch() {
            mode = 'switchOnly'
            void standardLogout(ctx, 'mismatch')
          },
        },
      ),
    })
    mode = 'loading'
    if (firstView(handOff) === 'rewards') {
      view.chosen = 'rewards'
      view.pointsPanelOn = true
    }
    load(view.chosen)
  }

  function refigure(details: PointsDetails) {
    Object.assign(details, pointsFigures(view.currentPoints, details.voucher.price, details.quantity))
  }

  const confirmRedeem = singleFlight(ctx.clock, async (details: PointsDetails) => {
    if (!opened) return
    const { server, member, keys } = opened
    ui.showLoading()
    await sessionCheck(ctx, server, member, suspendedCardCheck(ui))
    const answer = await server.send('redeemvoucherpoint', { ...keys, qty: details.quantity, voucher_guid: details.voucher.guid })
    ui.hideLoading()
    if (isSuccess(answer)) {
      nav.discardKept()
      view.pointsDetails = undefined
      nav.go('vouchers')
    } else {
      ui.alert('error', text(answer.message) ?? '')
    }
  })

  return {
    view,
    enter,
    /** whether a view shows the shared message */
    messageShown: (which: VoucherView) => view.flags[which] || view.loginFlag,
    choose,
    renew() {
      if (mode !== 'waiting' && view.renewNow) nav.go('renewCard')
    },

    /** `displayCoupon` and `displayVoucherDetails1` */
    openOffer(kind: 'coupon' | 'rebate', offer: Offer) {
      if (!themeArrived) return
      const usable = kind === 'rebate' || usableOn(offer, clock.localDay())
      view.details = { kind, offer, startsOn: usable ? undefined : offer.from }
    },
    closeOffer() {
      view.details = undefined
    },

    /** `displayVoucherDetails` */
    openPointsVoucher(voucher: PointsVoucher) {
      if (!themeArrived) return
      const details: PointsDetails = {
        voucher,
        panel: view.summary && pointsPanel(voucher, view.summary),
        quantity: 0,
        voucherPoints: 0,
        balance: 0,
        redeemEnabled: false,
      }
      refigure(details)
      view.pointsDetails = details
    },
    closePointsVoucher() {
      view.pointsDetails = undefined
    },
    add() {
      const details = view.pointsDetails
      if (!details) return
      details.redeemEnabled = true
      if (details.panel?.kind === 'stepper' && details.quantity < details.panel.most) {
        details.quantity++
        refigure(details)
      }
    },
    minus() {
      const details = view.pointsDetails
      if (!details) return
      if (details.quantity > 0) {
        details.quantity--
        refigure(details)
      }
      if (details.quantity === 0) details.redeemEnabled = false
    },
    /** `redeemvoucher`: asks first; only "Confirm" goes on */
    redeem() {
      const details = view.pointsDetails
      if (!details?.redeemEnabled) return
      ui.confirm('warning', `Redeem ${details.quantity}pc(s) of<br>${asPlainText(details.voucher.name)}`, [
        { caption: 'Confirm', look: 'popconfirmButton', action: () => void confirmRedeem(details) },
        { caption: 'Cancel', look: 'popcancelButton' },
      ])
    },
  }
}

export type VoucherTabScreen = ReturnType<typeof allvouchersCtrl>
