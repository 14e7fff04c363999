/*
 * Tests the account tab of a logged-in member: figures, menu, inbox icon, renewal reminders and
 * logout. Each test logs in a demo member, bends single CRM answers with `fault` or delays them
 * with `hold`, opens the tab and reads the view, the popups and the recorded requests. Faults and
 * holds have to be set before the tab is opened, since opening sends the requests. The reminders
 * depend on three answers together, so that part also runs through the orders in which these can
 * arrive.
 */
import type { EndpointName } from '@member-app/contract'
import { demoMember } from '../../../../server/src/seed-data'
import { describe, expect, it } from 'vitest'
import { MENU, type AccountScreen } from '../../../src/controllers/home/account'
import { LOGIN_SECRET_KEY } from '../../../src/services/storage'
import type { Fault } from '../../fakes/crm'
import { accountNoOf, createTestApp, type TestApp } from '../../fakes/phone'
import { withMemberDetails, withMenuNames as names, withSwitches as switches } from '../../fakes/rewrite'

const aisyah = demoMember('good')
const benjamin = demoMember('expiring')
const chandra = demoMember('expired')
const daniel = demoMember('supplementary')

const ASK_EXPIRING =
  'Your membership is going to expire soon. Do you want to renew your membership now to continue to earn and redeem Points?'
const ASK_EXPIRED =
  'Your membership has expired and your account is frozen. Do you want to renew your membership now to reactive your account?'
/**
 * Replaces `ASK_EXPIRING` when the menu list has entries but none for renewing the card: the
 * member is told to visit a branch instead of being offered a button.
 */
const WARN_EXPIRING =
  'Your membership is going to expire soon. Please renew your membership now at any nearby branch to continue to earn and redeem Points.'
/**
 * The menu without Renew Card, which comes first when a renewal is due.
 */
const FULL_MENU = [
  'My Favourites',
  'My Rewards',
  'My Wallet',
  'Transaction History',
  'Redemption History',
  'Update Profile',
  'Policies',
  'Feedback',
  'FAQ',
]

async function memberApp(email: string): Promise<TestApp> {
  return createTestApp({ member: { email } })
}

/**
 * Returns even while a held request is outstanding, so a test can look at the half-loaded screen.
 */
async function openAccount(app: TestApp): Promise<AccountScreen> {
  await app.open('tab.account')
  return app.screen('tab.account')
}

/**
 * Entries come out in the order of `MENU`, whatever order the CRM's list has.
 */
const menu = (screen: AccountScreen) => MENU.filter((e) => screen.shown(e.key)).map((e) => e.title)
const popupTexts = (app: TestApp) => app.popups().map((p) => p.body)


/**
 * The count travels as text inside a one-element list; the rest of the answer stays as it was.
 */
const unreadCount = (PN: string): Fault => (answer) => ({ ...answer, count_inbox: [{ PN }] })

describe('account figures', () => {
  it('shows the member details and hands the card role and expiry on', async () => {
    const app = await memberApp(aisyah.email)
    const account = await openAccount(app)
    expect(app.crm.requests('memberdetails').map((r) => r.query)).toEqual([
      { accountno: await accountNoOf(app, aisyah.email), cardno: aisyah.cardNo },
    ])
    expect(account.view.figures).toMatchObject({
      name: 'Aisyah Rahman',
      cardType: 'Gold',
      since: '2022',
      points: '2450',
      expiryShown: '23 Feb 2028',
      vouchers: '3',
      pointExpiryText: '120 points will expire on 2027-02-23',
    })
    expect(account.view).toMatchObject({ layout: 1, expiryColour: 'green', renewButton: false })
    // Opening the tab also fills the user service: the card role, and below it the expiry in its
    // raw year-month-day form, while the view shows it as 23 Feb 2028.
    expect(app.services.user.getPrincipalcardno()).toBe('APPMAIN')
    expect(app.services.user.getExpiry()).toBe('2028-02-23')
    expect(app.services.ui.state.loading).toBe(false)
    expect(app.popups()).toEqual([])
  })

  it.each([
    ['2', 2],
    ['1', 1],
    ['0', 1],
  ] as const)('switch 1 at "%s" picks layout %i', async (version, layout) => {
    const app = await memberApp(aisyah.email)
    app.crm.fault('module_name_new', switches({ 1: version }))
    // "0" still gives layout 1, so for this switch it does not mean that something is hidden.
    expect((await openAccount(app)).view.layout).toBe(layout)
  })

  it('REDEEM hands the points balance to the voucher tab', async () => {
    const app = await memberApp(aisyah.email)
    app.crm.fault('module_name_new', switches({ 1: '2' }))
    const account = await openAccount(app)
    account.redeem()
    await app.settle()
    // The balance is passed on as the same text the figures show, not as a number.
    expect(app.services.user.getVoucher()).toBe('2450')
    expect(app.router.current).toBe('tab.voucher')
  })

  it('VIEW MORE tells how many points expire when', async () => {
    const app = await memberApp(aisyah.email)
    const account = await openAccount(app)
    account.viewMore()
    // The popup breaks the line before the date with a `<br>`, where the text in the figures has a
    // space.
    expect(app.popups()).toMatchObject([{ style: 'success', body: '120 points will expire on<br>2027-02-23' }])
  })

  it('sends a member whose details are refused to the login screen, keeping what is stored', async () => {
    const app = await memberApp(aisyah.email)
    app.crm.fault('memberdetails', { body: { message: 'Member not found.' } })
    await app.open('tab.account')
    expect(popupTexts(app)).toEqual(['Invalid login!'])
    expect(app.router.current).toBe('login')
    // The refusal leads to the login screen but is no logout: the user record and the secret both
    // stay on the phone.
    expect(app.keyValue.data.has('user')).toBe(true)
    expect(app.secrets.data.has(LOGIN_SECRET_KEY)).toBe(true)
  })
})

describe('account menu', () => {
  it.each<[string, string, Fault | undefined, string[]]>([
    ['the full list', aisyah.email, undefined, FULL_MENU],
    ['a piece with a space in front', aisyah.email, names('myFavourites, faq'), ['My Favourites', 'Policies']],
    ['a piece with a space behind or another case', aisyah.email, names('feedback ,FAQ,faq'), ['Policies', 'FAQ']],
    ['an empty list', aisyah.email, names(''), ['Policies']],
    ['a refused answer', aisyah.email, { message: 'failed' }, ['Policies']],
    ['wallet and FAQ for a main card', aisyah.email, names('myWallet,faq'), ['My Wallet', 'Policies', 'FAQ']],
    ['wallet and FAQ for a supplementary card', daniel.email, names('myWallet,faq'), ['Policies', 'FAQ']],
  ])('from %s', async (_, email, fault, entries) => {
    const app = await memberApp(email)
    app.crm.fault('module_name_new', fault)
    // List pieces are compared exactly, without trimming or ignoring case: in "myFavourites, faq"
    // the second piece is " faq" and matches nothing. Of "feedback ,FAQ,faq" just the last piece
    // counts. Policies does not depend on the list and stays even after a refusal. The wallet also
    // needs a main card, so the same list gives Daniel one entry less.
    expect(menu(await openAccount(app))).toEqual(entries)
  })

  it('opens an entry only once the session check has passed', async () => {
    const app = await memberApp(aisyah.email)
    // With the session check held, the menu is on screen but a tap on it leads nowhere.
    app.crm.hold('retrievesessionid')
    const account = await openAccount(app)
    account.open('faq')
    await app.settle()
    expect(app.router.current).toBe('tab.account')
    app.crm.release('retrievesessionid')
    await app.settle()
    account.open('faq')
    await app.settle()
    expect(app.router.current).toBe('faq')
  })
})

describe('inbox icon', () => {
  it.each<[string, Fault | undefined, Fault | undefined, boolean, boolean]>([
    ['the seeded unread messages', undefined, undefined, true, true],
    ['a count of 0', undefined, unreadCount('0'), true, false],
    ['a count of 3', undefined, unreadCount('3'), true, true],
    ['a refused inbox', undefined, { body: { message: 'failed', count_inbox: [{ PN: '3' }] } }, true, false],
    ['switch 33 off', switches({ 33: '0' }), undefined, false, false],
  ])('with %s', async (_, modules, inbox, shown, unread) => {
    const app = await memberApp(aisyah.email)
    app.crm.fault('module_name_new', modules)
    app.crm.fault('inbox', inbox)
    const account = await openAccount(app)
    // The refused case carries a count of 3 in its body and still shows no mark, so the answer's
    // message is looked at before its count.
    expect([account.view.inboxShown, account.view.unread]).toEqual([shown, unread])
    // With switch 33 off the inbox is not merely hidden: no request for it goes out.
    expect(app.crm.requests('inbox').map((r) => r.body)).toEqual(
      shown ? [{ type: 'notification', accountno: await accountNoOf(app, aisyah.email), cardno: aisyah.cardNo }] : [],
    )
  })

  it.each<[string, Fault | undefined]>([
    ['accepted', undefined],
    ['refused', { message: 'failed' }],
  ])('opens the inbox after update_inbox is %s', async (_, fault) => {
    const app = await memberApp(aisyah.email)
    app.crm.fault('update_inbox', fault)
    const account = await openAccount(app)
    // Marking the messages as read is an extra; a refusal of `update_inbox` must not keep the
    // member from the inbox.
    await account.openInbox()
    await app.settle()
    expect(app.crm.requests('update_inbox').map((r) => r.body)).toEqual([
      { accountno: await accountNoOf(app, aisyah.email), cardno: aisyah.cardNo, type: 'notification' },
    ])
    expect(app.router.current).toBe('inbox')
  })

  it('shows no unread mark after the inbox was opened', async () => {
    const app = await memberApp(aisyah.email)
    await (await openAccount(app)).openInbox()
    await app.settle()
    // The same member starts with an unread mark, as the first inbox case shows, so the mark must
    // have gone through opening the inbox.
    expect((await openAccount(app)).view.unread).toBe(false)
  })
})

describe('renewal reminders', () => {
  const ALL = ['settingparam', 'module_name_new', 'memberdetails'] as const satisfies readonly EndpointName[]
  // The six permutations of the three endpoints, written as indices into `ALL`.
  const ORDERS = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ].map((order) => order.map((i) => ALL[i] as (typeof ALL)[number]))

  // Without renewcard in the list, a warning comes instead of the question; the reminder
  // date needs the notice setting. Evaluating early would get one or the other wrong.
  it.each(ORDERS)('waits for settingparam, module_name_new and memberdetails: %s, %s, %s', async (...order) => {
    const app = await memberApp(benjamin.email)
    // This list leaves out the renew entry, which is what turns the question into the warning. A
    // reminder made before the list is known would take the wrong one of the two texts.
    app.crm.fault('module_name_new', names('myVouchers,faq'))
    for (const endpoint of ALL) app.crm.hold(endpoint)
    const account = await openAccount(app)
    // The member details are requested while the other two answers are still held: the requests go
    // out side by side, and it is the evaluation that waits.
    expect(app.crm.requests('memberdetails')).toHaveLength(1)
    for (const endpoint of order.slice(0, 2)) {
      app.crm.release(endpoint)
      await app.settle()
      expect(app.popups()).toEqual([])
      // Green is also the colour before anything has been worked out, so here it means that no
      // expiry check has run yet.
      expect(account.view.expiryColour).toBe('green')
    }
    app.crm.release(order[2] as (typeof ALL)[number])
    await app.settle()
    expect(app.popups()).toMatchObject([{ kind: 'alert', style: 'warning', body: WARN_EXPIRING }])
    expect(account.view).toMatchObject({ expiryColour: 'orange', renewButton: true })
    // My Rewards is the entry behind the list's `myVouchers`. Renew Card stays out of the menu
    // although the view's `renewButton` is true.
    expect(menu(account)).toEqual(['My Rewards', 'Policies', 'FAQ'])
  })

  it('asks a member whose card expires soon once per run, and again after a pull-to-refresh', async () => {
    const app = await memberApp(benjamin.email)
    let account = await openAccount(app)
    expect(account.view.expiryColour).toBe('orange')
    expect(menu(account)[0]).toBe('Renew Card')
    expect(app.popups()).toMatchObject([
      { kind: 'confirm', style: 'warning', body: ASK_EXPIRING, buttons: [{ caption: 'Renew Now', look: 'yesButton' }, { caption: 'Later', look: 'noButton' }] },
    ])
    await app.press('Later')
    expect(app.router.current).toBe('tab.account')

    await app.open('tab.dash')
    account = await openAccount(app)
    // The second visit works out the colour again; what the run remembers is that the question was
    // asked.
    expect(account.view.expiryColour).toBe('orange')
    expect(app.popups()).toEqual([])

    const checks = app.crm.requests('retrievesessionid').length
    await account.refresh()
    await app.settle()
    // The refresh runs a session check of its own and re-arms the reminder, so the question
    // appears a second time.
    expect(app.crm.requests('retrievesessionid')).toHaveLength(checks + 1)
    expect(popupTexts(app)).toEqual([ASK_EXPIRING])
  })

  it('asks an expired member in red, and "Renew Now" opens the renewal', async () => {
    const app = await memberApp(chandra.email)
    const account = await openAccount(app)
    // Red stands for a date that has passed and orange for one that is near; the two also have
    // different questions.
    expect(account.view.expiryColour).toBe('red')
    expect(menu(account)[0]).toBe('Renew Card')
    expect(popupTexts(app)).toEqual([ASK_EXPIRED])
    await app.press('Renew Now')
    expect(app.router.current).toBe('renewCard')
  })

  it('can ask although an empty list hides the Renew Card entry', async () => {
    const app = await memberApp(benjamin.email)
    app.crm.fault('module_name_new', names(''))
    const account = await openAccount(app)
    // An empty list counts differently from a list without the renew entry: the question is asked
    // as usual, and just the menu entry is missing.
    expect(popupTexts(app)).toEqual([ASK_EXPIRING])
    expect(menu(account)).toEqual(['Policies'])
  })

  it('keeps green and offers renewal for a main card whose supplementary card expired', async () => {
    const app = await memberApp(demoMember('supExpired').email)
    const account = await openAccount(app)
    // The colour follows the member's own card. The supplementary card's expiry affects the
    // question and the Renew Card entry but leaves the colour alone.
    expect(account.view.expiryColour).toBe('green')
    expect(menu(account)[0]).toBe('Renew Card')
    expect(popupTexts(app)).toEqual(['Your member Supcard has expired. Do you want to renew it now?'])
  })

  it("takes today from UTC, as the server dates cards: at 20:00 UTC, already the next day on the phone, a card expiring that day has not expired", async () => {
    const app = await memberApp(aisyah.email)
    app.crm.fault('memberdetails', (answer) => {
      const [member] = answer.member as Record<string, unknown>[]
      return { ...answer, member: [{ ...member, Expirydate: '2026-12-24' }] }
    })
    // Twelve hours bring the clock to 20:00 UTC, which is past midnight on the phone. By the
    // phone's calendar the card would have run out yesterday and show red; by UTC it expires
    // today, and the day of expiry still counts as valid, hence orange.
    app.clock.advance(12 * 3_600_000)
    const account = await openAccount(app)
    expect(account.view.expiryColour).toBe('orange')
    expect(popupTexts(app)).toEqual([ASK_EXPIRING])
  })

  it('shows the figures and menu when the dates cannot be read', async () => {
    const app = await memberApp(aisyah.email)
    app.crm.fault('memberdetails', (answer) => {
      const [member] = answer.member as Record<string, unknown>[]
      // One date is text that cannot be parsed and the other is null, so both the own and the
      // supplementary check get unusable input. The reminder is dropped without a popup, and
      // figures and menu must not go down with it.
      return { ...answer, member: [{ ...member, Expirydate: 'soon' }], supexpiry: [{ expirydate: null }] }
    })
    const account = await openAccount(app)
    expect(account.view.figures?.points).toBe('2450')
    expect(menu(account)).toEqual(FULL_MENU)
    expect(app.popups()).toEqual([])
  })
})

describe('logout', () => {
  it('tells the CRM with the details\' numbers, removes the login and starts over at the login screen', async () => {
    const app = await memberApp(aisyah.email)
    // Gives the details numbers that differ from the stored ones, so the request below shows which
    // source logout uses. The card number is taken from `SupCardNo`.
    app.crm.fault('memberdetails', withMemberDetails({ AccountNo: 'ACC-9', SupCardNo: 'SUP-9' }))
    app.crm.fault('update_offline', { body: { message: 'success' } })
    // the login screen would store a fresh id at once
    app.crm.fault('sessionid', 'no-answer')
    const account = await openAccount(app)
    // Switches the flag off first, so that finding it changed right after logout proves that
    // logout itself re-armed it.
    app.services.user.disableReminder()
    await account.logout()
    // before the login screen, which re-arms the flag too, has come up
    expect(app.services.user.getReminder()).toBe(false)
    await app.settle()

    expect(app.crm.requests('update_offline').map((r) => r.body)).toEqual([{ accountno: 'ACC-9', cardno: 'SUP-9' }])
    expect([...app.keyValue.data.keys()]).not.toContain('user')
    expect([...app.keyValue.data.keys()]).not.toContain('id')
    expect(app.secrets.data.has(LOGIN_SECRET_KEY)).toBe(false)
    expect(app.services.user.isLoggedIn()).toBe(false)
    expect(app.router.moves.at(-1)).toEqual({ state: 'login', direction: 'root' })
    // Moving to login as root leaves no earlier screen in the history, so going back cannot reach
    // the account.
    expect(app.router.history).toEqual(['login'])
  })

  it('stays logged in without a word when the CRM refuses', async () => {
    const app = await memberApp(aisyah.email)
    app.crm.fault('update_offline', { message: 'Logout failed.' })
    const account = await openAccount(app)
    await account.logout()
    await app.settle()
    expect(app.popups()).toEqual([])
    expect(app.services.ui.state.loading).toBe(false)
    // The local login is removed after the CRM has accepted, so a refusal leaves the stored user
    // in place.
    expect(app.keyValue.data.has('user')).toBe(true)
    expect(app.router.current).toBe('tab.account')
  })

  it('sends no numbers when tapped before the details arrived, and the refusal keeps the member in', async () => {
    const app = await memberApp(aisyah.email)
    app.crm.hold('memberdetails')
    const account = await openAccount(app)
    await account.logout()
    // The numbers come from the member details alone; while these are held, the body goes out
    // empty instead of falling back on the stored ones.
    expect(app.crm.requests('update_offline').map((r) => r.body)).toEqual([{}])
    expect(app.keyValue.data.has('user')).toBe(true)
    expect(app.router.current).toBe('tab.account')
    // Lets the held request finish within this test.
    app.crm.release('memberdetails')
    await app.settle()
  })
})
