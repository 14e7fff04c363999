/*
 * Taps three tabs on the dashboard without logging in and expects the login screen each time.
 */
import { expect, test } from '../fixtures'

for (const tab of ['tab.card', 'tab.account', 'tab.voucher']) {
  test(`${tab} while logged out leads to the login screen`, async ({ page }) => {
    await page.goto('/tab/dash')
    await page.locator('button.dash-popup-close').click()
    await page.locator(`nav.tab-bar button[data-tab="${tab}"]`).click()
    await expect(page).toHaveURL(/\/login$/)
  })
}
