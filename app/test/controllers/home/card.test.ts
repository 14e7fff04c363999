/*
 * Tests the member card tab: what it shows at each stage of loading, when the PIN view is offered,
 * and how it holds the phone's brightness and wake state. Nothing shows before the session check
 * passes; then the stored card number appears at once, while picture, PIN and switches arrive with
 * their own answers and may fail without taking the card away. The second part reads the device's
 * log of screen calls, where the order and number of entries matter as much as their presence.
 */
import { demoMember } from '../../../../server/src/seed-data'
import { describe, expect, it } from 'vitest'
import type { CardScreen } from '../../../src/controllers/home/card'
import type { Fault } from '../../fakes/crm'
import { accountNoOf, createTestApp, type TestApp } from '../../fakes/phone'
import { withSwitches } from '../../fakes/rewrite'

const aisyah = demoMember('good')

async function openCard(app: TestApp): Promise<CardScreen> {
  await app.open('tab.card')
  return app.screen('tab.card')
}

/** Sets switch 0's version, or removes the switches altogether. */
const pinSwitch = (version: string | undefined): Fault =>
  version === undefined ? (answer) => ({ ...answer, view_template: [] }) : withSwitches({ 0: version })

describe('member card', () => {
  it('shows nothing and asks for no card picture until the session check has passed', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.hold('retrievesessionid')
    const card = await openCard(app)
    expect(card.view.mode).toBe('none')
    // Even the stored number is held back, though it needs no request.
    expect(card.view.cardNo).toBeUndefined()
    expect(app.crm.requests('cardimg')).toEqual([])

    app.crm.release('retrievesessionid')
    await app.settle()
    expect(card.view.mode).toBe('card')
    // The picture is asked for by account number alone, without the card number.
    expect(app.crm.requests('cardimg').map((r) => r.query)).toEqual([{ accountno: await accountNoOf(app, aisyah.email) }])
  })

  it('shows the stored card number and the picture, and switches to the PIN view and back', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const card = await openCard(app)
    expect(card.view).toMatchObject({ mode: 'card', cardNo: aisyah.cardNo, pinOffered: true })
    expect(card.view.picture).toMatch(/^http.*\.svg$/)
    expect(app.services.ui.state.loading).toBe(false)

    card.showPin()
    // The PIN comes with the `cardimg` answer, as the failed requests further down show: there it
    // is undefined along with the picture.
    expect(card.view).toMatchObject({ mode: 'pin', pin: aisyah.pin })
    card.showCard()
    expect(card.view.mode).toBe('card')
  })

  it('shows the card before the switches answer, and the PIN button with the note once they have', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.hold('module_name_new')
    const card = await openCard(app)
    // `pinKnown` tells "not answered yet" from "answered, no PIN"; `pinOffered` is false in both.
    expect(card.view).toMatchObject({ mode: 'card', cardNo: aisyah.cardNo, pinKnown: false, pinOffered: false })

    app.crm.release('module_name_new')
    await app.settle()
    expect(card.view).toMatchObject({ pinKnown: true, pinOffered: true })
  })

  it.each([
    ['switch 0 is "1"', pinSwitch('1')],
    ['switch 0 is absent', pinSwitch(undefined)],
    ['the switches are refused', { message: 'failed' }],
  ] satisfies [string, Fault][])('offers no PIN button when %s', async (_, fault) => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.fault('module_name_new', fault)
    const card = await openCard(app)
    // A refusal counts as an answer too: `pinKnown` turns true, so the view does not wait for
    // switches that will not come.
    expect(card.view).toMatchObject({ pinKnown: true, pinOffered: false })
    // The method checks for itself, so calling it without a visible button leaves the card in
    // place.
    card.showPin()
    expect(card.view.mode).toBe('card')
  })

  it.each<[string, Fault]>([
    ['refused', { message: 'Member not found.' }],
    ['unanswered', 'no-answer'],
  ])('still shows the barcode from the stored number when cardimg is %s', async (_, fault) => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.fault('cardimg', fault)
    const card = await openCard(app)
    // The barcode needs nothing but the stored number, so the card stays usable at the counter
    // without the picture.
    expect(card.view).toMatchObject({ mode: 'card', cardNo: aisyah.cardNo, picture: undefined, pin: undefined })
    expect(app.services.ui.state.loading).toBe(false)
    // The switches are normal here and would allow the PIN view; it stays closed because there is
    // no PIN to show.
    card.showPin()
    expect(card.view.mode).toBe('card')
  })

  it('takes a card number with letters as it is', async () => {
    const daniel = demoMember('supplementary')
    const app = await createTestApp({ member: { email: daniel.email } })
    const card = await openCard(app)
    // The number is text throughout; turning it into a number would lose the letters and any
    // leading zeros.
    expect(card.view.cardNo).toBe('SUP0042A')
  })

  it('starts in the card view again after the PIN view was left', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const first = await openCard(app)
    first.showPin()
    await app.open('tab.dash')
    const again = await openCard(app)
    // Each visit builds a new screen, so the PIN view of the last visit cannot carry over.
    expect(again).not.toBe(first)
    expect(again.view.mode).toBe('card')
  })
})

describe('the card screen at the counter', () => {
  const HOLD = ['brightness full', 'kept awake']
  const RELEASE = ['brightness restored', 'sleep allowed']

  it('holds brightness and wake only once a view shows, through the PIN view, until the tab is left', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.hold('retrievesessionid')
    const card = await openCard(app)
    // An empty card screen leaves the phone alone; the hold starts together with the first view.
    expect(app.device.screenCalls).toEqual([])

    app.crm.release('retrievesessionid')
    await app.settle()
    expect(app.device.screenCalls).toEqual(HOLD)
    card.showPin()
    card.showCard()
    // Changing views adds no entries, so the hold belongs to the screen and not to the single
    // view. A second hold would need a second release.
    expect(app.device.screenCalls).toEqual(HOLD)

    await app.open('tab.dash')
    expect(app.device.screenCalls).toEqual([...HOLD, ...RELEASE])
    // The foreground listener has to go with the screen; left behind, it would brighten the phone
    // on a later return to the app.
    expect(app.device.foregroundListeners).toBe(0)
  })

  it('lets go in the background and holds again on return, but not once the screen is gone', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    await openCard(app)
    app.device.setForeground(false)
    expect(app.device.screenCalls).toEqual([...HOLD, ...RELEASE])
    app.device.setForeground(true)
    expect(app.device.screenCalls).toEqual([...HOLD, ...RELEASE, ...HOLD])

    // Going to the background releases first, so leaving the tab afterwards must not release
    // again: the log ends with a single `RELEASE`.
    app.device.setForeground(false)
    await app.open('tab.account')
    expect(app.device.screenCalls).toEqual([...HOLD, ...RELEASE, ...HOLD, ...RELEASE])
  })

  it('never holds for a card screen left before its session check passed', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.hold('retrievesessionid')
    await openCard(app)
    await app.open('tab.dash')
    // The check passes after the screen is gone. A hold taken now would have no screen left to
    // release it, and the phone would stay bright and awake.
    app.crm.release('retrievesessionid')
    await app.settle()
    expect(app.device.screenCalls).toEqual([])
  })

  it('keeps a browser without brightness control and a refused wake lock from failing the card', async () => {
    const app = await createTestApp({ member: { email: aisyah.email }, platform: 'web' })
    // Covers both kinds of failure: brightness control that does not exist, and a wake lock that
    // exists but rejects. The rejection must be caught, or it would surface as an unhandled error.
    Object.assign(app.device, {
      brightness: undefined,
      keepAwake: { keepAwake: () => Promise.reject(new Error('not allowed')), allowSleep: async () => {} },
    })
    const card = await openCard(app)
    expect(card.view).toMatchObject({ mode: 'card', cardNo: aisyah.cardNo })
    // Leaving runs the release as well, which has to cope with the missing brightness control in
    // the same way.
    await app.open('tab.dash')
  })
})
