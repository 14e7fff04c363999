/*
 * Keeps members' coupons, rebates, points vouchers, purchases, redemptions and wallet movements in
 * SQL tables and turns rows into the contract's records. A redemption reads the member and the
 * voucher, passes both through a chain of refusal checks, then takes the points, adds one held
 * voucher per piece and books a single redemption row, all in one transaction. The reading methods
 * run statements prepared once when the store is opened. Seeding fills the same tables from the
 * demo data and needs the members' accounts to exist first.
 */
import { randomInt } from 'node:crypto'
import {
  ACCOUNT_STATUS,
  CARD_ROLE,
  TRANSACTION_TYPE,
  type HeldVoucherRecord,
  type OfferRecord,
  type PointsVoucherRecord,
  type RedemptionRecord,
  type TransactionRecord,
  type UsedVoucherRecord,
  type WalletMovement,
} from '@member-app/contract'
import { MEMBER_NOT_FOUND } from '../api'
import { isoDay, shiftDate } from '../dates'
import type { Db } from '../db'
import { DEMO_MEMBERS } from '../seed-data'
import type { MemberRow, SeededAccounts } from './members'
import { MEMBER_REWARDS, OUTLETS, POINTS_VOUCHERS } from './rewards-seed'
import { describeStore } from './store'

/**
 * Days are stored as text, so their ranges are checked by plain string comparison, and money is a
 * whole number of sen. points_vouchers belongs to no member. A redemption copies the voucher's
 * name instead of pointing to its guid, so the history stays readable after the voucher is
 * deleted.
 */
export const REWARDS_SCHEMA = `
CREATE TABLE offers (
  ref_no     TEXT PRIMARY KEY,
  account_no TEXT NOT NULL REFERENCES members (account_no) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('coupon', 'rebate')),
  name       TEXT NOT NULL,
  image      TEXT NOT NULL,
  valid_from TEXT NOT NULL,
  valid_to   TEXT NOT NULL,
  terms      TEXT NOT NULL
);
CREATE INDEX offers_by_member ON offers (account_no, kind);

CREATE TABLE points_vouchers (
  guid       TEXT PRIMARY KEY,
  name       TEXT NOT NULL,
  image      TEXT NOT NULL,
  points     INTEGER NOT NULL CHECK (points > 0),
  card_types TEXT NOT NULL,
  terms      TEXT NOT NULL,
  promo_from TEXT NOT NULL,
  promo_to   TEXT NOT NULL,
  valid_days INTEGER NOT NULL CHECK (valid_days > 0)
);

-- a member's voucher; closed_date and closed_pos_ref are set once a sale used it
CREATE TABLE held_vouchers (
  ref_no         TEXT PRIMARY KEY,
  account_no     TEXT NOT NULL REFERENCES members (account_no) ON DELETE CASCADE,
  name           TEXT NOT NULL,
  image          TEXT NOT NULL,
  valid_from     TEXT NOT NULL,
  valid_to       TEXT NOT NULL,
  terms          TEXT NOT NULL,
  closed_date    TEXT,
  closed_pos_ref TEXT
);
CREATE INDEX held_vouchers_by_member ON held_vouchers (account_no, closed_date);

CREATE TABLE purchases (
  id         INTEGER PRIMARY KEY,
  account_no TEXT NOT NULL REFERENCES members (account_no) ON DELETE CASCADE,
  biz_date   TEXT NOT NULL,
  sales_type TEXT NOT NULL,
  ref_no     TEXT NOT NULL,
  location   TEXT NOT NULL,
  bill_cents INTEGER NOT NULL,
  points     INTEGER NOT NULL
);
CREATE INDEX purchases_by_member ON purchases (account_no, biz_date);

CREATE TABLE redemptions (
  id         INTEGER PRIMARY KEY,
  account_no TEXT NOT NULL REFERENCES members (account_no) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  description TEXT NOT NULL,
  card_no    TEXT NOT NULL,
  qty        INTEGER NOT NULL CHECK (qty > 0),
  points     INTEGER NOT NULL
);
CREATE INDEX redemptions_by_member ON redemptions (account_no, created_at);

CREATE TABLE wallet_movements (
  id           INTEGER PRIMARY KEY,
  account_no   TEXT NOT NULL REFERENCES members (account_no) ON DELETE CASCADE,
  trans_date   TEXT NOT NULL,
  ref_no       TEXT NOT NULL,
  trans_type   TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0)
);
CREATE INDEX wallet_by_member ON wallet_movements (account_no, trans_date);
`

/** The most pieces one redemption may take. */
export const MOST_PIECES = 99

/**
 * These texts are the result of a failed redemption, and undefined stands for success. Three
 * entries are functions because their wording carries the voucher's or the member's own values.
 */
export const REDEEM_REFUSALS = {
  quantity: `Please choose between 1 and ${MOST_PIECES} pieces.`,
  unknownVoucher: 'This voucher is no longer available.',
  inactive: 'Your account cannot redeem vouchers. Kindly proceed to any customer service counter at our outlet.',
  supplementary: 'Only Primary Account can redeem vouchers',
  expired: 'Account expired. Please renew to redeem.',
  notYet: (from: string) => `This voucher can be redeemed from ${from}.`,
  ended: 'The redemption period of this voucher has ended.',
  // The list is shown as stored, so 'Gold,Silver' gives "This voucher is for Gold,Silver members
  // only."
  cardType: (types: string) => `This voucher is for ${types} members only.`,
  points: (needed: number, held: number) => `You need ${needed} points for this redemption and have ${held}.`,
} as const

/**
 * The field names must equal the column names of points_vouchers, because the statements use
 * SELECT * and rename nothing.
 */
interface PointsVoucherRow {
  guid: string
  name: string
  image: string
  points: number
  /**
   * Comma-separated and matched by eligibleFor; an entry of exactly NA opens the voucher to every
   * card type.
   */
  card_types: string
  terms: string
  /**
   * First day of the redemption period; both this day and promo_to still allow a redemption.
   */
  promo_from: string
  promo_to: string
  /**
   * Counted from the day of redemption, not from the promotion's end, so a piece can outlive the
   * promotion.
   */
  valid_days: number
}

/**
 * memberForRedeem must select each of these columns: the row type given to prepare is not checked
 * against the SQL, so a field added only here would be undefined at run time.
 */
type RedeemMember = Pick<MemberRow, 'account_no' | 'card_no' | 'card_role' | 'card_type' | 'acc_status' | 'expiry_date' | 'points'>

/** Card types as the operator wrote them: cut at each comma and compared whole, so a blank after a comma stays part of the next type. */
export function eligibleFor(cardTypes: string, cardType: string): boolean {
  // 'Gold,Silver' admits Gold and Silver and refuses Platinum. Case counts too, since entries are
  // compared with strict equality.
  return cardTypes.split(',').some((type) => type === cardType || type === 'NA')
}

/** Why the member may not take `qty` pieces of the voucher on `today`, or undefined when they may. */
export function redeemRefusal(
  member: RedeemMember,
  voucher: PointsVoucherRow | undefined,
  qty: number | undefined,
  today: string,
): string | undefined {
  // Comes first so that the multiplication below only sees whole numbers from 1 to 99; a missing
  // quantity, 1.5 and NaN all stop here.
  if (qty === undefined || !Number.isInteger(qty) || qty < 1 || qty > MOST_PIECES) return REDEEM_REFUSALS.quantity
  // Covers both a request without a guid and a guid that matches no row.
  if (!voucher) return REDEEM_REFUSALS.unknownVoucher
  if (member.acc_status !== ACCOUNT_STATUS.active) return REDEEM_REFUSALS.inactive
  if (member.card_role !== CARD_ROLE.main) return REDEEM_REFUSALS.supplementary
  // The expiry date itself already counts as expired, unlike promo_to below, whose day is still
  // allowed.
  if (today >= member.expiry_date) return REDEEM_REFUSALS.expired
  if (today < voucher.promo_from) return REDEEM_REFUSALS.notYet(voucher.promo_from)
  if (today > voucher.promo_to) return REDEEM_REFUSALS.ended
  if (!eligibleFor(voucher.card_types, member.card_type)) return REDEEM_REFUSALS.cardType(voucher.card_types)
  // Two pieces at 300 points need 600. A member with exactly 600 passes, and one with 450 is told
  // both figures.
  const needed = voucher.points * qty
  if (needed > member.points) return REDEEM_REFUSALS.points(needed, member.points)
  return undefined
}

/** An amount in sen as the CRM writes decimals: no trailing zeros, so 1250 sen reads 12.5. */
function decimal(cents: number): string {
  // Whole amounts lose the decimal point altogether: 10000 sen reads 100, and 123450 sen reads
  // 1234.5.
  return String(cents / 100)
}

/** A new reference number (a voucher's, a wallet movement's): letters and digits only, so that any barcode carries it. */
function newRefNo(prefix: 'RWD' | 'WT'): string {
  // The time in base 36 is followed by a random number padded to six digits, so 42 becomes 000042.
  // The random part tells apart pieces created within the same millisecond. ref_no is the primary
  // key of held_vouchers, so a repeated number there would make the insert fail and undo the whole
  // redemption.
  return `${prefix}${Date.now().toString(36).toUpperCase()}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

function moment(date: Date): string {
  // Cuts the milliseconds and puts the Z back, giving the form 2026-03-05T08:15:30Z in UTC. The
  // first seven characters are the month by which redemptions are filtered.
  return date.toISOString().slice(0, 19) + 'Z'
}

/** The members' coupons, rebates, points vouchers, purchases, redemptions and wallets; pictures by their name under the image folder. */
export function rewardsStore(db: Db) {
  // Only the end date is tested, so a coupon that starts tomorrow is already listed with its
  // valid_from.
  const offers = db.prepare<[string, string, string], OfferRecord>(
    `SELECT image AS Image_apps, name AS Name, valid_from, valid_to, terms AS term_and_condition, ref_no AS REFNO
     FROM offers WHERE account_no = ? AND kind = ? AND valid_to >= ? ORDER BY valid_from, ref_no`,
  )
  // The same day is bound twice, once for each end of the period, and both ends are inclusive.
  const openVouchers = db.prepare<[string, string], PointsVoucherRow>(
    'SELECT * FROM points_vouchers WHERE promo_from <= ? AND promo_to >= ? ORDER BY points, guid',
  )
  const voucherByGuid = db.prepare<[string], PointsVoucherRow>('SELECT * FROM points_vouchers WHERE guid = ?')
  const memberForRedeem = db.prepare<[string], RedeemMember>(
    'SELECT account_no, card_no, card_role, card_type, acc_status, expiry_date, points FROM members WHERE account_no = ?',
  )
  // Binds the cost, the number of pieces, the account and the cost again. The last condition keeps
  // the balance from going below zero: if it fails, no row changes and voucher_count stays as it
  // was.
  const takePoints = db.prepare<[number, number, string, number]>(
    'UPDATE members SET points = points - ?, voucher_count = voucher_count + ? WHERE account_no = ? AND points >= ?',
  )
  const insertHeld = db.prepare<[string, string, string, string, string, string, string, string | null, string | null]>(
    `INSERT INTO held_vouchers (ref_no, account_no, name, image, valid_from, valid_to, terms, closed_date, closed_pos_ref)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRedemption = db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO redemptions (account_no, created_at, description, card_no, qty, points) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // A null closed_date marks a voucher as still held. Those ending soonest come first, and ones
  // not yet valid are included.
  const heldVouchers = db.prepare<[string, string], HeldVoucherRecord>(
    `SELECT image AS Image_apps, name AS Name, valid_from AS ValidFrom, valid_to AS ValidTo,
            terms AS Term_and_condition, ref_no AS REFNO
     FROM held_vouchers WHERE account_no = ? AND closed_date IS NULL AND valid_to >= ? ORDER BY valid_to, ref_no`,
  )
  // The month is given as YYYY-MM. Held vouchers drop out by themselves, because substr of a null
  // closed_date is null and equals nothing.
  const usedVouchers = db.prepare<[string, string], UsedVoucherRecord>(
    `SELECT image AS Image_apps, name AS Name, closed_pos_ref AS Closed_POSRef, closed_date AS CLOSED_DATE
     FROM held_vouchers WHERE account_no = ? AND substr(closed_date, 1, 7) = ? ORDER BY closed_date DESC, ref_no`,
  )
  // The id settles the order of purchases on the same day: the one inserted last comes first.
  const purchases = db.prepare<[string, string], { biz_date: string; sales_type: string; ref_no: string; location: string; bill_cents: number; points: number }>(
    `SELECT biz_date, sales_type, ref_no, location, bill_cents, points
     FROM purchases WHERE account_no = ? AND substr(biz_date, 1, 7) = ? ORDER BY biz_date DESC, id DESC`,
  )
  const redemptions = db.prepare<[string, string], { created_at: string; description: string; card_no: string; qty: number; points: number }>(
    `SELECT created_at, description, card_no, qty, points
     FROM redemptions WHERE account_no = ? AND substr(created_at, 1, 7) = ? ORDER BY created_at DESC, id DESC`,
  )
  const walletMovements = db.prepare<[string], { trans_date: string; ref_no: string; trans_type: string; amount_cents: number }>(
    'SELECT trans_date, ref_no, trans_type, amount_cents FROM wallet_movements WHERE account_no = ? ORDER BY trans_date DESC, id DESC',
  )
  const insertOffer = db.prepare<[string, string, string, string, string, string, string, string]>(
    'INSERT INTO offers (ref_no, account_no, kind, name, image, valid_from, valid_to, terms) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertVoucher = db.prepare<[string, string, string, number, string, string, string, string, number]>(
    `INSERT INTO points_vouchers (guid, name, image, points, card_types, terms, promo_from, promo_to, valid_days)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertPurchase = db.prepare<[string, string, string, string, string, number, number]>(
    'INSERT INTO purchases (account_no, biz_date, sales_type, ref_no, location, bill_cents, points) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insertMovement = db.prepare<[string, string, string, string, number]>(
    'INSERT INTO wallet_movements (account_no, trans_date, ref_no, trans_type, amount_cents) VALUES (?, ?, ?, ?, ?)',
  )
  const removeVouchers = db.prepare('DELETE FROM points_vouchers')

  /** Takes the points, gives the pieces and books the redemption, or changes nothing and says why. */
  const redeem = db.transaction((accountNo: string, guid: string | undefined, qty: number | undefined, now: Date): string | undefined => {
    const member = memberForRedeem.get(accountNo)
    if (!member) return MEMBER_NOT_FOUND
    const today = isoDay(now)
    // An absent guid skips the query and reaches redeemRefusal as an unknown voucher.
    const voucher = guid === undefined ? undefined : voucherByGuid.get(guid)
    const refusal = redeemRefusal(member, voucher, qty, today)
    // Returning does not roll a transaction back, only throwing does, so each refusal has to come
    // before the first write. The last two tests only narrow the types, since redeemRefusal has
    // already refused a missing voucher or quantity.
    if (refusal !== undefined || !voucher || qty === undefined) return refusal
    const needed = voucher.points * qty
    // Nothing has been written if the guarded update matches no row, so returning a refusal here
    // still leaves the data unchanged.
    if (takePoints.run(needed, qty, accountNo, needed).changes !== 1) return REDEEM_REFUSALS.points(needed, member.points)
    // All pieces of one redemption share this end date. With valid_days 30, a voucher taken on 1
    // March ends on 31 March.
    const validTo = isoDay(shiftDate(now, { days: voucher.valid_days }))
    for (let piece = 0; piece < qty; piece++) {
      // Each piece gets its own row and reference number, so it can be used separately; the two
      // nulls leave it open.
      insertHeld.run(newRefNo('RWD'), accountNo, voucher.name, voucher.image, today, validTo, voucher.terms, null, null)
    }
    // One row covers the whole redemption, with the total cost rather than the price of a piece: 2
    // pieces at 1000 points are booked as 2000.
    insertRedemption.run(accountNo, moment(now), voucher.name, member.card_no, qty, needed)
    return undefined
  })

  return {
    offers: (accountNo: string, kind: 'coupon' | 'rebate', today: string) => offers.all(accountNo, kind, today),

    /** The vouchers open for redemption on `today`. */
    pointsVouchers: (today: string): PointsVoucherRecord[] =>
      openVouchers.all(today, today).map((v) => ({
        Image_apps: v.image,
        Name: v.name,
        Total_point: String(v.points),
        CardType: v.card_types,
        Term_and_condition: v.terms,
        Promo_date_from: v.promo_from,
        Promo_date_to: v.promo_to,
        Guid: v.guid,
      })),

    redeem: (accountNo: string, guid: string | undefined, qty: number | undefined, now: Date) => redeem(accountNo, guid, qty, now),

    held: (accountNo: string, today: string) => heldVouchers.all(accountNo, today),

    used: (accountNo: string, month: string) => usedVouchers.all(accountNo, month),

    // Amounts and points leave as strings, as the contract's record has them.
    purchases: (accountNo: string, month: string): TransactionRecord[] =>
      purchases.all(accountNo, month).map((p) => ({
        BizDate: p.biz_date,
        SalesType: p.sales_type,
        RefNo: p.ref_no,
        Location: p.location,
        BillAmt: decimal(p.bill_cents),
        Points: String(p.points),
      })),

    redemptions: (accountNo: string, month: string): RedemptionRecord[] =>
      redemptions.all(accountNo, month).map((r) => ({
        CREATED_AT: r.created_at,
        DESCRIPTION: r.description,
        cardno: r.card_no,
        QTY: String(r.qty),
        VALUE_TOTAL: String(r.points),
      })),

    /** The e-wallet's movements, newest first. */
    walletMovements: (accountNo: string): WalletMovement[] =>
      walletMovements.all(accountNo).map((m) => ({
        trans_date: m.trans_date,
        ref_no: m.ref_no,
        trans_type: m.trans_type,
        amount: decimal(m.amount_cents),
      })),

    /** Books money paid from the e-wallet as a movement; the caller takes it from the balance in the same transaction. */
    bookWalletPayment: (accountNo: string, cents: number, now: Date) =>
      void insertMovement.run(accountNo, isoDay(now), newRefNo('WT'), TRANSACTION_TYPE.paid, cents),

    // Deletes the points vouchers only. The other tables declare ON DELETE CASCADE on the member's
    // account, so their rows are left to the removal of the members.
    clear: () => void removeVouchers.run(),

    /** The points vouchers and every demo member's rewards and history, dated from `now`. */
    seed(accounts: SeededAccounts, now: Date): void {
      const day = (offset: Parameters<typeof shiftDate>[1]) => isoDay(shiftDate(now, offset))
      for (const v of POINTS_VOUCHERS) {
        insertVoucher.run(v.guid, v.name, v.image, v.points, v.cardTypes, v.terms, day(v.from), day(v.to), v.validDays)
      }
      for (const member of DEMO_MEMBERS) {
        const accountNo = accounts.get(member.key)
        // Stops the seeding with the member's key in the message, rather than failing later on a
        // foreign key or leaving a member without data.
        if (accountNo === undefined) throw new Error(`Demo member ${member.key} was not seeded.`)
        const seed = MEMBER_REWARDS[member.key]
        for (const o of seed.offers) {
          insertOffer.run(o.refNo, accountNo, o.kind, o.name, o.image, day(o.from), day(o.to), o.terms)
        }
        for (const h of seed.held) {
          // The closing date and the sale's reference are set together or both left null, which is
          // what separates used vouchers from held ones.
          insertHeld.run(h.refNo, accountNo, h.name, h.image, day(h.from), day(h.to), h.terms, h.used ? day(h.used.on) : null, h.used?.posRef ?? null)
        }
        // A list's position is its age in months, so an empty list must stay in place: in [[2890],
        // [15400], [], [6720]] the last amount falls three months back.
        seed.purchases.forEach((amounts, monthsAgo) => {
          amounts.forEach((cents, n) => {
            // the seeding day in the current month, then a day early in each month before
            const date = day(monthsAgo === 0 ? { days: -n } : { months: -monthsAgo, days: -n * 9 })
            // Rotates through the outlets: three months ago, second purchase gives (3 + 1) % 4 =
            // 0, the first outlet. The remainder is always a valid index, so the fallback only
            // satisfies the type checker.
            const location = OUTLETS[(monthsAgo + n) % OUTLETS.length] ?? OUTLETS[0]
            // One point per full ringgit, rounded down: 4590 sen earn 45. The reference joins the
            // date without hyphens and the purchase's place in its month, such as INV202603051 for
            // the first on 5 March 2026.
            insertPurchase.run(accountNo, date, 'SALES', `INV${date.replaceAll('-', '')}${n + 1}`, location, cents, Math.floor(cents / 100))
          })
        })
        for (const r of seed.redemptions) {
          // The name and the price come from the seed's voucher list, so a mistyped guid stops the
          // seeding instead of booking a wrong entry.
          const voucher = POINTS_VOUCHERS.find((v) => v.guid === r.guid)
          if (!voucher) throw new Error(`Unknown points voucher ${r.guid} in the seed.`)
          // Books history only: no points are taken and no held vouchers are added, so those have
          // to be seeded separately.
          insertRedemption.run(accountNo, moment(shiftDate(now, r.on)), voucher.name, member.cardNo, r.qty, voucher.points * r.qty)
        }
        // Amounts carry no sign, as the table refuses negative ones; the type tells the direction.
        // For the first demo member, 10000 - 4590 + 840 - 1250 leaves 5000 sen.
        for (const w of seed.wallet) insertMovement.run(accountNo, day(w.on), w.refNo, w.type, w.cents)
      }
    },
  }
}

/**
 * Derived from the returned object, so a method added there appears in the type without a second
 * declaration.
 */
export type RewardsStore = ReturnType<typeof rewardsStore>

export const REWARDS_STORE = describeStore({
  schema: REWARDS_SCHEMA,
  open: ({ db }) => rewardsStore(db),
  clear: (store) => store.clear(),
  // Needs the accounts map produced by seeding the members, so the members' store has to be seeded
  // before this one.
  seed: (store, { accounts, now }) => store.seed(accounts, now),
})
