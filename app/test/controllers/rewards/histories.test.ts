/*
 * Tests three screens that list past movements: purchases, redemptions and the wallet. The two
 * monthly histories share one suite, since both load a month at entry and again on each choice,
 * and then show either rows or a message. The row tests feed in chosen answers to pin down how
 * dates, prices and colours are formatted. The expected months and dates assume the test app's
 * clock stands in December 2026.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../../server/src/seed-data'
import { TRANSACTION_TYPE } from '@member-app/contract'
import { movementColour } from '../../../src/controllers/rewards/wallet'
import { accountNoOf, createTestApp } from '../../fakes/phone'

const aisyah = demoMember('good')

// The constant assertion keeps the state names as literal types, so entering a state gives the
// screen type that belongs to it.
describe.each([
  { state: 'transaction', endpoint: 'transaction', emptyText: 'No transaction found for this month.' },
  { state: 'redemption', endpoint: 'redemption', emptyText: 'No redemption found for this month.' },
] as const)('the $state history', ({ state, endpoint, emptyText }) => {
  it('asks once for the current month at entry, again for every month chosen, the one already chosen included', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const screen = await app.enter(state)
    // The picker offers six months, newest first and counted back from the current one, which is
    // chosen at entry.
    expect(screen.months.view).toEqual({
      options: ['2026-12', '2026-11', '2026-10', '2026-09', '2026-08', '2026-07'],
      chosen: '2026-12',
      open: false,
    })
    const accountno = await accountNoOf(app, aisyah.email)
    expect(app.crm.requests(endpoint).map((r) => r.query)).toEqual([{ accountno, month: '2026-12' }])

    // November appears twice on purpose: the second choice changes nothing in the picker but still
    // has to send a request. Together with the one at entry that makes four.
    for (const month of ['2026-11', '2026-11', '2026-08']) {
      screen.months.toggle()
      expect(screen.months.view.open).toBe(true)
      // Choosing a month also closes the list, so each round has to open it again with the toggle.
      screen.months.choose(month)
      await app.settle()
    }
    expect(app.crm.requests(endpoint).map((r) => r.query.month)).toEqual(['2026-12', '2026-11', '2026-11', '2026-08'])
    expect([screen.months.view.chosen, screen.months.view.open]).toEqual(['2026-08', false])
    expect(app.services.ui.state.loading).toBe(false)
  })

  it("shows exactly one of the rows and the server's text after each answer", async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const screen = await app.enter(state)
    const shown = () => [screen.view.listShown, screen.view.messageShown]
    // Set after entry, so the first month loads normally and the refusal meets a screen that has
    // already had an answer.
    app.crm.fault(endpoint, { message: emptyText })
    screen.months.choose('2026-11')
    await app.settle()
    expect([...shown(), screen.view.message]).toEqual([false, true, emptyText])
    // Passing undefined lifts the fault, and the next month is answered by the server again. The
    // message has to give way to the rows.
    app.crm.fault(endpoint, undefined)
    screen.months.choose('2026-10')
    await app.settle()
    expect(shown()).toEqual([true, false])
    expect(screen.view.rows.length).toBeGreaterThan(0)
  })

  it('does nothing with the month button before the session check has passed', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    // With the answer held, entering returns a screen that is not ready yet, and the toggle has to
    // leave the list closed.
    app.crm.hold('retrievesessionid')
    const screen = await app.enter(state)
    screen.months.toggle()
    expect(screen.months.view.open).toBe(false)
    app.crm.release('retrievesessionid')
    // Lets the released answer and the requests that follow it finish before the test ends.
    await app.settle()
  })
})

describe('the rows', () => {
  it('show purchases with their dates day first and their prices as money', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    // The fault is a function here: it takes the server's real answer and replaces the rows alone,
    // so the request still counts as a success. The three rows differ in date form and in the type
    // of the amount.
    app.crm.fault('transaction', (answer) => ({
      ...answer,
      result: [
        { BizDate: '2026-12-15', SalesType: 'SALES', RefNo: 'INV1', Location: 'KLCC', BillAmt: '12.5', Points: '12' },
        { BizDate: '2026-12-15 10:30:00', SalesType: 'SALES', RefNo: 'INV2', Location: 'KLCC', BillAmt: 1234, Points: '1234' },
        { BizDate: '2026-12-15T10:30:00', SalesType: 'SALES', RefNo: 'INV3', Location: 'KLCC', BillAmt: 'twelve', Points: '0' },
      ],
    }))
    const screen = await app.enter('transaction')
    // A plain date and one with a "T" before the time are turned day first, while a date with a
    // blank before the time is shown as it came. Amounts may be text or numbers: "12.5" gives
    // RM12.50 and 1234 gives RM1,234.00. An amount that is no number gives an empty price, not
    // zero.
    expect(screen.view.rows.map((r) => [r.date, r.price])).toEqual([
      ['15-12-2026', 'RM12.50'],
      ['2026-12-15 10:30:00', 'RM1,234.00'],
      ['15-12-2026', ''],
    ])
  })

  it('show redemptions as the CRM booked them', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const screen = await app.enter('redemption')
    // The seeded redemption lies in October, so the month chosen at entry would not show it.
    screen.months.choose('2026-10')
    await app.settle()
    expect(screen.view.rows).toEqual([
      { date: '23-10-2026', description: 'RM10 Shopping Voucher', cardNo: aisyah.cardNo, quantity: '1', points: '300' },
    ])
  })

})

describe('the wallet', () => {
  it('shows the balance with a space after "RM", the movements without one, coloured by their exact kind, and asks for no theme', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const wallet = await app.enter('wallet')
    expect(wallet.view.balance).toBe('RM 50.00')
    // The amounts carry no sign, so the colour is what tells money in from money out: a top-up is
    // green, a payment red, and any other kind, such as a refund, plain.
    expect(wallet.view.rows.map((r) => [r.date, r.type, r.amount, r.colour])).toEqual([
      ['23-12-2026', 'PAID', 'RM12.50', 'red'],
      ['23-11-2026', 'REFUND', 'RM8.40', 'plain'],
      ['27-09-2026', 'PAID', 'RM45.90', 'red'],
      ['23-09-2026', 'TOPUP', 'RM100.00', 'green'],
    ])
    expect(app.crm.requests('settingparam')).toEqual([])
    expect(app.crm.requests('wallet').map((r) => r.query)).toEqual([{ accountno: await accountNoOf(app, aisyah.email) }])
  })

  // The kind is compared exactly. Lower case or a trailing blank is enough to miss the match and
  // fall back to plain.
  it.each([
    [TRANSACTION_TYPE.topUp, 'green'],
    [TRANSACTION_TYPE.paid, 'red'],
    ['topup', 'plain'],
    ['PAID ', 'plain'],
  ])('colours a movement of kind %j %s', (type, colour) => {
    expect(movementColour(type)).toBe(colour)
  })

  it('shows a zero balance and no movements when the wallet is refused', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    // The refusal stays silent: no popup appears, and the balance falls back to zero in the usual
    // format.
    app.crm.fault('wallet', { message: 'No wallet.' })
    const wallet = await app.enter('wallet')
    expect([wallet.view.balance, wallet.view.rows, app.popups()]).toEqual(['RM 0.00', [], []])
    expect(app.services.ui.state.loading).toBe(false)
  })
})
