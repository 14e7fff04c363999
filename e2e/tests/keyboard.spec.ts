/*
 * Works the app by key presses and checks where focus goes: through login to the card, into and
 * out of an error popup, and through the voucher dialog with a popup stacked over it. tabTo moves
 * focus by real Tab presses, while focusInside and isInert read the DOM once, without retrying. An
 * expectation that waits for the screen to settle therefore comes before those reads.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO_PASSWORD, demoMember } from '../../server/src/seed-data'
import { POINTS_VOUCHERS } from '../../server/src/stores/rewards-seed'
import { expect, test } from '../fixtures'
import { closeDashboardPopup, logIn, popupBody, tab } from '../member'

const aisyah = demoMember('good')

/** Presses Tab until the control has focus, as a keyboard user would; fails when it never gets there. */
async function tabTo(page: Page, control: Locator, most = 40): Promise<void> {
  // Focus is checked before each press, so a control that already has it costs no Tab. With the
  // default of 40, the 39th press is the last one whose result is looked at.
  for (let i = 0; i < most; i++) {
    // contains also accepts focus on an element inside the control, as when a wrapper holds the
    // real button.
    if (await control.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${control.toString()}`)
}

/**
 * closest starts at the element itself, so an inert attribute on the control or on any ancestor
 * counts.
 */
const isInert = (control: Locator) => control.evaluate((el) => el.closest('[inert]') !== null)
const focusInside = (layer: Locator) => layer.evaluate((el) => el.contains(document.activeElement))

test('a member logs in and shows the card with the keyboard alone', async ({ page, crm: _crm }) => {
  await page.goto('/login')
  await expect(page.locator('.loading-overlay')).toBeHidden()
  await tabTo(page, page.locator('input[name="username"]'))
  await page.keyboard.type(aisyah.email)
  await tabTo(page, page.locator('input[name="password"]'))
  await page.keyboard.type(DEMO_PASSWORD)
  await tabTo(page, page.getByRole('button', { name: 'LOGIN' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/tab\/dash$/)

  const close = page.locator('button.dash-popup-close')
  // isVisible answers at once instead of waiting, so the step is skipped when no popup is on show
  // at this moment.
  if (await close.isVisible()) {
    await tabTo(page, close)
    await page.keyboard.press('Enter')
  }
  await tabTo(page, tab(page, 'tab.card'))
  await page.keyboard.press('Enter')
  await expect(page.getByRole('img', { name: `Card number ${aisyah.cardNo}` })).toBeVisible()
  await tabTo(page, page.getByRole('button', { name: 'Click for Security Pin' }))
  await page.keyboard.press('Enter')
  await expect(page.locator('svg.pin-barcode')).toBeVisible()
})

test('a popup takes focus, keeps it while open with the page behind inert, and gives it back', async ({ page, crm: _crm }) => {
  await page.goto('/login')
  await page.locator('input[name="username"]').fill('nobody@demo.loyra.test')
  await page.locator('input[name="password"]').fill('not-the-password')
  const login = page.getByRole('button', { name: 'LOGIN' })
  await login.focus()
  await page.keyboard.press('Enter')

  const popup = page.locator('.popup')
  await expect(popupBody(page)).toBeVisible()
  expect(await focusInside(popup)).toBe(true)
  // Three steps forward and four back go past the starting control in both directions, so a popup
  // that lets focus out at either end is caught.
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    expect(await focusInside(popup), `focus after ${key}`).toBe(true)
  }
  expect(await isInert(login)).toBe(true)

  // Enter goes to whatever the walk left focused, which must be a control that closes the popup.
  await page.keyboard.press('Enter')
  await expect(popup).toBeHidden()
  await expect(login).toBeFocused()
  expect(await isInert(login)).toBe(false)
})

test("the voucher dialog leaves none of the list's Redeem buttons to a screen reader, and its own popup stacks over it", async ({
  page,
  crm: _crm,
}) => {
  const voucher = POINTS_VOUCHERS.find((v) => v.guid === 'PV-0001-SHOP10')!
  await logIn(page, aisyah.email)
  await closeDashboardPopup(page)
  await tab(page, 'tab.voucher').click()
  await page.locator('ion-segment-button', { hasText: 'Rewards' }).click()
  const card = page.locator('.voucher-card', { hasText: voucher.name })
  await card.click()

  const details = page.getByRole('dialog', { name: voucher.name })
  await expect(details.getByText(`Current Points: ${aisyah.points}`)).toBeVisible()
  expect(await focusInside(details)).toBe(true)
  // all() takes the cards present now without waiting; the dialog's points line has already been
  // awaited.
  for (const behind of await page.locator('.voucher-card').all()) expect(await isInert(behind)).toBe(true)
  expect(await isInert(tab(page, 'tab.dash'))).toBe(true)

  await details.getByRole('button', { name: 'Increase quantity' }).click()
  await details.getByRole('button', { name: 'Redeem' }).click()
  await expect(popupBody(page)).toBeVisible()
  // The dialog that made the page inert is now inert itself, being the layer under the popup.
  expect(await isInert(details)).toBe(true)
  await page.getByRole('button', { name: 'Cancel' }).click()
  await expect(popupBody(page)).toBeHidden()
  expect(await isInert(details)).toBe(false)
  // Focus goes back to the button that opened the popup, inside the dialog, and not to the page
  // below.
  await expect(details.getByRole('button', { name: 'Redeem' })).toBeFocused()

  await details.getByRole('button', { name: 'Close' }).click()
  await expect(details).toBeHidden()
  expect(await isInert(card)).toBe(false)
})
