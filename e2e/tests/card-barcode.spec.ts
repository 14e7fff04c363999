/*
 * Replaces the PIN in the CRM's card answer with values that cannot be drawn as a barcode, then
 * checks that the card screen shows a note and the plain value instead. The route has to be in
 * place before login, so that the card screen reads the altered answer.
 */
import { demoMember } from '../../server/src/seed-data'
import { expect, test } from '../fixtures'
import { closeDashboardPopup, logIn, tab } from '../member'

const undrawable = [
  ['characters outside Code 128', 'PIN–7312/Ö'],
  ['a value far too long for a barcode', '7'.repeat(200_000)],
] as const

for (const [name, pin] of undrawable) {
  test(`a security PIN with ${name} is shown as text, and nothing is logged`, async ({ page, crm: _crm }) => {
    await page.route(/\/index\.php\/Api\/cardimg(\?|$)/, async (route) => {
      // The real answer is fetched and just the first card's PIN is changed, so the card's own
      // barcode still draws from seeded data.
      const answer = (await (await route.fetch()).json()) as { cardimg: { redeem_pin?: string }[] }
      answer.cardimg[0]!.redeem_pin = pin
      await route.fulfill({ json: answer })
    })
    await logIn(page, demoMember('good').email)
    await closeDashboardPopup(page)
    await tab(page, 'tab.card').click()
    await expect(page.locator('svg.card-barcode')).toBeVisible()
    await page.getByRole('button', { name: 'Click for Security Pin' }).click()

    const shown = page.getByRole('group', { name: 'Security PIN' })
    await expect(shown.locator('.barcode-note')).toHaveText('This number cannot be shown as a barcode.')
    expect(await shown.locator('.barcode-number').textContent()).toBe(pin)
    await expect(page.locator('svg.pin-barcode')).toHaveCount(0)
  })
}
