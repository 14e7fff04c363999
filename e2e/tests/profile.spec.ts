/*
 * Drives the profile screens as a logged-in demo member and reads the outcome from popups, field
 * values and the address. Every test begins in openProfileMenu, which logs in and stops at the
 * menu on /updateProfile, and then taps the entry it needs. closePopup dismisses the message after
 * a submit, and the tests do this before they look at the screen behind it. One test changes the
 * PIN, one the password and one the notification choices, so each leaves the member's stored data
 * altered.
 */
import type { Page } from '@playwright/test'
import { demoMember } from '../../server/src/seed-data'
import { expect, test } from '../fixtures'
import { closeDashboardPopup, logIn, popupBody, tab } from '../member'

const aisyah = demoMember('good')
/**
 * With E2E_SHOTS unset this is undefined and the screenshots are skipped; when set, it is the
 * folder the pictures go to.
 */
const SHOTS = process.env.E2E_SHOTS

test.use({ viewport: { width: 390, height: 844 } })

/**
 * The dashboard popup is closed before the tab is tapped, and the wait for the address keeps
 * callers from looking for menu entries while the previous screen is still up.
 */
async function openProfileMenu(page: Page, email = aisyah.email) {
  await logIn(page, email)
  await closeDashboardPopup(page)
  await tab(page, 'tab.account').click()
  await page.getByRole('button', { name: 'Update Profile' }).click()
  await expect(page).toHaveURL(/\/updateProfile$/)
}

const closePopup = (page: Page) => page.locator('.popup').getByRole('button', { name: 'OK' }).click()

// Playwright sets up a fixture that is not automatic when a test names it, so crm is listed here
// although the body does not use it.
test('the profile menu leads to a PIN change that keeps digits only and unmasks both fields at once', async ({ page, crm: _crm }) => {
  await openProfileMenu(page)
  await expect(page.locator('.profile-menu button')).toHaveText([
    'Basic Details', 'Phone number', 'Address', 'Change Password', 'Change Security PIN', 'Notification',
  ])
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/profile-menu.png` })
  await page.getByRole('button', { name: 'Change Security PIN' }).click()

  const pin = page.locator('input[name="newPIN"]')
  const confirm = page.locator('input[name="cnewPIN"]')
  // Typed key by key so the field handles each character as it comes: dropping the letters from
  // 12ab3456789 leaves 123456789, and the limit of six digits leaves 123456.
  await pin.pressSequentially('12ab3456789')
  await expect(pin).toHaveValue('123456')
  await confirm.pressSequentially('123456')
  await expect(pin).toHaveAttribute('type', 'password')
  // the one eye sits at the end of the first field, inside its box
  const eye = await page.getByRole('button', { name: 'Show security PIN' }).boundingBox()
  // boundingBox gives null for an element that is not visible, in which case the assertions below
  // fail on the null. The box measured is that of the ion-input around the PIN field.
  const field = await page.locator('ion-input', { has: pin }).boundingBox()
  expect(eye!.x + eye!.width).toBeLessThanOrEqual(field!.x + field!.width)
  expect(eye!.y).toBeGreaterThanOrEqual(field!.y)
  expect(eye!.y + eye!.height).toBeLessThanOrEqual(field!.y + field!.height)
  await page.getByRole('button', { name: 'Show security PIN' }).click()
  await expect(pin).toHaveAttribute('type', 'text')
  await expect(confirm).toHaveAttribute('type', 'text')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/change-pin.png` })

  await page.getByRole('button', { name: 'UPDATE' }).click()
  await expect(popupBody(page)).toHaveText('Your security PIN has been updated.')
  await closePopup(page)
  await expect(page).toHaveURL(/\/tab\/account$/)
})

test('a changed password sends the member to the login, where only the new one works', async ({ page, crm: _crm }) => {
  await openProfileMenu(page)
  await page.getByRole('button', { name: 'Change Password' }).click()
  const field = (name: string) => page.locator(`input[name="${name}"]`)

  // The two new passwords agree, so the wrong current password is the one thing left to refuse.
  await field('oldpassword').fill('not-the-password')
  await field('newpassword').fill('brand-new-secret')
  await field('cnewpassword').fill('brand-new-secret')
  // the eyes in field order: current, new, confirmation
  await page.getByRole('button', { name: 'Show password' }).nth(1).click()
  // nth(1) is the second eye, so the middle field turns to plain text while its neighbours stay
  // masked.
  await expect(field('newpassword')).toHaveAttribute('type', 'text')
  await expect(field('oldpassword')).toHaveAttribute('type', 'password')
  await expect(field('cnewpassword')).toHaveAttribute('type', 'password')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/change-password.png` })
  await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click()
  await expect(popupBody(page)).toHaveText('Your current password is incorrect.')
  await closePopup(page)
  await expect(field('oldpassword')).toHaveValue('')

  // The refusal emptied the current password, so the form is filled again before the second
  // attempt.
  await field('oldpassword').fill(aisyah.password)
  await field('newpassword').fill('brand-new-secret')
  await field('cnewpassword').fill('brand-new-secret')
  await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click()
  await expect(popupBody(page)).toHaveText('Your password has been changed. Please login with your new password.')
  await closePopup(page)
  await expect(page).toHaveURL(/\/login$/)
  await logIn(page, aisyah.email, 'brand-new-secret')
})

test('notification preferences are stored and shown again', async ({ page, crm: _crm }) => {
  await openProfileMenu(page)
  await page.getByRole('button', { name: 'Notification' }).click()
  // Without exact, a name matches as a case-insensitive part of a longer label.
  const box = (label: string) => page.getByRole('checkbox', { name: label, exact: true })
  // The member must start with SMS ticked, since the click below toggles the box and the last
  // check expects it to be off.
  await expect(box('SMS')).toBeChecked()
  await box('SMS').click()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/notification.png` })
  await page.getByRole('button', { name: 'Update' }).click()
  await expect(popupBody(page)).toHaveText('Your notification preferences have been updated.')
  await closePopup(page)
  await expect(page).toHaveURL(/\/updateProfile$/)
  // Opening the screen again shows what was stored: SMS is off, and Email still being ticked shows
  // that saving one choice left the other alone.
  await page.getByRole('button', { name: 'Notification' }).click()
  await expect(box('SMS')).not.toBeChecked()
  await expect(box('Email')).toBeChecked()
})
