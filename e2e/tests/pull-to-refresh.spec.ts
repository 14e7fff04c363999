/*
 * Pulls the account screen down with simulated touches and checks that the refresher keeps
 * spinning until the member details have arrived. The test holds the answer to that request back
 * behind a promise, so it decides itself when loading ends. pullDown supplies the gesture and is
 * repeated until the refresher reacts.
 */
import type { Page } from '@playwright/test'
import { demoMember } from '../../server/src/seed-data'
import { expect, test } from '../fixtures'
import { closeDashboardPopup, logIn, tab } from '../member'

/** A finger drawn down the screen from near the top of the content, as a member pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  // The touches go through a DevTools session, which Playwright offers on Chromium browsers.
  const touch = await page.context().newCDPSession(page)
  const x = 195
  const top = 160
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] })
  // Twenty moves of 15 pixels take the finger from y 160 to 460, with a pause of about one frame
  // after each, so the page sees a drag and not a jump.
  for (let step = 1; step <= 20; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + step * 15 }] })
    await page.waitForTimeout(16)
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('pulling the account screen down reloads it, the spinner showing until the figures are in', async ({ page, crm: _crm }) => {
  await logIn(page, demoMember('good').email)
  await closeDashboardPopup(page)
  await tab(page, 'tab.account').click()
  await expect(page.locator('.account .name')).toBeVisible()

  let answer = () => {}
  // The promise runs its callback at once, so answer is already the real release function when
  // this line is done.
  const held = new Promise<void>((release) => (answer = release))
  // Added after the account screen has loaded, so the first load passes freely and the reload
  // waits. Once released, the promise stays resolved and later requests go straight through.
  await page.route('**/index.php/Api/memberdetails*', async (route) => {
    await held
    await route.continue()
  })
  // Listening starts before the pull, otherwise the answer could arrive unnoticed.
  const reloaded = page.waitForResponse(/\/index\.php\/Api\/memberdetails/)
  const refresher = page.locator('ion-refresher')
  // the refresher takes hold of the content a moment after the screen shows
  await expect(async () => {
    await pullDown(page)
    // The short timeout makes a pull without effect fail quickly, so toPass can try the gesture
    // again.
    await expect(refresher).toHaveClass(/refresher-refreshing/, { timeout: 500 })
  }).toPass()
  // Half a second with the answer still held: a spinner that ran on a short timer of its own would
  // be gone by now.
  await page.waitForTimeout(500)
  await expect(refresher).toHaveClass(/refresher-refreshing/)
  answer()
  await reloaded
  await expect(refresher).not.toHaveClass(/refresher-refreshing/)
  await expect(page.locator('.account .name')).toBeVisible()
})
