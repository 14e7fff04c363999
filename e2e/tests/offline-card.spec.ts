/*
 * Cuts the connection and checks what the app still shows: the saved card without its PIN for
 * someone who logged in before, and no card for a visitor. Both tests first load the app online
 * and wait for its service worker, then override onLine, go offline and load again. That order is
 * needed because the worker must be ready to answer the offline load, and an init script takes
 * effect only in documents loaded after it was added.
 */
import { demoMember } from '../../server/src/seed-data'
import { decodeCode128 } from '../barcode'
import { CRM_URL } from '../env'
import { expect, test } from '../fixtures'
import { closeDashboardPopup, logIn } from '../member'

const OFFLINE_LINE = 'You are offline. This is your saved card; points and vouchers need a connection.'

// offline, startup still asks the CRM for its bootstrap record, and the browser logs each refused request
const refusedCrmRequest = (fault: string) => fault.includes('net::ERR_INTERNET_DISCONNECTED') && fault.includes(`(${CRM_URL}/`)
test.use({ toleratedFaults: [refusedCrmRequest] })

const aisyah = demoMember('good')

test('after a login, the app opens offline from its service worker and shows the saved card, never the PIN', async ({
  page,
  context,
  crm: _crm,
}) => {
  const login = await logIn(page, aisyah.email)
  await closeDashboardPopup(page)
  // the app's files are kept once the service worker is active
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    // Gathers the request addresses from all caches of this origin, not the stored answers.
    for (const name of await caches.keys()) urls.push(...(await (await caches.open(name)).keys()).map((r) => r.url))
    return urls
  })
  // Finding the app's assets first shows that the list is filled, so the empty result below means
  // something.
  expect(kept.some((url) => url.includes('/assets/'))).toBe(true)
  expect(kept.filter((url) => url.startsWith(CRM_URL) || url.includes('/index.php/'))).toEqual([])

  // Chromium's emulation leaves a document loaded offline reporting onLine true
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
  await context.setOffline(true)
  const opened = await page.goto('/tab/dash')
  // goto may return null; the optional call then gives undefined, which fails here as well.
  expect(opened?.fromServiceWorker()).toBe(true)
  await expect(page).toHaveURL(/\/network$/)

  await page.getByRole('button', { name: 'SHOW MY CARD' }).click()
  const card = page.locator('.offline-card')
  await expect(card.getByText(OFFLINE_LINE)).toBeVisible()
  await expect(card.getByText(String(login.name))).toBeVisible()
  await expect(card.getByRole('heading', { name: 'Member Card' })).toBeFocused()
  // The clip cuts the code block out of a page screenshot, so the decoder gets the bars as
  // displayed.
  const block = (await card.locator('.code-block').boundingBox())!
  expect(decodeCode128(await page.screenshot({ clip: block }))).toBe(aisyah.cardNo)
  // A zero count covers hidden elements too, so the PIN may not even wait unseen in the page.
  await expect(page.getByText(aisyah.pin)).toHaveCount(0)
  await expect(page.locator('svg.pin-barcode')).toHaveCount(0)

  await card.getByRole('button', { name: 'BACK' }).click()
  // Closing the card returns focus to the button that opened it.
  await expect(page.getByRole('button', { name: 'SHOW MY CARD' })).toBeFocused()
})

test('a visitor gets no saved card on the network screen', async ({ page, context, crm: _crm }) => {
  await page.goto('/tab/dash')
  // ready resolves to a registration object; mapping it to undefined leaves evaluate nothing to
  // serialise.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
  await context.setOffline(true)
  await page.goto('/tab/dash')
  await expect(page).toHaveURL(/\/network$/)
  // Waiting for this button first makes sure the screen is drawn before the other is counted as
  // absent.
  await expect(page.getByRole('button', { name: 'TRY AGAIN' })).toBeVisible()
  await expect(page.getByRole('button', { name: 'SHOW MY CARD' })).toHaveCount(0)
})
