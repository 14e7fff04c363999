/*
 * Walks the catalogue in a browser as a visitor and as a member: promotions, categories, filtered
 * and sorted items, favourites and the hand-over to the shop. The helpers watch requests by the
 * last part of their path, which lets the tests tell a list restored from memory from one fetched
 * again. The last test slows the CRM's answers, collects the browser's layout shifts in a list on
 * the window, and empties that list after each screen. Its screens run in order, since some of
 * them start from where the one before ended.
 */
import type { Page } from '@playwright/test'
import { demoMember } from '../../server/src/seed-data'
import { checkA11y, expect, test } from '../fixtures'
import { closeDashboardPopup, logIn } from '../member'

const aisyah = demoMember('good')
const SHOTS = process.env.E2E_SHOTS

/**
 * Call this before the action that causes the request and await it afterwards; waitForRequest does
 * not see requests sent before it was called. The query is not part of the pathname, so parameters
 * do not spoil the match.
 */
const sent = (page: Page, endpoint: string) => page.waitForRequest((request) => new URL(request.url()).pathname.endsWith(`/${endpoint}`))

/** Counts the requests to one endpoint from now on. */
function counter(page: Page, endpoint: string): () => number {
  let count = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${endpoint}`)) count++
  })
  // A function is returned instead of a number, because the count goes on growing after this call.
  return () => count
}

async function shot(page: Page, name: string) {
  // Without E2E_SHOTS this does nothing, so no test may rely on the picture being written.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/**
 * Expects the outlet tab to be open. It waits for the banner as well as the address, so that the
 * caller's next locators meet the promotions of the chosen outlet.
 */
async function pickOutlet(page: Page, name: string) {
  await page.locator('.outlet-row', { hasText: name }).getByText('Click here to view the promotion.').click()
  await expect(page).toHaveURL(/\/promotions$/)
  await expect(page.locator('.outlet-banner')).toContainText(name)
}

test('a visitor browses from the launch pop-up to an item, filtering by two brands and sorting by price', async ({ page }) => {
  await page.goto('/tab/dash')
  await page.locator('.dash-popup-entry').first().click()
  await expect(page).toHaveURL(/\/promoCatalog$/)
  await expect(page.locator('.page-picture')).toHaveCount(3)
  await shot(page, 'promo-catalog')
  await checkA11y(page)

  await page.goto('/tab/outlet')
  await pickOutlet(page, 'Loyra Central')
  await expect(page.locator('.section-heading h2')).toHaveText(['Happy Hours', 'On Sale Now', 'Coming Soon'])
  await expect(page.locator('.promo-section').first().locator('.item-tile')).toHaveCount(6)
  await shot(page, 'promotions')
  await checkA11y(page)

  await page.getByRole('button', { name: 'Categories' }).click()
  await expect(page).toHaveURL(/\/category$/)
  await page.locator('.department', { hasText: 'Grocery' }).click()
  await page.getByRole('button', { name: 'Rice And Grains' }).click()
  await shot(page, 'categories')
  await checkA11y(page)
  await page.locator('.group-category', { hasText: 'Rice' }).first().click()

  await expect(page).toHaveURL(/\/items$/)
  await expect(page.locator('.nav-title', { hasText: 'Rice' })).toBeVisible()
  await expect(page.locator('.items .item-tile').first()).toBeVisible()
  await page.locator('.control', { hasText: 'Filter' }).click()
  await page.getByLabel('Sunwhite').check()
  await page.getByLabel('Royal Basmati').check()
  // Set up before the tap on Done, or a quick request could be gone before anyone listens.
  const filter = sent(page, 'filterbrand')
  await page.getByRole('button', { name: 'Done' }).click()
  // Both brands must travel in one request as a repeated brand[] parameter, and toEqual also fixes
  // their order.
  expect(new URL((await filter).url()).searchParams.getAll('brand[]')).toEqual(['B02', 'B04'])
  await expect(page.locator('.control .count')).toHaveText('2')
  await page.getByRole('button', { name: 'Sort by' }).click()
  await page.getByRole('option', { name: 'Price (Low to High)' }).click()
  const prices = await page.locator('.items .item-promo').allTextContents()
  // Keeps digits and dots only, so "$12.90" becomes 12.9. A label with a second dot would turn
  // into NaN.
  const numbers = prices.map((p) => Number(p.replace(/[^\d.]/g, '')))
  // The copy matters: sort works in place, so sorting the array itself would compare it with
  // itself and pass whatever the order.
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b))
  // A list of no items or one item is in order by definition, so the check above needs at least
  // two to mean anything.
  expect(numbers.length).toBeGreaterThan(1)
  await shot(page, 'items')
  await checkA11y(page)

  const before = await page.locator('.items .item-description').allTextContents()
  // Counting starts after the filter and the sort have made their own requests, so the zeros
  // expected later cover only the visit to the item and the way back.
  const lists = counter(page, 'sortpromoitems')
  const filters = counter(page, 'filterbrand')
  await page.locator('.items .item-tile').first().click()
  await expect(page).toHaveURL(/\/itemSpecs$/)
  await expect(page.getByText('Normal Price', { exact: false })).toBeVisible()
  await shot(page, 'item-specs')
  await page.getByRole('button', { name: 'Favourite' }).click()
  await expect(page.locator('.popup .popup-body')).toHaveText('Login to continue.')
  await page.locator('.popup button').first().click()

  // back: the list as it was, without a new request
  await page.locator('.nav-back:visible').click()
  await expect(page).toHaveURL(/\/items$/)
  await expect(page.locator('.items .item-description')).toHaveText(before)
  await expect(page.getByRole('button', { name: 'Price (Low to High)' })).toBeVisible()
  await expect(page.locator('.control .count')).toHaveText('2')
  expect([lists(), filters()]).toEqual([0, 0])

  // a reload ends the run that held the outlet and the category: the outlet tab starts the browse again
  await page.reload()
  await expect(page).toHaveURL(/\/tab\/outlet$/)
  await expect(page.locator('.outlet-row').first()).toBeVisible()
  // The listener belongs to the test's page object and not to the loaded document, so it outlives
  // the reload and this count still runs from before the item was opened.
  expect(lists()).toBe(0)
})

test('a member adds an item to favourites, finds it in My Favourites and removes it', async ({ page, crm: _crm }) => {
  await logIn(page, aisyah.email)
  await closeDashboardPopup(page)
  await page.goto('/tab/outlet')
  await pickOutlet(page, 'Loyra Hillview')
  await page.locator('.promo-section', { hasText: 'Coming Soon' }).locator('.item-tile').first().click()
  await expect(page).toHaveURL(/\/itemSpecs$/)
  const heart = page.getByRole('button', { name: 'Favourite' })
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
  // Waiting starts before the tap, since the answer may arrive while the pressed state is still
  // being checked.
  const added = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/addtofavourites'))
  await heart.click()
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  // The pressed heart alone does not show that the CRM accepted the item. Awaiting the answer also
  // keeps the page load below from cutting the request off.
  expect((await (await added).json()).message).toBe('success')
  const title = (await page.locator('.item-title').textContent())!

  await page.goto('/tab/account')
  await page.getByRole('button', { name: 'My Favourites' }).click()
  await expect(page).toHaveURL(/\/favourites$/)
  const row = page.locator('.favourite', { hasText: title })
  await expect(row).toContainText('(PG03)')
  await shot(page, 'favourites')
  await checkA11y(page)
  await row.getByRole('button', { name: `Remove ${title}` }).click()
  await expect(row).toHaveCount(0)
  // The row's absence would also hold for an empty list; two remaining entries show that nothing
  // else was removed with it.
  await expect(page.locator('.favourite')).toHaveCount(2)
})

test('the e-store hands a member over to the shop page with their numbers and a matching secret', async ({ page, crm: _crm }) => {
  const login = await logIn(page, aisyah.email)
  await closeDashboardPopup(page)
  await page.goto('/tab/estore')
  await expect(page.locator('.estore-remark')).toHaveText('Shop online and collect points on every order.')
  await shot(page, 'estore')
  await checkA11y(page)
  // The shop opens as a new page of the same browser context, so the wait for it has to begin
  // before the tap.
  const opened = page.context().waitForEvent('page')
  await page.locator('.shop').first().click()
  const shop = await opened
  await expect(shop.locator('#accno')).toHaveText(login.AccountNo)
  await expect(shop.locator('#cardno')).toHaveText(login.CardNo)
  // The shop page states the result of the comparison as text, so the secret itself is never read
  // here.
  await expect(shop.locator('#secret')).toHaveText('matches the member')
  await shop.close()
})

declare global {
  interface Window {
    /**
     * Optional, because it exists only in documents where the init script of the last test has
     * run.
     */
    __catalogueShifts?: { value: number; sources: string[] }[]
  }
}

/** Shifts the layout made with no tap or key to excuse them, since the last call; the list starts afresh. */
async function shiftsSince(page: Page): Promise<{ score: number; moved: string[] }> {
  // The order counts: first the network falls quiet, then the visible pictures finish, then two
  // frames pass, so that late shifts are recorded before the list is read.
  await page.waitForLoadState('networkidle')
  await expect
    .poll(() => page.locator('img:visible').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)))
    .toBe(true)
  const shifts = await page.evaluate(async () => {
    // The inner callback runs one frame after the outer one, which gives the browser a frame to
    // lay out and paint what has just arrived.
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
    // splice empties the very array that the observer pushes to. Assigning a new array instead
    // would leave the observer filling the old one, and later screens would seem still.
    return (window.__catalogueShifts ?? []).splice(0)
  })
  // Shifts of 0.010 and 0.004 give a score of 0.014, with one line for each naming the elements
  // that moved.
  return {
    score: shifts.reduce((sum, shift) => sum + shift.value, 0),
    moved: shifts.map((shift) => `${shift.value.toFixed(3)}: ${shift.sources.join(', ')}`),
  }
}

test('the catalogue screens do not move as their content and pictures arrive, and pass the accessibility rules', async ({ page, crm }) => {
  // answers and pictures come late, as on a phone's network, so that an unreserved box is laid out empty first
  await page.route(`${crm.url}/**`, async (route) => {
    await new Promise((wait) => setTimeout(wait, 250))
    // fallback passes the request on to route handlers registered earlier, if there are any,
    // before it goes to the network.
    await route.fallback()
  })
  // Runs in every new document before the page's own scripts, so each page.goto starts with an
  // empty list. Shifts must therefore be read before the next screen loads.
  await page.addInitScript(() => {
    const shifts: { value: number; sources: string[] }[] = []
    window.__catalogueShifts = shifts
    // Names an element like a selector, such as "div.item-tile". A text node gives "#text", and a
    // node that is gone gives "undefined".
    const name = (node: Node | null) =>
      node instanceof Element ? `${node.localName}${[...node.classList].map((c) => `.${c}`).join('')}` : String(node?.nodeName)
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node: Node | null }[] })[]) {
        // The browser sets hadRecentInput on shifts that closely follow a tap or key press; those
        // are expected movement and are left out.
        if (!entry.hadRecentInput) shifts.push({ value: entry.value, sources: entry.sources.map((source) => name(source.node)) })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // item details in its second layout
  await crm.setSwitches({ 7: '2' })

  // "happy hours" and "item details" continue from the screen before them, so they cannot be moved
  // or run alone. The entries that begin with page.goto stand by themselves.
  const screens: [string, () => Promise<void>][] = [
    ['promotions', async () => {
      await page.goto('/tab/outlet')
      await pickOutlet(page, 'Loyra Riverside')
      await expect(page.locator('.promo-section .item-tile img').first()).toBeVisible()
    }],
    ['happy hours', async () => {
      await page.getByRole('button', { name: /Happy Hours/ }).click()
      await expect(page.locator('.themed .item-tile img').first()).toBeVisible()
    }],
    ['item details', async () => {
      await page.locator('.themed .item-tile').first().click()
      await expect(page.getByText('Promotion starts:')).toBeVisible()
      await shot(page, 'item-specs-2')
    }],
    ['search', async () => {
      await page.goto('/tab/outlet')
      await pickOutlet(page, 'Loyra Riverside')
      await page.getByRole('button', { name: 'Search' }).click()
      await page.getByRole('searchbox', { name: 'Search' }).fill('ice')
      await expect(page.locator('.result')).toHaveText(['Rice', 'Juice Ice', 'ICE CREAM'])
      await shot(page, 'search')
    }],
    ['the promotion tab', async () => {
      await page.goto('/tab/promotion')
      await expect(page.locator('.cover-picture')).toHaveCount(2)
    }],
  ]
  for (const [name, reach] of screens) {
    await reach()
    const { score, moved } = await shiftsSince(page)
    // The limit applies to the sum for one screen: shifts of 0.015 and 0.008 add up to 0.023 and
    // fail, though each alone would pass.
    expect(score, `layout shifts on ${name}:\n${moved.join('\n')}`).toBeLessThanOrEqual(0.02)
    await checkA11y(page)
  }
})
