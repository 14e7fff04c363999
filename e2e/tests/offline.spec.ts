import { APP_URL, CRM_URL } from '../env'
import { expect, test } from '../fixtures'

const NETWORK_TEXT = 'Please check your internet connection and try again'

const OFFLINE_LOAD = 'console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED'
// Startup still asks the CRM for its bootstrap record offline, and the browser
// its own tab icon; it logs each refused request.
const refusedCrmRequest = (fault: string) => fault.startsWith(OFFLINE_LOAD) && fault.includes(`(${CRM_URL}/`)
const refusedTabIcon = (fault: string) => fault.startsWith(OFFLINE_LOAD) && fault.includes(`(${APP_URL}/favicon.svg:`)
test.use({ toleratedFaults: [refusedCrmRequest, refusedTabIcon] })

// a member-only tab too: a logged-out member offline sees the network screen, not the login
for (const tab of ['tab.outlet', 'tab.card']) {
  test(`losing the connection, ${tab} leads to the network screen, and TRY AGAIN back online to the dashboard`, async ({
    page,
    context,
  }) => {
    await page.goto('/tab/dash')
    await page.locator('button.dash-popup-close').click()
    await expect(page.locator('.slide img').first()).toBeVisible()

    await context.setOffline(true)
    await page.locator(`nav.tab-bar button[data-tab="${tab}"]`).click()
    await expect(page).toHaveURL(/\/network$/)
    await expect(page.getByText(NETWORK_TEXT)).toBeVisible()

    const tryAgain = page.getByRole('button', { name: 'TRY AGAIN' })
    await tryAgain.click()
    await expect(page).toHaveURL(/\/network$/)

    await context.setOffline(false)
    await tryAgain.click()
    await expect(page).toHaveURL(/\/tab\/dash$/)
    await expect(page.locator('.slide img').first()).toBeVisible()
  })
}

test('launched without a connection, the app opens on the network screen', async ({ page, context }) => {
  // As on a phone, the app's own files are at hand offline; only the CRM is out of reach.
  await context.route(`${APP_URL}/**`, async (route) => route.fulfill({ response: await route.fetch() }))
  // Chromium's emulation leaves a document that was loaded offline reporting onLine true.
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
  await context.setOffline(true)

  await page.goto('/tab/dash')
  await expect(page).toHaveURL(/\/network$/)
  await expect(page.getByText(NETWORK_TEXT)).toBeVisible()
})
