/*
 * Tests the promotions home at two levels: the presentation helpers and `sectionsOf` on hand-made
 * records, then the whole screen in a test app standing at an outlet. The screen tests set a CRM
 * fault before entering, because entering sends the request, then read the view, the recorded
 * requests and the router. Actions that are not awaited need `settle()` before their effects can
 * be checked.
 */
import { describe, expect, it } from 'vitest'
import { sectionsOf, SECTION_TILES } from '../../../src/controllers/catalogue/promotions'
import { itemTile, outletBanner, titleCase } from '../../../src/controllers/catalogue/presentation'
import { atOutlet, CENTRAL } from './at-outlet'

const item = (description: string, image_apps = 'https://crm.test/a.svg') => ({
  description, image_apps, price_system: '1234.5', price_net: '9.9', itemcode: 'X', pvc_guid: 'P', promo_type: 'onsalesnow',
})

describe('catalogue presentation', () => {
  it('writes the banner, title case and the tile prices in the money format', () => {
    expect(outletBanner(CENTRAL)).toBe('OUTLET-: Loyra Central (KL01)')
    // Runs of spaces survive: the words are recased in place, not split and joined with single
    // spaces.
    expect(titleCase('FRESH PRODUCE  and  more')).toBe('Fresh Produce  And  More')
    expect(itemTile(item('Rice'))).toMatchObject({ normalPrice: 'RM1,234.50', promoPrice: 'RM9.90' })
  })
})

describe('promotions home', () => {
  it.each([
    ['all three, in their fixed order', { happyhours_items: [], promo_items: [], comingup_items: [] }, ['Happy Hours', 'On Sale Now', 'Coming Soon']],
    ['only the arrays present, an empty one with its heading', { comingup_items: [], promo_items: [item('A')] }, ['On Sale Now', 'Coming Soon']],
    ['none for an answer that holds none, or holds another type', { happyhours_items: 'none', promo_items: null }, []],
  ])('shows %s', (_, answer, headings) => {
    // Headings follow the function's own order, not that of the answer's keys: the second case
    // lists `comingup_items` first and still gets On Sale Now first.
    expect(sectionsOf(answer, 'stand-in').map((s) => s.heading)).toEqual(headings)
  })

  it('shows six tiles of a longer section, with the stand-in applied to the record itself', () => {
    // Seven records, A to G, so exactly one falls beyond the six tiles; A alone lacks a picture.
    const [section] = sectionsOf({ promo_items: [item('A', ''), ...'BCDEFG'.split('').map((d) => item(d))] }, 'https://crm.test/img/no_image.png')
    expect(section!.tiles.map((t) => t.description)).toEqual(['A', 'B', 'C', 'D', 'E', 'F'])
    expect(section!.tiles).toHaveLength(SECTION_TILES)
    expect(section!.tiles[0]!.record.image_apps).toBe('https://crm.test/img/no_image.png')
  })

  it('asks for the outlet’s promotions with both template fields sent empty, and hands a tile’s record on', async () => {
    const app = await atOutlet()
    const home = await app.enter('promotions')
    expect(app.crm.requests('promotionalitems').map((r) => r.query)).toEqual([{ outlet: 'KL01', template: '', template_index: '' }])
    expect(home.view.banner).toBe('OUTLET-: Loyra Central (KL01)')
    const tile = home.view.sections[1]!.tiles[0]!
    home.openItem(tile)
    await app.settle()
    // Identity, not equality: the item screen receives the very record behind the tile.
    expect(app.services.user.getItem()).toBe(tile.record)
    expect(app.router.current).toBe('itemSpecs')
  })

  it('shows the two-line message on a refusal, and keeps it when a refresh succeeds', async () => {
    const app = await atOutlet()
    app.crm.fault('promotionalitems', { message: 'failed' })
    const home = await app.enter('promotions')
    expect([home.view.message, home.view.sections]).toEqual([true, []])
    expect(app.services.ui.state.loading).toBe(false)

    // Setting the fault to undefined lifts it, so the refresh gets the normal answer.
    app.crm.fault('promotionalitems', undefined)
    home.refresh()
    await app.settle()
    expect(home.view.sections).toHaveLength(3)
    expect(home.view.message).toBe(true)
    // the pull sends the list alone
    expect(app.crm.requests('bootstrap')).toHaveLength(1)
  })

  it('is kept: back from a themed list shows it as it was, without a new request', async () => {
    const app = await atOutlet()
    const home = await app.enter('promotions')
    home.openSection(home.view.sections[0]!)
    await app.settle()
    expect(app.router.current).toBe('happyhours')
    app.services.navigator.goBackState('happyhours')
    await app.settle()
    expect(app.router.current).toBe('promotions')
    // The same screen object comes back, which is why one request is enough for both visits.
    expect(app.screen('promotions')).toBe(home)
    expect(app.crm.requests('promotionalitems')).toHaveLength(1)
  })
})
