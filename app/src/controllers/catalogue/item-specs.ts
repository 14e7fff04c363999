import type { ItemDetail } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { judgeSession, forcedLogout, retrieveSession, standardLogout } from '../../screen/session'
import { openVisitorScreen } from '../../screen/visitor-screen'
import type { CrmServer } from '../../services/api'
import { decimalOf, money } from '../../services/formats'
import { first, isSuccess, list, text, type Loose } from '../../services/read'
import { MODULE_QUERY, SWITCH, switchOn, type Theme } from '../../services/settings'
import type { StoredMember } from '../../services/storage'
import { pictureAddress } from '../../services/style-values'
import { choiceLost, openOutlets, outletBanner, titleCase } from './presentation'

export const ITEM_TEXTS = {
  loginToAdd: 'Login to continue.',
  loginToRemove: 'Please login to remove/view your favourites.',
} as const

const DECIMAL_TEXT = /^\s*(-?)(\d+)(?:\.(\d+))?\s*$/

/** A decimal as whole millionths, read from its digits so that 5.005 stays 5.005. */
function millionths(value: unknown): bigint | undefined {
  const digits = typeof value === 'number' && Number.isFinite(value) ? String(value) : value
  const m = typeof digits === 'string' ? DECIMAL_TEXT.exec(digits) : null
  if (!m) return decimalOf(value) === undefined ? undefined : BigInt(Math.round(decimalOf(value)! * 1e6))
  const fraction = (m[3] ?? '').padEnd(6, '0').slice(0, 6)
  const amount = BigInt(m[2]!) * 1_000_000n + BigInt(fraction)
  return m[1] === '-' ? -amount : amount
}

/** Normal price less promotion price in cents, rounded half up; undefined when either is not a number. */
export function savingCents(normal: unknown, net: unknown): number | undefined {
  const a = millionths(normal)
  const b = millionths(net)
  if (a === undefined || b === undefined) return undefined
  const diff = a - b
  // half up: toward the larger number, so that -0.005 rounds to 0
  const cents = diff >= 0n ? (diff + 5_000n) / 10_000n : -((-diff - 5_000n + 9_999n) / 10_000n)
  return Number(cents)
}

/** A saving as a plain number with at most two decimals and no trailing zeros: 1.5, 2. */
export function plainSaving(cents: number): string {
  return String(cents / 100)
}

/** A saving with exactly two decimals. */
export function fixedSaving(cents: number): string {
  return (cents / 100).toFixed(2)
}

export interface PriceTier {
  name: string
  /** false for the non-member's tier */
  member: boolean
  price: string
  plain: string
  fixed: string
}

/** The card types that save money, in the answer's order; "NA" is the non-member's. */
export function priceTiers(details: readonly Loose<ItemDetail>[]): PriceTier[] {
  return details.flatMap((detail) => {
    const cents = savingCents(detail.price_system, detail.price_net)
    if (cents === undefined || cents <= 0) return []
    const cardtype = text(detail.cardtype) ?? ''
    return [{
      name: cardtype === 'NA' ? 'NON-MEMBER' : cardtype,
      member: cardtype !== 'NA',
      price: text(detail.price_net) ?? '',
      plain: plainSaving(cents),
      fixed: fixedSaving(cents),
    }]
  })
}

export interface Period {
  /** absent where the promotion type shows no start */
  start?: string
  end: string
  /** hours and minutes; absent where the type shows no times */
  startTime?: string
  endTime?: string
}

/** Happy hours show the start and both times, coming-up items the start alone, others only the end. */
export function periodOf(promoType: string | undefined, item: Loose<ItemDetail>): Period {
  const end = text(item.DateTo) ?? ''
  const hhmm = (time: unknown) => (text(time) ?? '').slice(0, 5)
  if (promoType === 'happyhours') return { start: text(item.DateFrom) ?? '', end, startTime: hhmm(item.TimeFrom), endTime: hhmm(item.TimeTo) }
  if (promoType === 'comingup') return { start: text(item.DateFrom) ?? '', end }
  return { end }
}

const DETAIL_LINES = [
  ['Brand: ', 'BrandName'],
  ['Category: ', 'CategoryName'],
  ['Origin: ', 'Origin'],
  ['Weight: ', 'Weight'],
  ['Quantity (Units): ', 'Quantity'],
  ['Manufacturer: ', 'Manufacturer'],
  ['Specifications: ', 'Specifications'],
  ['Warranty: ', 'Warranty'],
] as const satisfies readonly (readonly [string, keyof ItemDetail])[]

export interface Filled {
  title: string
  tiers: PriceTier[]
  normalPrice: string
  limit: string | undefined
  period: Period
  desLong: string
  details: { label: string; value: string }[]
}

/** One item's prices per card type, period, limit and details, and the heart; open to visitors. */
export function ItemSpecsCtrl(ctx: ScreenContext) {
  const { ui, user } = ctx
  const item = user.getItem()
  const outlet = user.getOutlet()
  const promoType = text(item?.promo_type)
  const view = reactive({
    theme: {} as Theme,
    banner: outletBanner(outlet),
    picture: pictureAddress(text(item?.image_apps)),
    /** 0 until the module switches answered */
    layout: 0 as 0 | 1 | 2,
    filled: undefined as Filled | undefined,
    /** what a tap on the heart does */
    heart: 'add' as 'add' | 'remove',
  })
  let server: CrmServer | undefined
  let member: StoredMember | undefined
  let favouriteId: string | undefined
  // the heart's writes go out one after another, so that a removal carries the id its add brought
  let writes: Promise<void> = Promise.resolve()
  const queue = (write: () => Promise<void>) => (writes = writes.then(write))

  function fill(answer: Loose<{ item_desc: ItemDetail[] }>) {
    const details = list(answer.item_desc).filter((d): d is Loose<ItemDetail> => d !== null && typeof d === 'object')
    const head = first(details)
    const limit = decimalOf(head.qtylimit)
    view.filled = {
      title: titleCase(text(head.Description) ?? ''),
      tiers: priceTiers(details),
      normalPrice: money(head.price_system),
      limit: limit !== undefined && limit > 0 ? text(head.qtylimit) : undefined,
      period: periodOf(promoType, head),
      desLong: text(head.DesLong) ?? '',
      details: DETAIL_LINES.flatMap(([label, field]) => {
        const value = text(head[field]) ?? ''
        return value === '' ? [] : [{ label, value }]
      }),
    }
    const favourite = text(head.favourite)
    if (favourite === 'NO' || favourite === undefined) {
      view.heart = 'add'
    } else {
      view.heart = 'remove'
      favouriteId = favourite
    }
  }

  async function checkSession(opened: CrmServer, stored: StoredMember) {
    const [answer, device] = await Promise.all([retrieveSession(opened, stored), ctx.storage.readDeviceSessionId()])
    const outcome = judgeSession(answer, device)
    if (outcome === 'pass' || outcome === 'suspended') return
    if (outcome !== 'mismatch') return void standardLogout(ctx, outcome)
    // the account moved to another device: this one goes on as a visitor's, without a word
    member = undefined
    favouriteId = undefined
    view.heart = 'add'
    await forcedLogout(ctx, { move: false })
  }

  return {
    view,
    async enter() {
      if (choiceLost(ctx, { item: true })) return
      const opened = await openVisitorScreen(ctx, { theme: (theme) => (view.theme = theme), loading: false })
      server = opened.server
      member = opened.member
      void server.get('module_name_new', MODULE_QUERY).then((modules) => {
        view.layout = isSuccess(modules) ? (switchOn(modules, SWITCH.itemLayout) ? 2 : 1) : 0
      })
      if (member) void checkSession(server, member)
      const answer = await server.get('getsingleitem', {
        itemcode: text(item?.itemcode) ?? '',
        accountno: member?.accountNo ?? '',
        ...(member ? { cardno: member.cardNo } : {}),
        promo_type: promoType ?? '',
        pvc_guid: text(item?.pvc_guid) ?? '',
      })
      if (isSuccess(answer)) fill(answer)
    },
    tapHeart() {
      if (!server || !view.filled) return
      const opened = server
      if (view.heart === 'add') {
        if (!member) return ui.alert('warning', ITEM_TEXTS.loginToAdd)
        const keys = { accountno: member.accountNo ?? '', cardno: member.cardNo ?? '' }
        view.heart = 'remove'
        void queue(async () => {
          const answer = await opened.send('addtofavourites', {
            ...keys,
            itemcode: text(item?.itemcode) ?? '',
            pvc_guid: text(item?.pvc_guid) ?? '',
            outlet: text(outlet?.branch_code) ?? '',
          })
          if (isSuccess(answer)) favouriteId = text(first(answer.result).Fav_guid)
        })
        return
      }
      if (!member) return ui.alert('warning', ITEM_TEXTS.loginToRemove)
      const keys = { accountno: member.accountNo ?? '', cardno: member.cardNo ?? '' }
      view.heart = 'add'
      void queue(async () => {
        // an add that was refused brought no id: there is nothing to remove
        const id = favouriteId
        if (id === undefined) return
        favouriteId = undefined
        void opened.send('removefavourites', { id, ...keys })
      })
    },
    openOutlets: () => openOutlets(ctx),
  }
}

export type ItemSpecsScreen = ReturnType<typeof ItemSpecsCtrl>
