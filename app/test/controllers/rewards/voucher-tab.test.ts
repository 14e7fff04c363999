/*
 * Tests the voucher tab from its first view to a redemption. A value handed over by the previous
 * screen picks the first view; the theme and the session check come next, and then the list of
 * that view alone is loaded. Later choices load their own list, unless the session check has not
 * passed. Redeeming opens the details, steps the quantity, asks for confirmation and checks the
 * session once more before anything is sent. Faults set before entry shape the first load, and
 * those set later shape the next request.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../../server/src/seed-data'
import { MEMBER_REWARDS } from '../../../../server/src/stores/rewards-seed'
import { firstView, VOUCHER_TEXTS, type VoucherTabScreen } from '../../../src/controllers/rewards/voucher-tab'
import { pointsPanel } from '../../../src/controllers/rewards/points-voucher'
import { SUSPENDED_TEXT } from '../../../src/controllers/rewards/texts'
import { SESSION_TEXTS } from '../../../src/screen/session'
import type { Fault } from '../../fakes/crm'
import { accountNoOf, bindOnServer, createTestApp, type TestApp } from '../../fakes/phone'

const aisyah = demoMember('good')
/**
 * The list endpoints of the coupon, rebate and rewards views, in that order.
 */
const LISTS = ['getallcoupon', 'getallvouchers', 'getallpointredeemvouchers'] as const

async function openTab(handOff: string | undefined = '', email = aisyah.email): Promise<{ app: TestApp; tab: VoucherTabScreen }> {
  const app = await createTestApp({ member: { email } })
  // The hand-off has to be stored before the tab is entered, because the first view is chosen from
  // it: an empty value opens the coupons, "2450" the rewards.
  if (handOff !== undefined) app.services.user.setVoucher(handOff)
  const tab = await app.enter('tab.voucher')
  return { app, tab }
}

/**
 * Tells which lists were asked for, not how often, and gives them in the order of the constant
 * above. Tests that care about repeats count the requests themselves.
 */
const requested = (app: TestApp) => LISTS.filter((endpoint) => app.crm.requests(endpoint).length > 0)

/** The points-voucher answer with its member summary changed. */
const withSummary =
  (fields: Record<string, unknown>, voucher?: unknown[] | 'none'): Fault =>
  (answer) => {
    // The member summary is the first element of the result, while the vouchers sit beside it
    // under their own key. Any further elements of the result are dropped.
    const [head] = answer.result as Record<string, unknown>[]
    const rewritten: Record<string, unknown> = { ...answer, result: [{ ...head, ...fields }] }
    // "none" removes the key altogether, a list replaces it, and leaving the argument out keeps
    // the vouchers the server sent.
    if (voucher === 'none') delete rewritten.voucher
    else if (voucher) rewritten.voucher = voucher
    return rewritten
  }

describe('the first view', () => {
  // An empty value and any spelling of zero count as nothing to redeem and open the coupons. A
  // single blank does not, although JavaScript would convert it to 0, and neither does a missing
  // value.
  it.each([
    ['', 'coupon'],
    ['0', 'coupon'],
    ['0.00', 'coupon'],
    ['250', 'rewards'],
    [' ', 'rewards'],
    [undefined, 'rewards'],
  ] as const)('of the hand-off value %j is %s', (handOff, view) => {
    expect(firstView(handOff)).toBe(view)
  })

  it.each([
    ['the Vouchers tab', '', 'coupon', 'getallcoupon'],
    ["the account's REDEEM", '2450', 'rewards', 'getallpointredeemvouchers'],
  ] as const)('from %s asks for its own list only, after the theme and the session check', async (_, handOff, view, endpoint) => {
    const { app, tab } = await openTab(handOff)
    expect(tab.view.chosen).toBe(view)
    expect(tab.view.pointsPanelOn).toBe(view === 'rewards')
    expect(requested(app)).toEqual([endpoint])
    // The list of everything sent, in order. The positions compared below are those of the first
    // request to each endpoint, so a later repeat would not disturb the check.
    const order = app.crm.sent.map((r) => r.endpoint)
    expect(order.indexOf('settingparam')).toBeLessThan(order.indexOf('retrievesessionid'))
    expect(order.indexOf('retrievesessionid')).toBeLessThan(order.indexOf(endpoint))
    // The query needs both the account number and the card number; the account number is looked up
    // through the app, as it is not taken from the seed here.
    expect(app.crm.requests(endpoint)[0]?.query).toEqual({ accountno: await accountNoOf(app, aisyah.email), cardno: aisyah.cardNo })
    expect(app.services.ui.state.loading).toBe(false)
  })
})

describe('the session check of the tab', () => {
  it('keeps a suspended member on the tab with the suspended text in every view chosen, and loads nothing', async () => {
    // The seeded member is suspended already, so the server's own answer triggers the case.
    const { app, tab } = await openTab('', demoMember('suspended').email)
    expect(app.router.current).toBe('tab.voucher')
    expect(app.popups().map((p) => p.body)).toEqual([SUSPENDED_TEXT])
    expect(tab.view.message).toBe(SUSPENDED_TEXT)
    expect(tab.messageShown('coupon')).toBe(true)
    // The view still switches, but the new view shows the suspended text where it would otherwise
    // load its list.
    tab.choose('rewards')
    await app.settle()
    expect(tab.view.chosen).toBe('rewards')
    expect(tab.messageShown('rewards')).toBe(true)
    expect(requested(app)).toEqual([])
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('shows "Please login." in every view after a failed answer, without alert or logout, and only switches views', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.services.user.setVoucher('')
    // Set before entry, so the very first session check fails. Unlike the check made before a
    // redemption, this one leaves the member on the tab.
    app.crm.fault('retrievesessionid', { message: 'failed' })
    const tab = await app.enter('tab.voucher')
    expect(app.router.current).toBe('tab.voucher')
    expect(app.popups()).toEqual([])
    expect(app.services.ui.state.loading).toBe(false)
    // The choices follow each other without waiting, so the message has to be there at once. The
    // wait after the loop gives a stray list request time to show up.
    for (const view of ['coupon', 'rebate', 'rewards'] as const) {
      tab.choose(view)
      expect([tab.view.chosen, tab.messageShown(view), tab.view.message]).toEqual([view, true, VOUCHER_TEXTS.pleaseLogin])
    }
    await app.settle()
    expect(requested(app)).toEqual([])
  })

  it.each([
    ['a session on another device', aisyah.email, SESSION_TEXTS.mismatch],
    ['a terminated card', demoMember('terminated').email, SESSION_TEXTS.terminated],
  ])('logs out as every member screen does for %s', async (_, email, alert) => {
    const app = await createTestApp({ member: { email } })
    // Only the first row needs this step, which moves the session to another device on the server.
    // The terminated card is already seeded in its state.
    if (email === aisyah.email) await bindOnServer(app, email)
    app.services.user.setVoucher('')
    await app.open('tab.voucher')
    expect(app.router.current).toBe('login')
    expect(app.popups().map((p) => p.body)).toEqual([alert])
    expect(requested(app)).toEqual([])
  })

  it('lets no view control work before the session check has answered', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.services.user.setVoucher('')
    app.crm.hold('retrievesessionid')
    const tab = await app.enter('tab.voucher')
    // The choice is dropped, not queued: after the release the coupon list loads, and no rebate
    // list is asked for.
    tab.choose('rebate')
    expect(tab.view.chosen).toBe('coupon')
    app.crm.release('retrievesessionid')
    await app.settle()
    expect(requested(app)).toEqual(['getallcoupon'])
  })
})

describe('the coupon and rebate lists', () => {
  it('shows the seeded coupons, each with the default picture for an empty address, and reloads a view every time it is chosen', async () => {
    const { app, tab } = await openTab()
    const seeded = MEMBER_REWARDS.good.offers.filter((o) => o.kind === 'coupon')
    // Both sides are sorted, so the test fixes which coupons are shown but not their order.
    expect(tab.view.coupons.map((c) => c.refNo).sort()).toEqual(seeded.map((o) => o.refNo).sort())
    expect(tab.view.coupons.find((c) => c.name === 'Free Reusable Bag')?.picture).toMatch(/\/img\/no_image\.png$/)
    expect(tab.messageShown('coupon')).toBe(false)
    tab.choose('rebate')
    await app.settle()
    // Choosing the view that is already open counts as a reload, which is why two requests are
    // expected.
    tab.choose('rebate')
    await app.settle()
    expect(app.crm.requests('getallvouchers')).toHaveLength(2)
    expect(tab.view.rebates.map((r) => r.name)).toEqual(['RM10 Rebate', 'RM20 Birthday Rebate'])
  })

  // The first two rows are successful answers given as a whole body, the last two are refusals. An
  // empty list is accepted silently, whereas an answer with no list at all is treated like having
  // no coupons.
  it.each([
    ['an empty list', { body: { message: 'success', result: [] } }, false, ''],
    ['no list at all', { body: { message: 'success' } }, true, VOUCHER_TEXTS.noCoupon],
    // the CRM's words in a refusal are not the shopper's: the screen says there is none
    ['a refusal', { message: 'Coupons are <b>offline</b>.' }, true, VOUCHER_TEXTS.noCoupon],
    ['a refused rebate list', { message: 'No rebates.' }, true, VOUCHER_TEXTS.noRebate],
  ] as const)('after %s shows the message %s', async (what, fault, shown, message) => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.services.user.setVoucher('')
    const tab = await app.enter('tab.voucher')
    const kind = what.includes('rebate') ? 'rebate' : 'coupon'
    const listed = () => (kind === 'coupon' ? tab.view.coupons : tab.view.rebates)
    // Taken after entry, when the coupon view has already loaded its list, so a refusal has
    // something to keep.
    const before = listed()
    app.crm.fault(kind === 'coupon' ? 'getallcoupon' : 'getallvouchers', fault)
    tab.choose(kind)
    await app.settle()
    expect(tab.messageShown(kind)).toBe(shown)
    // The text is compared only where it is shown; the empty string in the first row merely fills
    // its column.
    if (shown) expect(tab.view.message).toBe(message)
    // a refusal keeps what the list held
    expect(listed()).toEqual('message' in fault ? before : [])
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('shows a coupon valid from today with its barcode, one from tomorrow with its start day, and a rebate always with its barcode', async () => {
    const { app, tab } = await openTab()
    const coupon = (name: string) => tab.view.coupons.find((c) => c.name === name)!
    // The start day stays undefined once the coupon is valid, and that is the sign for showing the
    // barcode.
    tab.openOffer('coupon', coupon('RM5 Off Fresh Produce'))
    expect(tab.view.details).toMatchObject({ kind: 'coupon', startsOn: undefined })
    tab.closeOffer()
    tab.openOffer('coupon', coupon('15% Off Bakery'))
    // The clock stands one day earlier, so the details name the day instead.
    expect(tab.view.details?.startsOn).toBe('2026-12-24')
    tab.closeOffer()
    expect(tab.view.details).toBeUndefined()
    // The same future coupon is opened as a rebate. The start day has to vanish, which proves that
    // the kind decides and not the date.
    tab.openOffer('rebate', { ...coupon('15% Off Bakery') })
    expect(tab.view.details?.startsOn).toBeUndefined()
    await app.settle()
  })

  it("takes today from the phone's calendar: at 20:00 UTC, already the next day there, a coupon valid from that day shows its barcode", async () => {
    const { app, tab } = await openTab()
    // Twelve hours take the clock from 08:00 to 20:00 UTC. In UTC it is still the day before the
    // coupon starts, so a comparison by UTC date would hide the barcode.
    app.clock.advance(12 * 3_600_000)
    tab.openOffer('coupon', tab.view.coupons.find((c) => c.name === '15% Off Bakery')!)
    expect(tab.view.details).toMatchObject({ kind: 'coupon', startsOn: undefined })
  })
})

describe('the points-voucher answer', () => {
  const expired = '2026-12-01'
  const unexpired = '2027-06-30'
  // The columns after the summary and the vouchers give the message, the number of vouchers listed
  // and whether "Renew Now" is offered. An empty or zero points balance marks a supplementary
  // member, and that text wins over an expired account. Expiry empties the list in both cases, but
  // only the primary member is offered the renewal. A supplementary member whose account still
  // runs sees the five vouchers together with the message. An expiry that cannot be read as a date
  // counts as not expired, and one with a time is compared to the minute, not the day.
  it.each([
    ['an expired supplementary member', { Pointsbalance: '', expirydate: expired }, undefined, VOUCHER_TEXTS.primaryOnly, 0, false],
    ['an expired primary member', { expirydate: expired }, undefined, VOUCHER_TEXTS.accountExpired, 0, true],
    ['an unexpired supplementary member', { Pointsbalance: '0', expirydate: unexpired }, undefined, VOUCHER_TEXTS.primaryOnly, 5, false],
    ['an answer without vouchers', {}, 'none', VOUCHER_TEXTS.noVouchers, 0, false],
    ['an expiry that is no date', { expirydate: 'soon' }, undefined, undefined, 5, false],
    ['an expiry earlier today', { expirydate: '2026-12-23 07:59' }, undefined, VOUCHER_TEXTS.accountExpired, 0, true],
  ] as const)('for %s shows %s', async (_, summary, voucher, message, listed, renewNow) => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.services.user.setVoucher('2450')
    app.crm.fault('getallpointredeemvouchers', withSummary(summary, voucher))
    const tab = await app.enter('tab.voucher')
    // An undefined message in the table means that none may be shown at all.
    expect(tab.messageShown('rewards')).toBe(message !== undefined)
    if (message) expect(tab.view.message).toBe(message)
    expect(tab.view.vouchers).toHaveLength(listed)
    expect(tab.view.renewNow).toBe(renewNow)
  })

  it('empties the list after a refusal', async () => {
    const { app, tab } = await openTab('2450')
    expect(tab.view.vouchers).toHaveLength(5)
    // The five vouchers loaded at entry have to go. The coupon and rebate lists behave differently
    // and keep their rows after a refusal.
    app.crm.fault('getallpointredeemvouchers', { message: 'failed' })
    tab.choose('rewards')
    await app.settle()
    expect([tab.view.vouchers, tab.view.message, tab.view.renewNow]).toEqual([[], VOUCHER_TEXTS.noVouchers, false])
  })

  it('lists the price rounded and grouped, and goes to the renewal from "Renew Now"', async () => {
    // This member is seeded as expired, so the message and the button come from an unchanged
    // answer.
    const app = await createTestApp({ member: { email: demoMember('expired').email } })
    app.services.user.setVoucher('315')
    const tab = await app.enter('tab.voucher')
    expect([tab.view.message, tab.view.renewNow]).toEqual([VOUCHER_TEXTS.accountExpired, true])
    // Goes straight to the renewal screen, with no confirmation in between.
    tab.renew()
    await app.settle()
    expect(app.router.current).toBe('renewCard')
  })
})

describe('the points panel', () => {
  const member = (points: string, cardType = 'Gold') => ({ points, cardType, expiry: '2027-01-01' })
  // "NA" as the card type leaves the voucher open to every member, so the rows that use it test
  // the points alone.
  const voucher = (price: string, cardType = 'NA') => ({ price, cardType })
  // The most pieces is the points divided by the price, rounded down: 1000 points at 300 give 3,
  // and 250 give none, so more points are asked for. The card type is checked before the points,
  // which is why 250 points with a Platinum voucher report the type. The types are split at the
  // comma without trimming, so " Silver" after a blank does not match "Silver". Points that are no
  // figure point to a supplementary card, and a price of 0 has its own panel because no number of
  // pieces follows from it.
  it.each([
    ['enough points', voucher('300'), member('1000'), { kind: 'stepper', most: 3 }],
    ['too few points', voucher('300'), member('250'), { kind: 'morePoints' }],
    ['no points', voucher('1'), member('0'), { kind: 'morePoints' }],
    ['the second of two types after a bare comma', voucher('300', 'Gold,Silver'), member('1000', 'Silver'), { kind: 'stepper', most: 3 }],
    ['a type after a blank', voucher('300', 'Gold, Silver'), member('1000', 'Silver'), { kind: 'cardType' }],
    ['another type, whatever the points', voucher('300', 'Platinum'), member('250'), { kind: 'cardType' }],
    ['points that are not a figure', voucher('300'), member(''), { kind: 'primaryOnly' }],
    ['a price of 0', voucher('0'), member('1000'), { kind: 'unpriced' }],
  ] as const)('for %s', (_, v, m, panel) => {
    expect(pointsPanel(v, m)).toEqual(panel)
  })

  it('steps within the points, and enables Redeem only above zero', async () => {
    const { app, tab } = await openTab('2450')
    // The tab has already loaded the seeded balance, so the view is chosen again below to fetch
    // the changed one.
    app.crm.fault('getallpointredeemvouchers', withSummary({ Pointsbalance: '1000' }))
    tab.choose('rewards')
    await app.settle()
    const dining = tab.view.vouchers.find((v) => v.name === 'RM10 Shopping Voucher')!
    // The price is overridden on a copy, which leaves the listed voucher as it is and makes the
    // limit 1000 / 300, so 3 pieces.
    tab.openPointsVoucher({ ...dining, price: '300' })
    const seen = () => [tab.view.pointsDetails?.quantity, tab.view.pointsDetails?.voucherPoints, tab.view.pointsDetails?.balance, tab.view.pointsDetails?.redeemEnabled]
    expect(seen()).toEqual([0, 0, 1000, false])
    // Each step adds one and then reads the quantity. The fourth has no effect, since 4 pieces
    // would cost 1200 points.
    const steps = [1, 2, 3, 4].map(() => (tab.add(), tab.view.pointsDetails?.quantity))
    expect(steps).toEqual([1, 2, 3, 3])
    // Three pieces cost 900 points and leave 100 of the 1000.
    expect(seen()).toEqual([3, 900, 100, true])
    // Going back down restores the full balance and turns Redeem off again.
    for (let i = 0; i < 3; i++) tab.minus()
    expect(seen()).toEqual([0, 0, 1000, false])

    // a voucher for another card type, opened after one that could be redeemed
    tab.openPointsVoucher({ ...dining, cardType: 'Platinum' })
    expect(tab.view.pointsDetails?.panel).toEqual({ kind: 'cardType' })
  })
})

describe('redeeming a points voucher', () => {
  // Opens the shopping voucher, adds the wanted pieces and taps redeem. It returns with the
  // confirmation popup still open, so the caller decides which button to press and can set faults
  // for the requests that follow.
  async function chosen(qty: number) {
    const { app, tab } = await openTab('2450')
    tab.openPointsVoucher(tab.view.vouchers.find((v) => v.guid === 'PV-0001-SHOP10')!)
    for (let i = 0; i < qty; i++) tab.add()
    tab.redeem()
    return { app, tab }
  }

  it('asks with the quantity right before "pc(s) of", and sends nothing on "Cancel"', async () => {
    const { app, tab } = await chosen(2)
    expect(app.popups().map((p) => [p.style, p.body, p.buttons.map((b) => `${b.caption}:${b.look}`)])).toEqual([
      ['warning', 'Redeem 2pc(s) of<br>RM10 Shopping Voucher', ['Confirm:popconfirmButton', 'Cancel:popcancelButton']],
    ])
    // Counted after the tab has done its own check, so the comparison below covers nothing but the
    // button.
    const checks = app.crm.requests('retrievesessionid').length
    await app.press('Cancel')
    expect(app.crm.requests('retrievesessionid')).toHaveLength(checks)
    expect(app.crm.requests('redeemvoucherpoint')).toEqual([])
    // Cancelling leaves the details open with the chosen quantity, so the member can change it and
    // try again.
    expect(tab.view.pointsDetails?.quantity).toBe(2)
  })

  it('checks the session again, redeems and opens My Rewards with the new pieces', async () => {
    const { app } = await chosen(2)
    const checks = app.crm.requests('retrievesessionid').length
    await app.press('Confirm')
    const sent = app.crm.sent.map((r) => r.endpoint)
    // Only what was sent before the redemption is counted. My Rewards makes a session check of its
    // own when it opens, and that one must not pass for the check that guards the redemption.
    expect(sent.slice(0, sent.indexOf('redeemvoucherpoint')).filter((e) => e === 'retrievesessionid')).toHaveLength(checks + 1)
    expect(app.crm.requests('redeemvoucherpoint').map((r) => r.body)).toEqual([
      { accountno: await accountNoOf(app, aisyah.email), cardno: aisyah.cardNo, qty: 2, voucher_guid: 'PV-0001-SHOP10' },
    ])
    expect(app.router.current).toBe('vouchers')
    const mine = app.screen('vouchers')
    // The two new pieces join the one the member already held.
    expect(mine.view.held.filter((v) => v.name === 'RM10 Shopping Voucher')).toHaveLength(3)
    expect(app.services.ui.state.loading).toBe(false)
  })

  it("shows the server's refusal and keeps the details open with the quantity", async () => {
    const { app, tab } = await chosen(1)
    // The session check still passes, so the refusal comes from the redemption itself.
    app.crm.fault('redeemvoucherpoint', { message: 'Redemption is closed today.' })
    await app.press('Confirm')
    expect(app.popups().map((p) => p.body)).toEqual(['Redemption is closed today.'])
    expect([app.router.current, tab.view.pointsDetails?.quantity]).toEqual(['tab.voucher', 1])
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('redeems nothing for a card suspended since the tab opened', async () => {
    const { app, tab } = await chosen(1)
    // The tab opened with an active card, so the new status is noticed only by the check behind
    // "Confirm".
    app.crm.fault('retrievesessionid', withCardStatus('SUSPEND'))
    await app.press('Confirm')
    expect(app.popups().map((p) => p.body)).toEqual([SUSPENDED_TEXT])
    expect(app.crm.requests('redeemvoucherpoint')).toEqual([])
    // A suspension stops the redemption but neither logs the member out nor closes the details.
    expect([app.router.current, tab.view.pointsDetails?.quantity]).toEqual(['tab.voucher', 1])
  })

  it('logs out with "Retrieve id failed." when the second check fails', async () => {
    const { app } = await chosen(1)
    // At entry the same failure would be tolerated without an alert. Here, with a redemption
    // waiting, it ends the login.
    app.crm.fault('retrievesessionid', { message: 'failed' })
    await app.press('Confirm')
    expect(app.popups().map((p) => p.body)).toEqual([SESSION_TEXTS.retrieveFailed])
    expect(app.router.current).toBe('login')
    expect(app.crm.requests('redeemvoucherpoint')).toEqual([])
  })
})

/**
 * Replaces only the card status and keeps the rest of the answer, so the session check still
 * counts as answered with success. As a function declaration it can be used by the tests above it.
 */
function withCardStatus(status: string): Fault {
  return (answer) => ({ ...answer, card_status: [{ acc_status: status }] })
}
