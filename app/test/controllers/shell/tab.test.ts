/*
 * Checks the tab shell in two parts: which optional tabs are hidden, and where each tap leads. The
 * hidden flags come from the server's list of switches, so the visibility tests arrange the fake
 * server's answer first and open the shell afterwards. The tap tests call the controller directly,
 * let the app settle where a move is expected, and then read the router, the user service, the
 * scroll counter or the dashboard's slide.
 */
import { describe, expect, it } from 'vitest'
import type { TabScreen } from '../../../src/controllers/shell/tab'
import type { Fault } from '../../fakes/crm'
import { createTestApp, type TestApp } from '../../fakes/phone'
import { onlySwitches as switches } from '../../fakes/rewrite'

type Hidden = TabScreen['view']['hidden']

/**
 * True means hidden. These are the values before an answer arrives, and they also stay when none
 * comes.
 */
const DEFAULTS: Hidden = { outlet: true, promotion: true, vouchers: false, estore: true }


/**
 * The shell has no open call of its own here; opening the dashboard inside it makes it live.
 */
async function shell(app: TestApp): Promise<TabScreen> {
  await app.open('tab.dash')
  return app.screen('tab')
}

describe('tab visibility', () => {
  it('starts with Outlet, Promotion and E-Store hidden and Vouchers shown', async () => {
    const app = await createTestApp()
    // The hold must precede opening, so the shell is seen before its switches are answered.
    app.crm.hold('module_name_new')
    expect((await shell(app)).view.hidden).toEqual(DEFAULTS)
  })

  // A flag turns false, so the tab shows, only for the exact text "1". Position 3 drives Outlet, 4
  // Promotion, 6 E-Store and 9 Vouchers. The second argument cuts the array: with length 9 the
  // last position is 8, so Vouchers is missing and counts as off. A failure message and no answer
  // differ: the first shows Outlet, the second leaves the defaults.
  it.each<[string, Fault, Hidden]>([
    ['all four optional switches on', switches({ 3: '1', 4: '1', 6: '1', 9: '1' }), { outlet: false, promotion: false, vouchers: false, estore: false }],
    ['all four optional switches off', switches({}), { outlet: true, promotion: true, vouchers: true, estore: true }],
    ['"2" and the empty text, which are not "1"', switches({ 3: '2', 4: '', 6: '2', 9: '' }), { outlet: true, promotion: true, vouchers: true, estore: true }],
    ['only Outlet and E-Store on', switches({ 3: '1', 6: '1' }), { outlet: false, promotion: true, vouchers: true, estore: false }],
    ['an array that ends before the Vouchers switch', switches({ 3: '1', 4: '1', 6: '1' }, 9), { outlet: false, promotion: false, vouchers: true, estore: false }],
    ['an array that ends before every optional switch', switches({}, 3), { outlet: true, promotion: true, vouchers: true, estore: true }],
    ['a failure message', { message: 'No modules.' }, { outlet: false, promotion: true, vouchers: false, estore: true }],
    ['no answer to module_name_new', 'no-answer', DEFAULTS],
  ])('with %s', async (_case, fault, hidden) => {
    const app = await createTestApp()
    app.crm.fault('module_name_new', fault)
    expect((await shell(app)).view.hidden).toEqual(hidden)
  })

  it('keeps the defaults when the bootstrap record never comes', async () => {
    const app = await createTestApp()
    app.crm.fault('bootstrap', 'no-answer')
    expect((await shell(app)).view.hidden).toEqual(DEFAULTS)
    // The switches are requested only after the bootstrap record, so without it no such request is
    // sent.
    expect(app.crm.requests('module_name_new')).toEqual([])
  })

  it('asks for the switches with both template fields empty', async () => {
    const app = await createTestApp()
    await shell(app)
    expect(app.crm.requests('module_name_new')[0]?.query).toEqual({ template: '', template_index: '' })
  })

  it('shows a switch changed on the server only once a move rebuilds the shell', async () => {
    const app = await createTestApp()
    const tabs = await shell(app)
    expect(tabs.view.hidden.estore).toBe(true)
    // Set after the shell has loaded, so only a later request can bring the new value.
    app.crm.fault('module_name_new', switches({ 6: '1' }))
    await app.open('tab.outlet')
    await app.open('tab.dash')
    // Moving between tabs keeps the same shell instance, and its flags with it.
    expect(app.screen('tab')).toBe(tabs)
    expect(tabs.view.hidden.estore).toBe(true)

    app.services.navigator.go('tab.dash', { rebuild: true })
    await app.settle()
    // The screen is looked up again because the earlier variable still refers to the replaced
    // shell.
    expect(app.screen('tab').view.hidden.estore).toBe(false)
  })
})

describe('tab taps', () => {
  it('clears the voucher hand-off value on Vouchers and, logged out, lands on login', async () => {
    const app = await createTestApp()
    const tabs = await shell(app)
    // Starts from a non-empty value, so the later check proves that the tap cleared it.
    app.services.user.setVoucher('2450')
    tabs.tapVouchers()
    await app.settle()
    expect(app.services.user.getVoucher()).toBe('')
    expect(app.router.current).toBe('login')
  })

  // Card and Account need a login and send a visitor to it, while the other three open directly.
  // The const assertion keeps the method names literal, which lets them index the controller.
  it.each([
    ['tapCard', 'login'],
    ['tapAccount', 'login'],
    ['tapOutlet', 'tab.outlet'],
    ['tapPromotion', 'tab.promotion'],
    ['tapEstore', 'tab.estore'],
  ] as const)('%s while logged out lands on %s', async (tap, state) => {
    const app = await createTestApp()
    const tabs = await shell(app)
    tabs[tap]()
    await app.settle()
    expect(app.router.current).toBe(state)
  })

  it.each(['tapHome', 'tapOutlet', 'tapPromotion', 'tapVouchers'] as const)('%s scrolls the visible screen to its top', async (tap) => {
    const app = await createTestApp()
    const tabs = await shell(app)
    const before = app.services.ui.state.scrollTopRequests
    tabs[tap]()
    // Read without settling first, so the scroll request has to be made during the tap itself.
    expect(app.services.ui.state.scrollTopRequests).toBe(before + 1)
  })

  it('moves the live dashboard on by one slide on Home, without rebuilding it', async () => {
    const app = await createTestApp()
    const tabs = await shell(app)
    const dash = app.screen('tab.dash')
    expect(dash.view.slideIndex).toBe(0)
    tabs.tapHome()
    await app.settle()
    expect(dash.view.slideIndex).toBe(1)
    // The same object with a higher slide index shows that the tap advanced the dashboard in
    // place.
    expect(app.screen('tab.dash')).toBe(dash)
  })

  it('opens a fresh dashboard on Home from another tab', async () => {
    const app = await createTestApp()
    const tabs = await shell(app)
    await app.open('tab.outlet')
    tabs.tapHome()
    await app.settle()
    expect(app.router.current).toBe('tab.dash')
    // Index 0 shows that a tap from another tab only navigates and does not also advance a slide.
    expect(app.screen('tab.dash').view.slideIndex).toBe(0)
  })
})
