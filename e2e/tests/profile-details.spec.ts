/*
 * Changes a member's address, mobile number and date of birth through the profile forms and checks
 * that the changes last, by opening the form again or by logging in anew. openProfileEntry leads
 * from login to the wanted form, and closePopup confirms the answer to an update. Accessibility is
 * checked on the filled form before it is sent, because a successful update leaves that screen.
 */
import type { Page } from '@playwright/test'
import { demoMember } from '../../server/src/seed-data'
import { checkA11y, expect, test } from '../fixtures'
import { closeDashboardPopup, logIn, popupBody, tab } from '../member'

const aisyah = demoMember('good')
/**
 * Names a folder for screenshots; when it is unset, the tests take none.
 */
const SHOTS = process.env.E2E_SHOTS

test.use({ viewport: { width: 390, height: 844 } })

async function openProfileEntry(page: Page, entry: string, username = aisyah.email) {
  await logIn(page, username)
  await closeDashboardPopup(page)
  await tab(page, 'tab.account').click()
  await page.getByRole('button', { name: 'Update Profile' }).click()
  await page.getByRole('button', { name: entry }).click()
  // The form is handed over once loading has ended, so the tests do not type beneath the overlay.
  await expect(page.locator('.loading-overlay')).toBeHidden()
}

/**
 * Looking inside the popup keeps an OK button elsewhere on the page from matching.
 */
const closePopup = (page: Page) => page.locator('.popup').getByRole('button', { name: 'OK' }).click()

test('an address changed with a postcode lookup is shown again on re-entry', async ({ page, crm: _crm }) => {
  await openProfileEntry(page, 'Address')
  // A locator is resolved at each use, so the same helper also works on the form opened again
  // later.
  const field = (name: string) => page.locator(`[name="${name}"]`)
  await expect(field('address1')).toHaveValue(aisyah.person.address[0])
  // A wrong city is typed first, so the one expected below must come from the lookup and not from
  // the address on file.
  await field('city').fill('Somewhere')
  await field('postcode').fill('41200')
  // Leaving the postcode field fires its blur, as when a member moves on; the next two checks wait
  // for the lookup's answer.
  await field('address1').focus()
  await expect(field('city')).toHaveValue('Klang')
  await expect(field('state')).toHaveValue('Selangor')
  await field('address1').fill(`7, Jalan Bayu ${'x'.repeat(80)}`)
  // The typed text has 14 + 80 = 94 characters, of which the field keeps the first 80.
  await expect(field('address1')).toHaveValue(`7, Jalan Bayu ${'x'.repeat(80)}`.slice(0, 80))
  // The short address replaces the long one and is what gets saved.
  await field('address1').fill('7, Jalan Bayu')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/update-address.png` })
  await checkA11y(page)
  await page.getByRole('button', { name: 'UPDATE PROFILE' }).click()
  await expect(popupBody(page)).toHaveText('Your address has been updated.')
  await closePopup(page)
  await expect(page).toHaveURL(/\/updateProfile$/)

  await page.getByRole('button', { name: 'Address' }).click()
  await expect(field('address1')).toHaveValue('7, Jalan Bayu')
  await expect(field('postcode')).toHaveValue('41200')
  await expect(field('city')).toHaveValue('Klang')
})

test('a changed mobile number logs the member out, and only the new number logs in', async ({ page, crm: _crm }) => {
  await openProfileEntry(page, 'Phone number')
  const mobile = page.locator('input[name="mobile"]')
  // The field shows the number without its leading zeros: 0198765432 would appear as 198765432.
  await expect(mobile).toHaveValue(aisyah.mobile.replace(/^0+/, ''))
  // the app checks nothing itself: an empty number goes to the CRM, whose refusal is shown
  await mobile.fill('')
  await page.getByRole('button', { name: 'UPDATE PROFILE' }).click()
  await expect(popupBody(page)).toHaveText('Please enter your mobile number.')
  await closePopup(page)
  // Typed without the leading zero, as the field shows it; the login at the end uses the same
  // number with the zero.
  await mobile.fill('198765432')
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/update-phone.png` })
  await checkA11y(page)
  await page.getByRole('button', { name: 'UPDATE PROFILE' }).click()
  await expect(popupBody(page)).toHaveText('Your phone numbers have been updated. Please login again.')
  await closePopup(page)
  await expect(page).toHaveURL(/\/login$/)

  const form = page.locator('form.login')
  // The old number is tried first with the right password, so the refusal can only be due to the
  // number.
  await form.locator('input[name="username"]').fill(aisyah.mobile)
  await form.locator('input[name="password"]').fill(aisyah.password)
  await form.getByRole('button', { name: 'LOGIN' }).click()
  await expect(popupBody(page)).toHaveText('Invalid username or password.')
  await closePopup(page)
  await logIn(page, '0198765432')
})

test('a date of birth the operator leaves unlocked is changed and shown again on re-entry', async ({ page, crm }) => {
  const settings = await crm.settings<{ result: Record<string, string>[] }>('settingparam')
  // Copying the record keeps the operator's other settings. The change is stored before the login,
  // so the app loads with the field unlocked.
  settings.result[0] = { ...settings.result[0], lock_edit_DOB: '0' }
  await crm.replaceSettings('settingparam', settings)
  await openProfileEntry(page, 'Basic Details')
  const year = page.getByRole('button', { name: /^Year: / })
  // The year is the first four characters of the stored date, so 1990-05-17 would give 1990.
  await expect(year).toHaveAccessibleName(`Year: ${aisyah.person.birthdate.slice(0, 4)}`)
  // the NRIC on file stays locked
  await expect(page.locator('input[name="nric"]')).toHaveAttribute('readonly', '')
  await year.click()
  await page.getByRole('listbox', { name: 'Year' }).getByRole('button', { name: '1991' }).click()
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/update-basic-details.png` })
  await checkA11y(page)
  await page.getByRole('button', { name: 'UPDATE PROFILE' }).click()
  await expect(popupBody(page)).toHaveText('Your profile has been updated.')
  await closePopup(page)
  await expect(page).toHaveURL(/\/updateProfile$/)

  await page.getByRole('button', { name: 'Basic Details' }).click()
  // The form has been opened afresh, so 1991 is the saved year and not what was left in the
  // picker.
  await expect(page.getByRole('button', { name: /^Year: / })).toHaveAccessibleName('Year: 1991')
})
