/*
 * Drives the dashboard controller inside a fake phone with a fake CRM behind it, and checks what
 * the view, the router and the loading indicator hold after the chained requests succeed, stall or
 * fail. The tests each build a fresh app, and faults and holds are set before the tab is opened,
 * because opening it is what starts the chain. Time is moved by hand through the app's clock, so
 * the loading limit and the slide interval can be checked to the millisecond. The wide tile and
 * the pop-up are steered by rewriting the switches answer on its way to the app.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../../server/src/seed-data'
import type { StateName } from '../../../src/app/states'
import { SLIDE_INTERVAL_MS, type DashScreen } from '../../../src/controllers/home/dash'
import { LOADING_LIMIT_MS } from '../../../src/services/ui'
import { CRM_URL, type Fault } from '../../fakes/crm'
import { createTestApp, type TestApp } from '../../fakes/phone'
import { onlySwitches } from '../../fakes/rewrite'

const good = demoMember('good')

/**
 * The screen has to be fetched after the opening and again after each later one, since a new visit
 * builds a new controller; an older reference would go on showing the earlier visit.
 */
async function openDash(app: TestApp): Promise<DashScreen> {
  await app.open('tab.dash')
  return app.screen('tab.dash')
}

/**
 * The function form of a CRM fault: it takes the answer and returns the one the app receives
 * instead.
 */
type Rewrite = (answer: Record<string, unknown>) => Record<string, unknown>

/** Module switches with the given versions at their positions, and the answer's other fields changed as given. */
function modules(versions: Record<number, string>, other: Record<string, unknown> = {}): Rewrite {
  const only = onlySwitches(versions) as Rewrite
  // The extra fields are laid over the answer before the switches are set, so a field given in
  // `other` replaces the CRM's own. With versions { 5: '2' } and other { popup_menu: [] } the app
  // gets switch 5 at "2" and an empty list.
  return (answer) => only({ ...answer, ...other })
}

/**
 * Removes the key itself instead of emptying it, which matters because the dashboard treats a
 * missing list differently from an empty one.
 */
const withoutField = (field: string): Rewrite => (answer) => {
  // The rest pattern builds a new object, so the answer passed in keeps its field.
  const { [field]: _gone, ...rest } = answer
  return rest
}

describe('dashboard', () => {
  it('fetches bootstrap, theme, slides and switches in a chain and shows them', async () => {
    const app = await createTestApp()
    await app.open('tab.dash')
    const dash = app.screen('tab.dash')
    // arrayContaining accepts extra requests and any order, so this proves only that the four were
    // sent; their order is the next test's concern.
    expect(app.crm.sent.map((r) => r.endpoint)).toEqual(
      expect.arrayContaining(['bootstrap', 'settingparam', 'slideshow_new', 'module_name_new']),
    )
    expect(app.crm.requests('slideshow_new')[0]?.query).toEqual({ type: 'HOMEPAGE', template: 'T1' })
    expect(dash.view.slides.length).toBeGreaterThan(0)
    // With the switches as the CRM answers them unchanged, the wide tile leads to the outlets and
    // the pop-up opens.
    expect(dash.view.wideTarget).toBe('tab.outlet')
    expect(dash.popupVisible).toBe(true)
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('sends each request of the chain only on the answer before it', async () => {
    const app = await createTestApp()
    // Both holds must be in place before the tab opens, otherwise the answers could arrive and let
    // the chain run through at once.
    app.crm.hold('settingparam')
    app.crm.hold('slideshow_new')
    await openDash(app)
    // the tab shell asks for the switches on its own
    const ownSwitches = () => app.crm.requests('module_name_new').length - 1
    // Opening finishes although settingparam is still unanswered, and the slides request has not
    // gone out.
    expect(app.crm.requests('slideshow_new')).toHaveLength(0)
    app.crm.release('settingparam')
    await app.settle()
    expect(app.crm.requests('slideshow_new')).toHaveLength(1)
    // The slides request is now out but held, so the tab shell's own request is the only one for
    // the switches: 1 - 1 = 0.
    expect(ownSwitches()).toBe(0)
    app.crm.release('slideshow_new')
    await app.settle()
    expect(ownSwitches()).toBe(1)
  })

  it('shows the tiles and theme, hands the record over and clears the voucher hand-off value', async () => {
    const app = await createTestApp()
    // Stored before the opening, so that the empty text found afterwards shows the dashboard
    // cleared it and not that it was never set.
    app.services.user.setVoucher('2450')
    const dash = await openDash(app)
    expect(dash.view.tiles).toEqual({
      wide: `${CRM_URL}/img/tiles/wide.svg`,
      card: `${CRM_URL}/img/tiles/card.svg`,
      account: `${CRM_URL}/img/tiles/account.svg`,
    })
    expect(dash.view.theme).toEqual({ color: '#b3122e', fontColor: '#ffffff', background: `${CRM_URL}/img/background.svg` })
    expect(app.services.user.getVoucher()).toBe('')
    expect(app.services.user.getLogo()).toBe(`${CRM_URL}/img/logo.svg`)
  })

  // The tuple type keeps the first column to the two method names, so `dash[tap]()` type-checks as
  // a call on the screen.
  it.each<['tapCard' | 'tapAccount', StateName]>([
    ['tapCard', 'tab.card'],
    ['tapAccount', 'tab.account'],
  ])('%s opens %s for a member', async (tap, state) => {
    const app = await createTestApp({ member: { email: good.email } })
    const dash = await openDash(app)
    dash[tap]()
    // A tap returns nothing to wait for here, so the navigation it starts has to settle before the
    // router is read.
    await app.settle()
    expect(app.router.current).toBe(state)
  })
})

describe('dashboard failures', () => {
  // The last two rows arrive as well-formed answers with the message "success"; it is the missing
  // or non-text `result` that makes them count as failures.
  it.each<[string, Fault]>([
    ['no answer', 'no-answer'],
    ['an error status', 'error-status'],
    ['a body that is not JSON', 'not-json'],
    ['a record that is not a text', { body: { message: 'success', result: 42 } }],
    ['no record at all', { body: { message: 'success' } }],
  ])('opens the maintenance screen with the indicator hidden when the bootstrap request gets %s', async (_case, fault) => {
    const app = await createTestApp()
    app.crm.fault('bootstrap', fault)
    await app.open('tab.dash')
    expect(app.router.current).toBe('maintenance')
    expect(app.services.ui.state.loading).toBe(false)
    // The maintenance screen is the whole signal; no message box may be left on top of it.
    expect(app.popups()).toEqual([])
  })

  it('does nothing behind the indicator on a "failed" bootstrap message, until the indicator closes after a minute', async () => {
    const app = await createTestApp()
    app.crm.fault('bootstrap', { message: 'failed' })
    const dash = await openDash(app)
    // The chain stops at its first link: without a usable bootstrap record the settings are not
    // asked for.
    expect(app.crm.requests('settingparam')).toEqual([])
    expect(app.router.current).toBe('tab.dash')
    // One millisecond short of the limit the indicator must still be up, and the next millisecond
    // closes it, which pins the limit exactly.
    app.clock.advance(LOADING_LIMIT_MS - 1)
    expect(app.services.ui.state.loading).toBe(true)
    app.clock.advance(1)
    expect(app.services.ui.state.loading).toBe(false)
    expect(dash.view.tiles).toBeUndefined()
  })

  it('shows no tiles, slides or pop-up when settingparam fails, and the indicator closes at its limit', async () => {
    const app = await createTestApp()
    // The same fault on bootstrap leads to the maintenance screen; here the member stays on the
    // dashboard and the indicator is left to run out.
    app.crm.fault('settingparam', 'no-answer')
    const dash = await openDash(app)
    expect(dash.view.tiles).toBeUndefined()
    expect(dash.view.slides).toEqual([])
    expect(dash.popupVisible).toBe(false)
    expect(app.crm.requests('slideshow_new')).toEqual([])
    expect(app.services.ui.state.loading).toBe(true)
    app.clock.advance(LOADING_LIMIT_MS)
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('hides the indicator and shows tiles without a wide target or pop-up when the slides are refused', async () => {
    const app = await createTestApp()
    app.crm.fault('slideshow_new', { message: 'No slides.' })
    const dash = await openDash(app)
    // No clock movement is needed: a refusal of the slides hides the indicator itself, unlike a
    // failed settingparam or failed switches.
    expect(app.services.ui.state.loading).toBe(false)
    expect(dash.view.tiles?.wide).toBeDefined()
    expect(dash.view.slides).toEqual([])
    expect(dash.view.wideTarget).toBeUndefined()
    expect(dash.popupVisible).toBe(false)
    // This one request is the tab shell's, so the dashboard did not go on to ask for the switches
    // after the refusal.
    expect(app.crm.requests('module_name_new')).toHaveLength(1)
    // Counted after the opening, so the comparison below sees just what the tap adds. With no
    // target the tap must add nothing.
    const moves = app.router.moves.length
    dash.tapWide()
    await app.settle()
    expect(app.router.moves).toHaveLength(moves)
  })

  it.each<[string, Fault]>([
    ['no answer', 'no-answer'],
    ['a failure message', { message: 'No modules.' }],
  ])('shows slides and tiles but no wide target or pop-up when the switches get %s', async (_case, fault) => {
    const app = await createTestApp()
    app.crm.fault('module_name_new', fault)
    const dash = await openDash(app)
    // Slides and tiles come from earlier links of the chain and stay on show when the last link
    // fails.
    expect(dash.view.slides).toHaveLength(3)
    expect(dash.view.tiles?.card).toBeDefined()
    expect(dash.view.wideTarget).toBeUndefined()
    expect(dash.popupVisible).toBe(false)
    expect(app.services.ui.state.loading).toBe(true)
    app.clock.advance(LOADING_LIMIT_MS)
    expect(app.services.ui.state.loading).toBe(false)
  })
})

describe('wide tile and pop-up', () => {
  // A version of "1" gives the tile its target, and switch 4 outranks switch 3 when both have it.
  // At "2" neither counts and the tile leads nowhere.
  it.each<[string, Record<number, string>, StateName | undefined]>([
    ['switch 3 alone', { 3: '1' }, 'tab.outlet'],
    ['switch 4 alone', { 4: '1' }, 'tab.promotion'],
    ['switches 3 and 4, where 4 wins', { 3: '1', 4: '1' }, 'tab.promotion'],
    ['switches 3 and 4 at "2"', { 3: '2', 4: '2' }, undefined],
  ])('with %s the wide tile leads to %s', async (_case, versions, target) => {
    const app = await createTestApp()
    app.crm.fault('module_name_new', modules(versions))
    const dash = await openDash(app)
    expect(dash.view.wideTarget).toBe(target)
    dash.tapWide()
    await app.settle()
    // Without a target the tap leaves the member where they were, hence the fallback to the
    // dashboard's own state.
    expect(app.router.current).toBe(target ?? 'tab.dash')
  })

  // The presence of the list decides, not its length: an empty list still opens the pop-up, a
  // missing one keeps it closed. The middle row drops the field after the switch has been set, so
  // switch 5 is "2" in both.
  it.each<[string, Fault, boolean]>([
    ['switch 5 "2" and an empty list', modules({ 5: '2' }, { popup_menu: [] }), true],
    ['switch 5 "2" and no list at all', (answer) => withoutField('popup_menu')(modules({ 5: '2' })(answer)), false],
    ['switch 5 "1"', modules({ 5: '1' }), false],
  ])('with %s the pop-up shows: %s', async (_case, fault, shown) => {
    const app = await createTestApp()
    app.crm.fault('module_name_new', fault)
    const dash = await openDash(app)
    expect(dash.popupVisible).toBe(shown)
    if (shown) expect(dash.view.popupEntries).toEqual([])
  })

  it('keeps the pop-up closed on later visits once the member closed it', async () => {
    const app = await createTestApp()
    const dash = await openDash(app)
    expect(dash.popupVisible).toBe(true)
    dash.closePopup()
    expect(dash.popupVisible).toBe(false)
    // Leaving the tab first makes the next opening a real new visit.
    await app.open('tab.outlet')
    const again = await openDash(app)
    // A different controller object shows that the closing is remembered somewhere that outlives
    // the screen.
    expect(again).not.toBe(dash)
    // The entries did load again, so the pop-up stays shut because it was closed before and not
    // for want of content.
    expect(again.view.popupEntries).toHaveLength(2)
    expect(again.popupVisible).toBe(false)
  })

  it('opens the promotion catalogue of a tapped entry', async () => {
    const app = await createTestApp()
    const dash = await openDash(app)
    const [entry] = dash.view.popupEntries
    dash.openCatalog(entry!)
    await app.settle()
    // The tap hands the entry's identifier to the catalogue screen through the user service, not
    // through the view.
    expect(app.services.user.getCatalog()).toBe('6f1c2a9e-3b4d-4e8f-9a21-c0d5e7f80a11')
    expect(app.router.current).toBe('promoCatalog')
  })
})

describe('pictures', () => {
  it('puts the slide show default in place of an empty slide and the general default in place of an empty entry', async () => {
    const app = await createTestApp()
    const dash = await openDash(app)
    // The two defaults lie in different folders, so mixing them up would fail here. The third
    // slide and the second entry are the ones without a picture.
    expect(dash.view.slides[2]).toBe(`${CRM_URL}/img/slideshow/no_image.png`)
    expect(dash.view.popupEntries[1]?.image).toBe(`${CRM_URL}/img/no_image.png`)
  })

  it('shows an entry whose picture field is missing without a picture', async () => {
    const app = await createTestApp()
    // One slide lacks the field and the other has it empty: the first must stay undefined, the
    // second must get the default picture.
    app.crm.fault('slideshow_new', (answer) => ({ ...answer, slideshow: [{}, { image_apps: '' }] }))
    app.crm.fault('module_name_new', (answer) => ({ ...answer, popup_menu: [{ Guid: 'g-1' }] }))
    const dash = await openDash(app)
    expect(dash.view.slides).toEqual([undefined, `${CRM_URL}/img/slideshow/no_image.png`])
    // toEqual treats an undefined property like an absent one, so this passes whether or not the
    // entry carries an `image` key.
    expect(dash.view.popupEntries).toEqual([{ image: undefined, guid: 'g-1' }])
  })
})

describe('slide show', () => {
  it('advances every 5000 ms, starts over after the last, and stops when the screen is left', async () => {
    const app = await createTestApp()
    const dash = await openDash(app)
    const seen: number[] = []
    // Each round samples the index 1 ms before the interval ends and again at its end, so a slide
    // that moves early or late shows up in the pairs.
    for (let i = 0; i < 4; i++) {
      app.clock.advance(SLIDE_INTERVAL_MS - 1)
      seen.push(dash.view.slideIndex)
      app.clock.advance(1)
      seen.push(dash.view.slideIndex)
    }
    // Read in pairs: 0 to 1, 1 to 2, 2 back to 0, 0 to 1. The third pair is the wrap after the
    // last of three slides.
    expect(seen).toEqual([0, 1, 1, 2, 2, 0, 0, 1])
    await app.open('tab.outlet')
    app.clock.advance(SLIDE_INTERVAL_MS * 3)
    expect(dash.view.slideIndex).toBe(1)
  })
})

describe('slide show held still', () => {
  it('stops while pointer, focus or a wish for less motion holds it, and moves on once every hold is gone', async () => {
    const app = await createTestApp()
    const dash = await openDash(app)
    // Holds are kept by reason. Two are taken here so that releasing one can be told apart from
    // releasing both.
    dash.holdSlides('reduced-motion')
    dash.holdSlides('hover')
    app.clock.advance(SLIDE_INTERVAL_MS * 3)
    expect(dash.view.slideIndex).toBe(0)

    // The hold for less motion is still in place, so two more intervals change nothing.
    dash.releaseSlides('hover')
    app.clock.advance(SLIDE_INTERVAL_MS * 2)
    expect(dash.view.slideIndex).toBe(0)

    // Focus takes hold before the other reason lets go, so there is no moment without a hold in
    // between.
    dash.holdSlides('focus')
    dash.releaseSlides('reduced-motion')
    app.clock.advance(SLIDE_INTERVAL_MS)
    expect(dash.view.slideIndex).toBe(0)
    dash.releaseSlides('focus')
    // With the last hold gone, one full interval moves the show on by a single slide, from 0 to 1.
    app.clock.advance(SLIDE_INTERVAL_MS)
    expect(dash.view.slideIndex).toBe(1)

    // the Home tab still moves it on: that is the member's own doing
    dash.holdSlides('reduced-motion')
    dash.nextSlide()
    expect(dash.view.slideIndex).toBe(2)
  })
})
