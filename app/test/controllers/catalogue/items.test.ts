/*
 * Tests the item list: sorting, growing by ten, filtering by brand and being kept while an item is
 * open. The view holds the list as the CRM served it, and the tiles are derived from it by taking
 * the first N and sorting those. Showing more or choosing a sort therefore needs no request, while
 * applying ticked brands fetches a new list. Without ticks the first list is put back from memory.
 */
import { describe, expect, it } from 'vitest'
import { SORT_CHOICES, sortWithin, type ListedItem } from '../../../src/controllers/catalogue/items'
import { atOutlet } from './at-outlet'

/**
 * Taken by position, so the tests rely on the order of SORT_CHOICES: price up, price down, A to Z,
 * Z to A.
 */
const [lowToHigh, highToLow, aToZ, zToA] = SORT_CHOICES
const item = (description: string, price_net: number): ListedItem => ({ description, price_net })
const names = (items: ListedItem[]) => items.map((i) => i.description)

describe('sorting within the first N', () => {
  const list = [item('b', 10.5), item('A', 9.9), item('c', 10.5), item('a', 3), item('z', 1)]
  it.each([
    ['no sort: the server’s order', undefined, 5, ['b', 'A', 'c', 'a', 'z']],
    ['prices rising, as numbers, equal prices in list order', lowToHigh, 3, ['A', 'b', 'c']],
    ['prices falling, equal prices in list order', highToLow, 3, ['b', 'c', 'A']],
    ['descriptions rising without regard to case, equal ones in list order', aToZ, 4, ['A', 'a', 'b', 'c']],
    ['descriptions falling', zToA, 5, ['z', 'c', 'b', 'A', 'a']],
  ] as const)('%s', (_, choice, shown, expected) => {
    // The list is cut before it is sorted. With three shown, prices rising gives A, b, c; the
    // cheaper 'a' at 3 and 'z' at 1 lie beyond the cut and must not move in. Ties keep list order
    // in both directions, so falling descriptions still put 'A' before 'a'.
    expect(names(sortWithin(list, shown, choice))).toEqual(expected)
  })
})

async function riceList() {
  const app = await atOutlet()
  // The category has to be set before entering, as the screen reads its choice from the user
  // service.
  app.services.user.setCategory({ Code: 'C201', Description: 'Rice' })
  const screen = await app.enter('items')
  return { app, screen }
}

describe('item list', () => {
  it('shows 10, 20, then all 25 of the category, each time the first N sorted by price', async () => {
    const { screen } = await riceList()
    expect(screen.view.title).toBe('Rice')
    screen.choose(lowToHigh)
    // Stays in the served order although a sort is chosen, which is what lets each expected page
    // be worked out from it.
    const served = screen.view.current
    for (const n of [10, 20, 25]) {
      const prices = screen.tiles.map((t) => t.record.price_net as unknown as number)
      expect(prices).toHaveLength(n)
      // slice makes a copy, so sorting it leaves the served list untouched for the next round.
      expect(prices).toEqual(served.slice(0, n).map((i) => i.price_net).sort((a, b) => a! - b!))
      screen.showMore()
    }
    expect([screen.more, screen.tiles.length]).toEqual([false, 25])
    // 9.90 before 10.50, which a text sort would put the other way round
    const first = screen.tiles.slice(0, 10).map((t) => t.promoPrice)
    expect(first.indexOf('RM9.90')).toBeLessThan(first.indexOf('RM10.50'))
  })

  it('filters by the ticked brands in list order, keeps the sort and N, and "Reset" and "Done" restore the first list without a request', async () => {
    const { app, screen } = await riceList()
    screen.showMore()
    screen.choose(aToZ)
    screen.openFilter()
    const [jasmine, , padi] = screen.view.brands
    screen.toggleBrand(padi!)
    // Ticked in reverse on purpose: the request must still name B01 before B03, following the
    // brand list and not the order of the taps.
    screen.toggleBrand(jasmine!)
    await screen.applyFilter()
    await app.settle()
    expect(app.crm.requests('filterbrand').map((r) => r.query['brand[]'])).toEqual([['B01', 'B03']])
    expect([screen.view.filterCount, screen.view.panel, screen.view.shown, screen.view.sortLabel]).toEqual([2, 'none', 20, 'Brand (A-Z)'])
    expect(screen.tiles.every((t) => /^(JASMINE GOLD|PADI EMAS)/.test(t.description))).toBe(true)

    screen.openFilter()
    screen.resetBrands()
    // Reset only clears the ticks and leaves the panel open; the list changes once the filter is
    // applied.
    expect(screen.view.panel).toBe('filter')
    await screen.applyFilter()
    expect([screen.view.filterCount, screen.view.current]).toEqual([0, screen.view.first])
    // Still the one request from the first filter, so the full list came back from memory.
    expect(app.crm.requests('filterbrand')).toHaveLength(1)
  })

  it('keeps the list while the count shows when the filter is refused', async () => {
    const { app, screen } = await riceList()
    const before = screen.view.current
    app.crm.fault('filterbrand', { message: 'failed' })
    screen.toggleBrand(screen.view.brands[1]!)
    await screen.applyFilter()
    await app.settle()
    // The count follows the ticked brand and not the answer, so it reads 1 while the list is still
    // the unfiltered one.
    expect([screen.view.filterCount, screen.view.current]).toEqual([1, before])
  })

  it('leaves the filter grey and without effect for a single brand', async () => {
    const app = await atOutlet()
    app.services.user.setCategory({ Code: 'C301', Description: 'ICE CREAM' })
    const screen = await app.enter('items')
    screen.openFilter()
    // With a single brand a filter could not narrow anything, so opening it leaves the panel at
    // 'none'.
    expect([screen.view.filterEnabled, screen.view.panel]).toEqual([false, 'none'])
  })

  it('goes to the categories when the first answer is refused', async () => {
    const app = await atOutlet()
    app.services.user.setCategory({ Code: 'C199', Description: 'Seasonal Specials' })
    // Opened with open and not enter, because the app does not stay on this screen: the refused
    // first answer moves it on to the categories.
    await app.open('items')
    expect([app.router.current, app.services.ui.state.loading]).toEqual(['tab-category', false])
  })

  it('is kept: back from item details shows its sort, filter and length without a new request', async () => {
    const { app, screen } = await riceList()
    screen.showMore()
    screen.choose(highToLow)
    screen.openItem(screen.tiles[3]!)
    await app.settle()
    expect(app.router.current).toBe('itemSpecs')
    app.services.navigator.goBackState('itemSpecs')
    await app.settle()
    // The same screen object comes back, and with it the sort and length held in its view.
    // Choosing a category on the tab is different: that drops kept screens.
    expect(app.screen('items')).toBe(screen)
    expect([screen.view.shown, screen.view.sortLabel]).toEqual([20, 'Price (High to Low)'])
    expect(app.crm.requests('sortpromoitems')).toHaveLength(1)
  })
})
