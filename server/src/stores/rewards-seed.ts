// The demo programme's vouchers, purchases, redemptions and wallets. Dates are
// offsets from the seeding day, as for the members, so that a coupon valid
// from tomorrow, a used voucher last month and six months of purchases hold on
// a fresh database whatever the calendar says. This module depends on the
// contract and the member seed only, so tests can import it.

import { TRANSACTION_TYPE } from '@member-app/contract'
import type { DateOffset, DemoMember } from '../seed-data'

type MemberKey = DemoMember['key']

export interface OfferSeed {
  kind: 'coupon' | 'rebate'
  refNo: string
  name: string
  /** under the image folder; empty for the default picture */
  image: string
  from: DateOffset
  to: DateOffset
  terms: string
}

export interface PointsVoucherSeed {
  guid: string
  name: string
  image: string
  points: number
  /** as the operator typed it: split at each comma, blanks kept */
  cardTypes: string
  terms: string
  from: DateOffset
  to: DateOffset
  /** how long a redeemed piece stays valid */
  validDays: number
}

export interface HeldVoucherSeed {
  refNo: string
  name: string
  image: string
  from: DateOffset
  to: DateOffset
  terms: string
  /** when and in which sale it was used; absent while the member still holds it */
  used?: { on: DateOffset; posRef: string }
}

export interface RedemptionSeed {
  on: DateOffset
  guid: string
  qty: number
}

export interface WalletSeed {
  on: DateOffset
  refNo: string
  type: string
  /** in sen */
  cents: number
}

/** What the seed gives one member. */
export interface MemberRewardsSeed {
  offers: OfferSeed[]
  held: HeldVoucherSeed[]
  /** purchase amounts in sen, newest month first: one list per month, six months */
  purchases: number[][]
  redemptions: RedemptionSeed[]
  /** the e-wallet's movements; its balance is the wallets table's */
  wallet: WalletSeed[]
}

const COUPON_TERMS = 'Valid at every Loyra outlet.\nOne coupon per receipt.\nNot exchangeable for cash.'
const REBATE_TERMS = 'Minimum spend RM50 in one receipt.\nShow the barcode to the cashier before payment.'
const VOUCHER_TERMS = 'Valid at every Loyra outlet.\nNot exchangeable for cash.\nNo change is given for unused value.'

export const POINTS_VOUCHERS: readonly PointsVoucherSeed[] = [
  {
    guid: 'PV-0001-SHOP10',
    name: 'RM10 Shopping Voucher',
    image: 'vouchers/shop10.svg',
    points: 300,
    cardTypes: 'NA',
    terms: VOUCHER_TERMS,
    from: { months: -1 },
    to: { months: 3 },
    validDays: 90,
  },
  {
    guid: 'PV-0002-CAFE',
    name: 'Gold Café Treat',
    image: 'vouchers/cafe.svg',
    points: 500,
    cardTypes: 'Gold',
    terms: 'One drink and one pastry at any Loyra café.\nFor Gold members only.',
    from: { months: -1 },
    to: { months: 2 },
    validDays: 60,
  },
  {
    guid: 'PV-0003-DINE25',
    name: 'RM25 Dining Voucher',
    image: 'vouchers/dine25.svg',
    points: 1000,
    cardTypes: 'Gold,Silver',
    terms: VOUCHER_TERMS,
    from: { months: -2 },
    to: { months: 4 },
    validDays: 90,
  },
  {
    // the blank after the comma is the operator's: that entry reads " Silver" and matches no card
    guid: 'PV-0004-MOVIE',
    name: 'Movie Pass for Two',
    image: '',
    points: 800,
    cardTypes: 'Gold, Silver',
    terms: 'Two tickets for any 2D screening, Monday to Thursday.',
    from: { months: -1 },
    to: { months: 1 },
    validDays: 30,
  },
  {
    guid: 'PV-0005-GETAWAY',
    name: 'Weekend Getaway',
    image: 'vouchers/getaway.svg',
    points: 20000,
    cardTypes: 'NA',
    terms: 'Two nights for two at a partner hotel.\nSubject to availability.',
    from: { months: -1 },
    to: { months: 6 },
    validDays: 180,
  },
  {
    guid: 'PV-0006-OLD',
    name: 'Mid-Year Sale Voucher',
    image: '',
    points: 200,
    cardTypes: 'NA',
    terms: VOUCHER_TERMS,
    from: { months: -6 },
    to: { months: -3 },
    validDays: 30,
  },
]

const held = (refNo: string, name: string, image: string, from: DateOffset, to: DateOffset, used?: HeldVoucherSeed['used']) => ({
  refNo,
  name,
  image,
  from,
  to,
  terms: VOUCHER_TERMS,
  ...(used ? { used } : {}),
})

const none: MemberRewardsSeed = { offers: [], held: [], purchases: [], redemptions: [], wallet: [] }

export const MEMBER_REWARDS: Readonly<Record<MemberKey, MemberRewardsSeed>> = {
  good: {
    offers: [
      {
        kind: 'coupon',
        refNo: 'CPN2026A0001',
        name: 'RM5 Off Fresh Produce',
        image: 'vouchers/produce.svg',
        from: { days: 0 },
        to: { months: 1 },
        terms: COUPON_TERMS,
      },
      {
        kind: 'coupon',
        refNo: 'CPN2026A0002',
        name: '15% Off Bakery',
        image: 'vouchers/bakery.svg',
        from: { days: 1 },
        to: { months: 2 },
        terms: COUPON_TERMS,
      },
      {
        kind: 'coupon',
        refNo: 'CPN2026A0003',
        name: 'Free Reusable Bag',
        image: '',
        from: { days: -10 },
        to: { days: 20 },
        terms: COUPON_TERMS,
      },
      {
        kind: 'rebate',
        refNo: 'RBT2026A0001',
        name: 'RM10 Rebate',
        image: 'vouchers/rebate10.svg',
        from: { days: -5 },
        to: { months: 1 },
        terms: REBATE_TERMS,
      },
      {
        kind: 'rebate',
        refNo: 'RBT2026A0002',
        name: 'RM20 Birthday Rebate',
        image: 'vouchers/rebate20.svg',
        from: { days: -1 },
        to: { days: 29 },
        terms: REBATE_TERMS,
      },
    ],
    held: [
      held('RWD2026A0001', 'RM10 Shopping Voucher', 'vouchers/shop10.svg', { days: -12 }, { months: 2 }),
      held('RWD2026A0002', 'RM25 Dining Voucher', 'vouchers/dine25.svg', { days: -40 }, { months: 1 }),
      held('RWD2026A0003', 'Year-End Bonus Voucher', '', { days: 1 }, { months: 1 }),
      held('RWD2026A0004', 'RM10 Shopping Voucher', 'vouchers/shop10.svg', { months: -2 }, { months: 1 }, {
        on: { months: -1 },
        posRef: 'POS-KL01-884201',
      }),
      held('RWD2026A0005', 'Gold Café Treat', 'vouchers/cafe.svg', { months: -2 }, { months: 1 }, {
        on: { months: -1, days: 2 },
        posRef: 'POS-PJ02-204518',
      }),
      held('RWD2026A0006', 'RM25 Dining Voucher', 'vouchers/dine25.svg', { months: -4 }, { months: -1 }, {
        on: { months: -3 },
        posRef: 'POS-KL01-550812',
      }),
    ],
    // amounts below and above a thousand, some without a second decimal as the CRM sends them
    purchases: [
      [4590, 123450],
      [1250, 231000],
      [8910, 56025],
      [152000, 3330],
      [99999, 104500],
      [7640, 25000],
    ],
    redemptions: [
      { on: { months: -2 }, guid: 'PV-0001-SHOP10', qty: 1 },
      { on: { months: -4 }, guid: 'PV-0003-DINE25', qty: 2 },
    ],
    // adds up to the balance the wallets table holds for this member
    wallet: [
      { on: { months: -3 }, refNo: 'WT-100231', type: TRANSACTION_TYPE.topUp, cents: 10000 },
      { on: { months: -3, days: 4 }, refNo: 'WT-100245', type: TRANSACTION_TYPE.paid, cents: 4590 },
      { on: { months: -1 }, refNo: 'WT-100388', type: 'REFUND', cents: 840 },
      { on: { days: 0 }, refNo: 'WT-100421', type: TRANSACTION_TYPE.paid, cents: 1250 },
    ],
  },
  expiring: {
    ...none,
    offers: [
      {
        kind: 'coupon',
        refNo: 'CPN2026B0001',
        name: 'RM5 Off Fresh Produce',
        image: 'vouchers/produce.svg',
        from: { days: -3 },
        to: { days: 10 },
        terms: COUPON_TERMS,
      },
    ],
    held: [held('RWD2026B0001', 'RM10 Shopping Voucher', 'vouchers/shop10.svg', { days: -20 }, { days: 40 })],
    purchases: [[2890], [15400], [], [6720]],
  },
  expired: {
    ...none,
    purchases: [[], [3480]],
    wallet: [{ on: { months: -2 }, refNo: 'WT-300017', type: TRANSACTION_TYPE.topUp, cents: 5000 }],
  },
  supplementary: {
    ...none,
    offers: [
      {
        kind: 'coupon',
        refNo: 'CPN2026D0001',
        name: 'Free Reusable Bag',
        image: '',
        from: { days: -2 },
        to: { days: 30 },
        terms: COUPON_TERMS,
      },
    ],
  },
  suspended: {
    ...none,
    held: [
      held('RWD2026E0001', 'RM10 Shopping Voucher', 'vouchers/shop10.svg', { days: -30 }, { months: 1 }),
      held('RWD2026E0002', 'RM25 Dining Voucher', 'vouchers/dine25.svg', { days: -30 }, { months: 1 }),
    ],
  },
  terminated: none,
  supExpired: {
    offers: [
      {
        kind: 'rebate',
        refNo: 'RBT2026G0001',
        name: 'RM50 Platinum Rebate',
        image: 'vouchers/rebate20.svg',
        from: { days: -7 },
        to: { months: 1 },
        terms: REBATE_TERMS,
      },
    ],
    held: [
      held('RWD2026G0001', 'Weekend Getaway', 'vouchers/getaway.svg', { days: -60 }, { months: 4 }),
      held('RWD2026G0002', 'RM25 Dining Voucher', 'vouchers/dine25.svg', { days: -10 }, { months: 2 }),
      held('RWD2026G0003', 'RM25 Dining Voucher', 'vouchers/dine25.svg', { days: -10 }, { months: 2 }),
      held('RWD2026G0004', 'RM10 Shopping Voucher', 'vouchers/shop10.svg', { days: -5 }, { months: 3 }),
      held('RWD2026G0005', 'RM10 Shopping Voucher', 'vouchers/shop10.svg', { days: -5 }, { months: 3 }),
      held('RWD2026G0006', 'RM10 Shopping Voucher', 'vouchers/shop10.svg', { days: -30 }, { months: 2 }, {
        on: { days: 0 },
        posRef: 'POS-KL03-771020',
      }),
    ],
    purchases: [[345000], [12990, 8800], [67000]],
    redemptions: [{ on: { months: -1 }, guid: 'PV-0005-GETAWAY', qty: 1 }],
    wallet: [],
  },
}

export const OUTLETS = ['Loyra Mart Bangsar', 'Loyra Mart Mid Valley', 'Loyra Express KLCC', 'Loyra Mart Ipoh'] as const
