/*
 * Checks that rewards and payments are booked once and listed correctly, through a CRM started for
 * each test. memberClient starts that CRM, looks up the member's account and returns the client
 * with a snapshot function, holdings. Tests of refused or failed redemptions take a snapshot
 * before and after the call and compare the two, so a half-made booking shows up. The lists,
 * monthly histories, e-wallet and card renewal are compared with the seed data, where 15 March
 * 2026 counts as today.
 */
import { PAY_TYPE, TRANSACTION_TYPE } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { MONTH_REFUSALS, WALLET_REFUSAL } from '../src/endpoints/rewards'
import { demoMember, RENEWAL, type DemoMember } from '../src/seed-data'
import { REDEEM_REFUSALS } from '../src/stores/rewards'
import { openDirectly, startCrm, tempDatabase } from './crm'

// seeded on 2026-03-15
const aisyah = demoMember('good')

/**
 * Looks up the account number once and adds the member's keys and holdings to what startCrm
 * returns. The options go straight to startCrm, which is how a test can supply its own database
 * file.
 */
async function memberClient(member: DemoMember, options: Parameters<typeof startCrm>[0] = {}) {
  const client = await startCrm(options)
  const accountno = await client.accountOf(member)
  const keys = { accountno, cardno: member.cardNo }
  /** What a redemption may change: points, voucher count, held vouchers and this month's redemptions. */
  async function holdings() {
    // Three endpoints are read because one redemption touches all of them. The month is fixed to
    // March 2026, where redemptions made by these tests land.
    const details = await client.call('memberdetails', keys)
    const held = await client.call('getVoucherByAccNo', keys)
    const booked = await client.call('redemption', { accountno, month: '2026-03' })
    return {
      points: details.member?.[0]?.Pointsbalance,
      count: details.voucher?.[0]?.totalv,
      held: held.result?.map((v) => v.REFNO),
      booked: booked.result ?? [],
    }
  }
  return { ...client, keys, accountno, holdings }
}

describe('redeemvoucherpoint', () => {
  it('takes the points, gives the pieces and books the redemption', async () => {
    const { call, keys, accountno, holdings } = await memberClient(aisyah)
    const before = await holdings()
    // Two pieces at 300 points cost 600, so the balance checked below falls from 2450 to 1850.
    expect(await call('redeemvoucherpoint', { ...keys, qty: 2, voucher_guid: 'PV-0001-SHOP10' })).toEqual({ message: 'success' })

    const after = await holdings()
    expect(after.points).toBe(String(aisyah.points - 600))
    expect(after.count).toBe(String(aisyah.vouchers + 2))
    const held = (await call('getVoucherByAccNo', keys)).result ?? []
    // Filtering out the references held before leaves what this call added. There is one voucher
    // per piece, so a quantity of 2 gives two equal entries, each running 90 days from 15 March to
    // 13 June.
    const added = held.filter((v) => !before.held?.includes(v.REFNO))
    expect(added.map((v) => [v.Name, v.ValidFrom, v.ValidTo])).toEqual([
      ['RM10 Shopping Voucher', '2026-03-15', '2026-06-13'],
      ['RM10 Shopping Voucher', '2026-03-15', '2026-06-13'],
    ])
    // every is also true for an empty list, but the comparison above has already fixed the length
    // at two.
    expect(added.every((v) => /^[A-Z0-9]+$/.test(v.REFNO))).toBe(true)
    // The whole quantity is booked as one row, unlike the held vouchers. VALUE_TOTAL is the sum, 2
    // × 300 = 600, and numbers are answered as strings.
    expect((await call('redemption', { accountno, month: '2026-03' })).result).toEqual([
      { CREATED_AT: '2026-03-15T09:00:00Z', DESCRIPTION: 'RM10 Shopping Voucher', cardno: aisyah.cardNo, QTY: '2', VALUE_TOTAL: '600' },
    ])
    // The balance is answered by memberdetails and by this endpoint, and both must show the
    // deduction.
    const summary = (await call('getallpointredeemvouchers', keys)).result?.[0]
    expect(summary?.Pointsbalance).toBe(String(aisyah.points - 600))
  })

  // Each row holds a title, the member, the fields sent and the expected refusal. The rows also
  // fix an order of checks: 100 pieces would cost 30000 points, yet the quantity is what gets
  // refused. Nine pieces cost 9 × 300 = 2700 against 2450 held, while eight, at 2400, would fit.
  // The member in the last row holds 860 points, enough for that voucher's 800, so points cannot
  // be the reason there.
  it.each([
    ['no quantity', aisyah, { voucher_guid: 'PV-0001-SHOP10' }, REDEEM_REFUSALS.quantity],
    ['a quantity of 0', aisyah, { qty: 0, voucher_guid: 'PV-0001-SHOP10' }, REDEEM_REFUSALS.quantity],
    ['a part of a piece', aisyah, { qty: 1.5, voucher_guid: 'PV-0001-SHOP10' }, REDEEM_REFUSALS.quantity],
    ['more pieces than one redemption takes', aisyah, { qty: 100, voucher_guid: 'PV-0001-SHOP10' }, REDEEM_REFUSALS.quantity],
    ['an unknown voucher', aisyah, { qty: 1, voucher_guid: 'PV-9999' }, REDEEM_REFUSALS.unknownVoucher],
    ['a voucher whose period ended', aisyah, { qty: 1, voucher_guid: 'PV-0006-OLD' }, REDEEM_REFUSALS.ended],
    ['more points than held', aisyah, { qty: 1, voucher_guid: 'PV-0005-GETAWAY' }, REDEEM_REFUSALS.points(20000, 2450)],
    ['pieces that add up past the points', aisyah, { qty: 9, voucher_guid: 'PV-0001-SHOP10' }, REDEEM_REFUSALS.points(2700, 2450)],
    ['a suspended card', demoMember('suspended'), { qty: 1, voucher_guid: 'PV-0001-SHOP10' }, REDEEM_REFUSALS.inactive],
    ['a supplementary card', demoMember('supplementary'), { qty: 1, voucher_guid: 'PV-0001-SHOP10' }, REDEEM_REFUSALS.supplementary],
    ['an expired membership', demoMember('expired'), { qty: 1, voucher_guid: 'PV-0001-SHOP10' }, REDEEM_REFUSALS.expired],
    ['another card type', demoMember('expiring'), { qty: 1, voucher_guid: 'PV-0002-CAFE' }, REDEEM_REFUSALS.cardType('Gold')],
    // " Silver", with its blank, is no card type
    ['a card type after a blank', demoMember('expiring'), { qty: 1, voucher_guid: 'PV-0004-MOVIE' }, REDEEM_REFUSALS.cardType('Gold, Silver')],
  ])('refuses %s and changes nothing', async (_, member, fields, refusal) => {
    const { call, keys, holdings } = await memberClient(member)
    const before = await holdings()
    // The whole answer is compared, so a refusal carries nothing besides its message. It arrives
    // as a normal answer, not as a thrown error.
    expect(await call('redeemvoucherpoint', { ...keys, ...fields })).toEqual({ message: refusal })
    expect(await holdings()).toEqual(before)
  })

  it('takes a second card type written after a bare comma', async () => {
    const benjamin = demoMember('expiring')
    const { call, keys, holdings } = await memberClient(benjamin)
    // Being refused for points shows that the card type was accepted, since a wrong card type has
    // its own message. This voucher is for "Gold,Silver" and costs 1000.
    expect((await call('redeemvoucherpoint', { ...keys, qty: 1, voucher_guid: 'PV-0003-DINE25' })).message).toBe(
      REDEEM_REFUSALS.points(1000, 860),
    )
    // 860 − 300 leaves 560, which also shows that the refused attempt took nothing.
    expect((await call('redeemvoucherpoint', { ...keys, qty: 1, voucher_guid: 'PV-0001-SHOP10' })).message).toBe('success')
    expect((await holdings()).points).toBe('560')
  })

  it('books nothing when any part of the booking fails', async () => {
    const database = tempDatabase()
    const { call, keys, holdings } = await memberClient(aisyah, { db: database })
    const before = await holdings()
    // The trigger aborts every insert into redemptions, so the booking fails at one of its writes.
    // The second snapshot can match the first only if whatever was written before that insert is
    // undone.
    openDirectly(database).exec("CREATE TRIGGER refuse BEFORE INSERT ON redemptions BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    // A database error reaches the client as status 500 and makes call reject, whereas a refusal
    // resolves with a message.
    await expect(call('redeemvoucherpoint', { ...keys, qty: 1, voucher_guid: 'PV-0001-SHOP10' })).rejects.toThrow(/500/)
    expect(await holdings()).toEqual(before)
  })
})

describe('the reward lists', () => {
  it('lists the coupons from today on, a rebate list, and leaves the list out for a member with none', async () => {
    const { call, keys } = await memberClient(aisyah)
    const coupons = (await call('getallcoupon', keys)).result ?? []
    // Order counts in this comparison: coupons come by start date, not by number. One that starts
    // tomorrow, on 16 March, is listed as well as one that began on 5 March.
    expect(coupons.map((c) => [c.REFNO, c.valid_from])).toEqual([
      ['CPN2026A0003', '2026-03-05'],
      ['CPN2026A0001', '2026-03-15'],
      ['CPN2026A0002', '2026-03-16'],
    ])
    // The patterns leave the start of the address open, so they hold whatever host the image is
    // served from.
    expect(coupons.map((c) => c.Image_apps)).toEqual(['', expect.stringMatching(/\/img\/vouchers\/produce\.svg$/), expect.stringMatching(/bakery/)])
    expect((await call('getallvouchers', keys)).result?.map((r) => r.Name)).toEqual(['RM10 Rebate', 'RM20 Birthday Rebate'])

    const chandra = await memberClient(demoMember('expired'))
    // With no coupons the answer has no result key at all, so callers must not expect an empty
    // list.
    expect(await chandra.call('getallcoupon', chandra.keys)).toEqual({ message: 'success' })
  })

  it('offers the vouchers open today, with the points of a main card only', async () => {
    const { call, keys } = await memberClient(aisyah)
    const answer = await call('getallpointredeemvouchers', keys)
    expect(answer.result).toEqual([{ Pointsbalance: '2450', cardtype: 'Gold', expirydate: '2027-05-15' }])
    // The vouchers run from cheapest to dearest, without PV-0006-OLD, whose period has ended. A
    // price beyond the balance does not hide a voucher: 20000 is shown to a member holding 2450.
    expect(answer.voucher?.map((v) => [v.Guid, v.Total_point, v.CardType])).toEqual([
      ['PV-0001-SHOP10', '300', 'NA'],
      ['PV-0002-CAFE', '500', 'Gold'],
      ['PV-0004-MOVIE', '800', 'Gold, Silver'],
      ['PV-0003-DINE25', '1000', 'Gold,Silver'],
      ['PV-0005-GETAWAY', '20000', 'NA'],
    ])
    const daniel = await memberClient(demoMember('supplementary'))
    // A supplementary card gets no points figure, in line with its redemptions being refused.
    expect((await daniel.call('getallpointredeemvouchers', daniel.keys)).result?.[0]?.Pointsbalance).toBe('')
  })

  it('answers a month of purchases, of used vouchers and of redemptions, and says when a month has none', async () => {
    const { call, keys, accountno } = await memberClient(aisyah)
    const march = await call('transaction', { accountno, month: '2026-03' })
    // Rows come newest first. Points here are the bill without its fraction: 45.9 gives 45 and
    // 1234.5 gives 1234.
    expect(march.result?.map((t) => [t.BizDate, t.BillAmt, t.Points])).toEqual([
      ['2026-03-15', '45.9', '45'],
      ['2026-03-14', '1234.5', '1234'],
    ])
    expect((await call('transaction', { accountno, month: '2026-02' })).result?.map((t) => t.BillAmt)).toEqual(['12.5', '2310'])
    // A well-formed month without rows and a badly written month get different refusals. The month
    // needs two digits, so 2026-3 is not read as March.
    expect(await call('transaction', { accountno, month: '2025-01' })).toEqual({ message: MONTH_REFUSALS.noPurchases })
    expect(await call('transaction', { accountno, month: '2026-3' })).toEqual({ message: MONTH_REFUSALS.month })

    expect((await call('getVouchersHistory', { ...keys, month: '2026-02' })).result?.map((v) => [v.Closed_POSRef, v.CLOSED_DATE])).toEqual([
      ['POS-PJ02-204518', '2026-02-17'],
      ['POS-KL01-884201', '2026-02-15'],
    ])
    expect(await call('getVouchersHistory', { ...keys, month: '2026-03' })).toEqual({ message: MONTH_REFUSALS.noUsedVouchers })
    // VALUE_TOTAL covers the whole row: 2000 for 2 pieces is 1000 each.
    expect((await call('redemption', { accountno, month: '2025-11' })).result).toEqual([
      { CREATED_AT: '2025-11-15T09:00:00Z', DESCRIPTION: 'RM25 Dining Voucher', cardno: aisyah.cardNo, QTY: '2', VALUE_TOTAL: '2000' },
    ])
  })

  it('answers the e-wallet balance with its movements, newest first, and refuses a member without one', async () => {
    const { call, accountno } = await memberClient(aisyah)
    const answer = await call('wallet', { accountno })
    // The seed keeps the balance in cents, while the answer gives it with two decimals. The
    // movement amounts below come without trailing zeros, such as 12.5.
    expect(answer.member_wallet).toEqual([{ acc_balance: (RENEWAL.wallets.good! / 100).toFixed(2) }])
    expect(answer.wallet_trans?.map((m) => [m.trans_date, m.trans_type, m.amount])).toEqual([
      ['2026-03-15', 'PAID', '12.5'],
      ['2026-02-15', 'REFUND', '8.4'],
      ['2025-12-19', 'PAID', '45.9'],
      ['2025-12-15', 'TOPUP', '100'],
    ])
    const benjamin = await memberClient(demoMember('expiring'))
    expect(await benjamin.call('wallet', { accountno: benjamin.accountno })).toEqual({ message: WALLET_REFUSAL })
  })
})

describe('e-wallet renewal', () => {
  /** Money coming in adds to the balance, a payment takes from it. */
  const SIGN: Record<string, number> = { [TRANSACTION_TYPE.topUp]: 1, REFUND: 1, [TRANSACTION_TYPE.paid]: -1 }
  // Rounding is needed because decimal amounts are not exact in floating point: 19.99 × 100 gives
  // 1998.9999999999998, which becomes 1999.
  const cents = (amount: string) => Math.round(Number(amount) * 100)

  // the good member's card is not due for renewal
  for (const key of ['expired'] as const) {
    it(`books the payment as a movement, so that the movements of ${key} still add up to the balance`, async () => {
      const { call, keys, accountno } = await memberClient(demoMember(key))
      const before = await call('wallet', { accountno })
      expect((await call('renew_card', { ...keys, paytype: PAY_TYPE.wallet })).message).toBe('success')

      const after = await call('wallet', { accountno })
      const balance = cents(after.member_wallet![0]!.acc_balance)
      expect(balance).toBe(cents(before.member_wallet![0]!.acc_balance) - RENEWAL.cents)
      expect(after.wallet_trans?.[0]).toMatchObject({ trans_date: '2026-03-15', trans_type: TRANSACTION_TYPE.paid, amount: String(RENEWAL.cents / 100) })
      // Adds the movements with their signs, so 100 in and 45.9 out would leave 5410 cents. A type
      // missing from SIGN counts as 0, so a movement of such a type makes the totals differ.
      expect(after.wallet_trans?.reduce((sum, m) => sum + (SIGN[m.trans_type] ?? 0) * cents(m.amount), 0)).toBe(balance)
    })
  }

  it('books one of twenty renewals sent at once, whichever way each pays', async () => {
    const { call, keys, accountno } = await memberClient(demoMember('expired'))
    const before = await call('wallet', { accountno })
    // All twenty calls start before any is awaited. Indexes 0, 4, 8, 12 and 16 pay with points and
    // the other fifteen from the wallet, so both ways compete for one renewal.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => call('renew_card', { ...keys, paytype: i % 4 === 0 ? PAY_TYPE.points : PAY_TYPE.wallet })),
    )
    expect(answers.filter((answer) => answer.message === 'success')).toHaveLength(1)
    const after = await call('wallet', { accountno })
    const points = Number((await call('memberdetails', keys)).member![0]!.Pointsbalance)
    const paidByWallet = cents(before.member_wallet![0]!.acc_balance) - cents(after.member_wallet![0]!.acc_balance)
    const paidByPoints = demoMember('expired').points - points
    // paid once, by one of the two ways
    expect([paidByWallet, paidByPoints]).toContainEqual(0)
    // The check above fails if both ways were charged. This one fails if neither was, or if the
    // amount is not the full price.
    expect(paidByWallet === RENEWAL.cents || paidByPoints === RENEWAL.points).toBe(true)
    // Only a wallet payment leaves a movement, so a renewal paid with points must add none.
    expect((after.wallet_trans?.length ?? 0) - (before.wallet_trans?.length ?? 0)).toBe(paidByWallet ? 1 : 0)
  })
})
