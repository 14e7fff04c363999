/*
 * Covers item details, from the price and period rules up to the screen with its layout switch,
 * favourite heart and session check. The item is handed over through the user service before the
 * screen is entered, which then asks the CRM for its details. The heart changes ahead of the CRM's
 * answer, so the add and remove requests have to be kept in order behind it. Visitors and members
 * share the screen: a visitor is asked to log in at the heart, and a member whose session has
 * moved becomes a visitor.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../../server/src/seed-data'
import { ITEM_TEXTS, periodOf, priceTiers } from '../../../src/controllers/catalogue/item-specs'
import { LOGIN_SECRET_KEY, STORAGE_KEYS } from '../../../src/services/storage'
import { bindOnServer } from '../../fakes/phone'
import { atOutlet } from './at-outlet'

const aisyah = demoMember('good')
const tier = (cardtype: string, price_system: string, price_net: string) => ({ cardtype, price_system, price_net })

describe('price tiers', () => {
  it.each([
    ['NA saves 2.00, a member type nothing', [tier('NA', '12.00', '10.00'), tier('Gold', '12.00', '12.00')], [['NON-MEMBER', '2', '2.00']]],
    ['a saving of 0.004 rounds to nothing', [tier('Gold', '5.004', '5.00')], []],
    ['a saving of 0.005 rounds half up', [tier('Gold', '5.005', '5.00')], [['Gold', '0.01', '0.01']]],
    ['a saving of 1.50 drops its trailing zero', [tier('Silver', '11.50', '10.00')], [['Silver', '1.5', '1.50']]],
    ['a dearer price or a non-number saves nothing', [tier('Gold', '9.00', '10.00'), tier('NA', 'n/a', '1')], []],
  ])('%s', (_, details, expected) => {
    // Each tier shows its saving twice, without and with trailing zeros. 5.005 - 5.00 comes out
    // just under 0.005 in floating point, so a bare toFixed(2) would give 0.00 where 0.01 is
    // expected. Savings that round to zero, are negative or are not numbers leave the tier out.
    expect(priceTiers(details).map((t) => [t.name, t.plain, t.fixed])).toEqual(expected)
  })

  it.each([
    ['happyhours', { start: '2026-12-01', end: '2026-12-31', startTime: '17:00', endTime: '19:30' }],
    ['comingup', { start: '2026-12-01', end: '2026-12-31' }],
    ['onsalesnow', { end: '2026-12-31' }],
  ])('shows the period of a %s item', (type, period) => {
    // The same record gives three periods: happy hours need dates and times, cut from '17:00:00'
    // to '17:00', a coming item both dates, and an item on sale now just its end.
    expect(periodOf(type, { DateFrom: '2026-12-01', DateTo: '2026-12-31', TimeFrom: '17:00:00', TimeTo: '19:30:00' })).toEqual(period)
  })
})

/**
 * Copies the list and replaces entry 7 with a new object, so the answer passed in is not altered
 * and the other switches keep their values.
 */
function withItemLayout(answer: Record<string, unknown>, version: unknown) {
  const switches = [...(answer.view_template as object[])]
  switches[7] = { ...switches[7], version }
  return { ...answer, view_template: switches }
}

/**
 * The item must be set before entering, because without one the screen gives way to the outlet
 * tab. Without options this is a visitor looking at J001.
 */
async function itemScreen(options: { member?: boolean; item?: string } = {}) {
  const app = await atOutlet(options.member ? { member: { email: aisyah.email } } : {})
  const code = options.item ?? 'J001'
  app.services.user.setItem({ itemcode: code, pvc_guid: `PVC-${code}`, promo_type: 'onsalesnow', image_apps: 'https://crm.test/x.svg' })
  const screen = await app.enter('itemSpecs')
  return { app, screen }
}

describe('item details', () => {
  it('asks a visitor’s item with an empty account number and no card number, and asks for login at the heart', async () => {
    const { app, screen } = await itemScreen()
    expect(app.crm.requests('getsingleitem').map((r) => r.query)).toEqual([
      { itemcode: 'J001', accountno: '', promo_type: 'onsalesnow', pvc_guid: 'PVC-J001' },
    ])
    // A visitor has no session to compare, so the screen must not ask for one.
    expect(app.crm.requests('retrievesessionid')).toEqual([])
    expect(screen.view.layout).toBe(1)
    expect(screen.view.filled).toMatchObject({ title: 'Orchard Fresh Orange Juice 1l', normalPrice: 'RM12.00', limit: '6' })
    expect(screen.view.filled!.details.map((d) => d.label)).not.toContain('Warranty: ')
    screen.tapHeart()
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['warning', ITEM_TEXTS.loginToAdd]])
    expect(app.services.ui.state.loading).toBe(false)
  })

  it.each([
    ['"2"', (answer: Record<string, unknown>) => withItemLayout(answer, '2'), 2],
    ['any other value', (answer: Record<string, unknown>) => withItemLayout(answer, 2), 1],
    ['a refusal', () => ({ message: 'failed' }), 0],
  ] as const)('picks the layout by switch 7 at %s', async (_, fault, layout) => {
    const app = await atOutlet()
    app.crm.fault('module_name_new', fault)
    app.services.user.setItem({ itemcode: 'K001', pvc_guid: 'PVC-K001', promo_type: 'happyhours', image_apps: '' })
    const screen = await app.enter('itemSpecs')
    // Only the text '2' picks layout 2; the number 2 falls back to layout 1, and a refused answer
    // gives 0. The item's period is filled in all three cases, so the item does not depend on the
    // switches.
    expect(screen.view.layout).toBe(layout)
    expect(screen.view.filled?.period).toMatchObject({ startTime: '08:00', endTime: '10:00' })
  })

  it('turns the heart at once, and a removal tapped before the add answered waits for its id', async () => {
    const { app, screen } = await itemScreen({ member: true, item: 'R004' })
    app.crm.hold('addtofavourites')
    screen.tapHeart()
    // Read straight after the tap with the add still held, so this change cannot have come from
    // the CRM.
    expect(screen.view.heart).toBe('remove')
    await app.settle()
    screen.tapHeart()
    expect(screen.view.heart).toBe('add')
    await app.settle()
    // The removal needs the favourite's id, which exists only in the answer to the add. Until that
    // is released there is nothing to send.
    expect(app.crm.requests('removefavourites')).toEqual([])
    app.crm.release('addtofavourites')
    await app.settle()
    // Takes the id from the answer the CRM really gave, so the removal is checked against the
    // favourite that was just created.
    const id = (app.crm.realAnswer('addtofavourites') as { result: { Fav_guid: string }[] }).result[0]!.Fav_guid
    expect(app.crm.requests('removefavourites').map((r) => r.body?.id)).toEqual([id])
  })

  it('sends no removal at all when the add it waited for was refused', async () => {
    const { app, screen } = await itemScreen({ member: true, item: 'R004' })
    app.crm.fault('addtofavourites', { message: 'failed' })
    screen.tapHeart()
    screen.tapHeart()
    await app.settle()
    // The refused add produced no favourite and no id, so the waiting removal has to be dropped,
    // not sent without one.
    expect([app.crm.requests('addtofavourites').length, app.crm.requests('removefavourites').length]).toEqual([1, 0])
  })

  it('logs a member whose session moved out without a word and keeps them here as a visitor', async () => {
    const app = await atOutlet({ member: { email: aisyah.email } })
    // Another phone takes the session before the screen opens, so the check made on entry is the
    // one that finds the mismatch.
    await bindOnServer(app, aisyah.email)
    app.services.user.setItem({ itemcode: 'J001', pvc_guid: 'PVC-J001', promo_type: 'onsalesnow', image_apps: '' })
    const screen = await app.enter('itemSpecs')
    expect([app.router.current, app.popups()]).toEqual(['itemSpecs', []])
    // Both the stored user and the login secret have to go; with either left behind the member
    // would be only half logged out.
    expect([app.keyValue.data.has(STORAGE_KEYS.user), app.secrets.data.has(LOGIN_SECRET_KEY)]).toEqual([false, false])
    // the check answered after the item, whose seeded favourite it turned back to the add state
    expect(screen.view.heart).toBe('add')
    screen.tapHeart()
    // Being asked to log in shows that the screen treats the tap as a visitor's, not just that the
    // stored data is gone.
    expect(app.popups().at(-1)?.body).toBe(ITEM_TEXTS.loginToAdd)
  })
})
