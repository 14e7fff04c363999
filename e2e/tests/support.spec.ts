/*
 * Walks through the app's information and contact screens on a phone-sized viewport: policies,
 * FAQ, feedback and outlets. The policies and outlets are opened directly by address without a
 * login, while the FAQ and feedback are reached as a logged-in member through the account tab.
 * Each test requests the crm fixture by naming it, even though its body does not use it.
 * Screenshots are a by-product, saved only when E2E_SHOTS names a folder.
 */
import { demoMember } from '../../server/src/seed-data'
import { expect, test } from '../fixtures'
import { closeDashboardPopup, logIn, popupBody, tab } from '../member'

const aisyah = demoMember('good')
const SHOTS = process.env.E2E_SHOTS

/** The page's scrolling content element, as the browser holds it. */
interface ScrollingContent extends HTMLElement {
  /**
   * Ionic scrolls an element inside the component, not the component itself, so its scroll
   * position has to be read and set there.
   */
  getScrollElement(): Promise<HTMLElement>
}

test.use({ viewport: { width: 390, height: 844 } })

test('policies open for a visitor on the privacy policy and switch to the terms from their top', async ({ page, crm: _crm }) => {
  await page.goto('/policies')
  const text = page.locator('.policy-text')
  await expect(text.locator('h3')).toHaveText('Privacy Policy')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/policies.png` })
  // short enough that the policy scrolls
  await page.setViewportSize({ width: 390, height: 360 })
  const content = page.locator('ion-content')
  // Scrolls to the given offset and returns where the content really ended up; a negative number
  // only reads the position.
  const scrolledTo = (top: number) =>
    content.evaluate(async (element: ScrollingContent, to) => {
      const scroller = await element.getScrollElement()
      if (to >= 0) scroller.scrollTop = to
      return scroller.scrollTop
    }, top)
  // The browser limits 10,000 to the furthest possible offset. A result above 0 proves that the
  // text scrolls, without which the final check for 0 would mean nothing.
  expect(await scrolledTo(10_000)).toBeGreaterThan(0)
  await page.locator('ion-segment-button', { hasText: 'Terms & Conditions' }).click()
  await expect(page.getByRole('tab', { name: 'Terms & Conditions' })).toHaveAttribute('aria-selected', 'true')
  await expect(text.locator('h3')).toHaveText('Terms and Conditions')
  // Polled, since the return to the top may come a moment after the new text is shown.
  await expect.poll(() => scrolledTo(-1)).toBe(0)
})

test('the FAQ shows its formatted text to a member', async ({ page, crm: _crm }) => {
  await logIn(page, aisyah.email)
  await closeDashboardPopup(page)
  await tab(page, 'tab.account').click()
  await page.getByRole('button', { name: 'FAQ' }).click()
  await expect(page).toHaveURL(/\/faq$/)
  // Finding h3 and b as elements shows that the markup was rendered, not printed as text.
  await expect(page.locator('.faq-text h3')).toHaveText('Frequently Asked Questions')
  await expect(page.locator('.faq-text b').first()).toHaveText('How do I earn points?')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/faq.png` })
})

test('feedback goes out under the chosen subject and thanks the member', async ({ page, crm: _crm }) => {
  await logIn(page, aisyah.email)
  // The popup has to go first, or it could take the click meant for the tab.
  await closeDashboardPopup(page)
  await tab(page, 'tab.account').click()
  await page.getByRole('button', { name: 'Feedback' }).click()
  await expect(page).toHaveURL(/\/feedback$/)
  const dropdown = page.locator('.dropdown-button')
  await expect(dropdown).toHaveText('Points and rewards')
  await dropdown.click()
  await page.getByRole('option', { name: 'The app' }).click()
  await expect(dropdown).toHaveText('The app')
  // the counter counts characters as the member sees them: an emoji is one
  await page.getByLabel('How can we assist you?').fill('Great 😀')
  // Five letters, a space and the emoji make 7, while the string's length in JavaScript is 8
  // because the emoji takes two code units.
  await expect(page.locator('.count')).toHaveText('7 / 2000')
  await page.getByLabel('How can we assist you?').fill('The card screen is easy to use.')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/feedback.png` })
  // Listening begins before the click, as the request could otherwise be gone before anyone waits
  // for it.
  const sent = page.waitForRequest((request) => new URL(request.url()).pathname.endsWith('/feedback_new'))
  await page.getByRole('button', { name: 'Submit' }).click()
  // Compares only these two fields, so the request may carry others.
  expect((await sent).postDataJSON()).toMatchObject({ csubject: 'The app', ccontent: 'The card screen is easy to use.' })
  await expect(popupBody(page)).toHaveText('Thank you for sending feedback to us.')
  await expect(page).toHaveURL(/\/tab\/account$/)
})

test('the outlet tab lists the outlets, the one without picture on the stand-in, and opens the catalogue', async ({ page, crm: _crm }) => {
  await page.goto('/tab/outlet')
  const rows = page.locator('.outlet-row')
  await expect(rows).toHaveCount(4)
  await expect(rows.first().locator('.outlet-title')).toHaveText('Loyra Central (KL01)')
  // nth counts from 0, so this is the fourth and last row.
  await expect(rows.nth(3).locator('img.outlet-picture')).toHaveAttribute('src', /\/no_image\.png$/)
  await expect(rows.first().locator('.outlet-call')).toHaveText('Click here to view the promotion.')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/outlet.png` })
  await rows.first().click()
  await expect(page).toHaveURL(/\/promotions$/)
})
