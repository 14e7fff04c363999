/*
 * Follows demo members through login, card, account, inbox, browser history and logout, checking
 * both what the screen shows and what the browser keeps. The tests name the crm fixture even where
 * its value goes unused, because Playwright sets up a fixture that is not automatic only for a
 * test that asks for it. Where localStorage is read directly, an expectation on the page comes
 * first, since such a read does not retry.
 */
import { demoMember, DEMO_PASSWORD } from '../../server/src/seed-data'
import { expect, test, watchFaults } from '../fixtures'
import { decodeCode128 } from '../barcode'
import { closeDashboardPopup, logIn, popupBody, tab } from '../member'

const aisyah = demoMember('good')

test.describe('login', () => {
  // Both names belong to the same member, so the two tests expect the same stored card number.
  for (const [how, username] of [
    ['e-mail address', aisyah.email],
    ['mobile number', aisyah.mobile],
  ] as const) {
    test(`logs in with the ${how} and lands on the dashboard`, async ({ page, crm: _crm }) => {
      const login = await logIn(page, username)
      // The whole storage is also taken as one string, so a password kept under any key would be
      // found.
      const stored = await page.evaluate(() => ({ user: localStorage.getItem('user'), all: JSON.stringify(localStorage) }))
      // A missing entry becomes an empty object and so fails as a readable mismatch.
      expect(JSON.parse(stored.user ?? '{}')).toMatchObject({ accountNo: login.AccountNo, cardNo: aisyah.cardNo })
      expect(stored.all).not.toContain(DEMO_PASSWORD)
      expect(stored.all).not.toContain('pwd')
      // the login's address holds the password in its query; the page keeps no record of it
      const addresses = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name))
      expect(addresses.filter((address) => address.includes('memberlogin'))).toEqual([])
    })
  }

  test("a wrong password shows the server's text and empties the fields", async ({ page, crm: _crm }) => {
    await page.goto('/login')
    await page.locator('input[name="username"]').fill(aisyah.email)
    await page.locator('input[name="password"]').fill('not-the-password')
    await page.getByRole('button', { name: 'LOGIN' }).click()
    await expect(popupBody(page)).toHaveText('Invalid username or password.')
    await expect(page.locator('input[name="username"]')).toHaveValue('')
    await expect(page.locator('input[name="password"]')).toHaveValue('')
    await expect(page).toHaveURL(/\/login$/)
  })
})

test('the member card shows a barcode that scans back to the card number', async ({ page, crm: _crm }) => {
  await logIn(page, aisyah.email)
  await closeDashboardPopup(page)
  await tab(page, 'tab.card').click()
  const barcode = page.locator('svg.card-barcode')
  await expect(barcode).toBeVisible()
  await expect(page.locator('img.card-picture')).toBeVisible()
  // The number is read back from the drawn pixels, as a scanner would, and not from an attribute
  // or a text.
  expect(decodeCode128(await barcode.screenshot())).toBe(aisyah.cardNo)

  await page.getByRole('button', { name: 'Click for Security Pin' }).click()
  await expect(page.locator('svg.pin-barcode')).toBeVisible()
  await page.getByRole('button', { name: 'Click for Member Card' }).click()
  await expect(barcode).toBeVisible()
})

test('a login on a second device logs the first one out at its next member screen', async ({ browser, crm: _crm }) => {
  // Each context has its own localStorage, which makes the two pages two devices. They are made by
  // hand, so they are also watched and closed by hand.
  const deviceA = await browser.newContext()
  const deviceB = await browser.newContext()
  // Watching starts before any page opens, so faults of the first load count too; the lists are
  // compared at the very end.
  const faults = [await watchFaults(deviceA), await watchFaults(deviceB)]
  const a = await deviceA.newPage()
  const b = await deviceB.newPage()
  await logIn(a, aisyah.email)
  // The order matters: B logs in last, which makes A's session the outdated one.
  await logIn(b, aisyah.email)

  await closeDashboardPopup(a)
  // A still stands on its dashboard; opening a member screen is what brings the refusal to light.
  await tab(a, 'tab.account').click()
  await expect(popupBody(a)).toHaveText('Please login again.')
  await expect(a).toHaveURL(/\/login$/)
  // the login screen has already taken a fresh device session id of its own
  expect(await a.evaluate(() => localStorage.getItem('user'))).toBeNull()

  await closeDashboardPopup(b)
  await tab(b, 'tab.account').click()
  // B opens the same screen undisturbed, so the second login ended the first session and not its
  // own.
  await expect(b.locator('.account .name')).toHaveText('Aisyah Rahman')
  await expect(b).toHaveURL(/\/tab\/account$/)
  await deviceA.close()
  await deviceB.close()
  expect(faults.flat()).toEqual([])
})

test('the expired member sees the expiry in red and is asked about renewal', async ({ page, crm: _crm }) => {
  await logIn(page, demoMember('expired').email)
  await closeDashboardPopup(page)
  await tab(page, 'tab.account').click()
  await expect(popupBody(page)).toHaveText(
    'Your membership has expired and your account is frozen. Do you want to renew your membership now to reactive your account?',
  )
  await expect(page.locator('.figure .expiry')).toHaveClass(/red/)
  // Putting the question off leaves the renewal entry in the account menu.
  await page.getByRole('button', { name: 'Later' }).click()
  await expect(page.locator('button[data-menu="renewcard"]')).toBeVisible()
})

test('the inbox shows decoded entries and runs no script from them', async ({ page, crm: _crm }) => {
  const dialogs: string[] = []
  // Once a listener is set, Playwright no longer dismisses dialogs by itself, so one left open
  // would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await logIn(page, aisyah.email)
  await closeDashboardPopup(page)
  await tab(page, 'tab.account').click()
  await expect(page.locator('button.inbox .unread')).toBeVisible()
  await page.locator('button.inbox').click()
  await expect(page).toHaveURL(/\/inbox$/)
  const subjects = page.locator('.inbox-entry .subject')
  // This waits for the entries to arrive; allTextContents below would take an empty list as it is.
  await expect(subjects).not.toHaveCount(0)
  const texts = await subjects.allTextContents()
  // On an array, toContain wants a whole subject equal to the text; the joined string below
  // accepts a part of one.
  expect(texts).toContain('Hello World')
  expect(texts.join('|')).toContain('Café Week')
  // Harmless markup must survive as real elements while scripts, error handlers and pictures are
  // gone. Checking one side alone would also pass for text that was fully escaped.
  expect(await page.locator('.inbox-entry .message b, .inbox-entry .message strong').count()).toBeGreaterThan(0)
  expect(await page.locator('.inbox script, .inbox [onerror], .inbox img').count()).toBe(0)
  expect(dialogs, 'dialogs opened by a script from an inbox text').toEqual([])

  await page.locator('.nav-back:visible').click()
  await expect(page).toHaveURL(/\/tab\/account$/)
  await expect(page.locator('button.inbox')).toBeVisible()
  // Having opened the inbox clears the unread mark; the button is awaited first, so the zero count
  // is not taken from a page still being drawn.
  await expect(page.locator('button.inbox .unread')).toHaveCount(0)
})

test("after a reload, the browser's back and forward lead to the screens from before it, and they open again from there", async ({ page, crm: _crm }) => {
  await logIn(page, aisyah.email)
  await closeDashboardPopup(page)
  await tab(page, 'tab.account').click()
  await page.locator('button.inbox').click()
  const entries = page.locator('.inbox-entry')
  await expect(entries).not.toHaveCount(0)
  // The reload drops all state in memory, so the screens reached by going back must be built anew.
  await page.reload()
  await expect(entries).not.toHaveCount(0)

  await page.goBack()
  await expect(page).toHaveURL(/\/tab\/account$/)
  await page.locator('button.inbox').click()
  await expect(page).toHaveURL(/\/inbox$/)
  await expect(entries.first()).toBeVisible()

  // History now runs dashboard, account, inbox. Two steps back reach the dashboard, and two
  // forward reach the inbox again.
  await page.goBack()
  await expect(page.locator('button.inbox')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/tab\/dash$/)
  await expect(tab(page, 'tab.dash')).toHaveAttribute('aria-current', 'page')
  await page.goForward()
  await expect(page).toHaveURL(/\/tab\/account$/)
  await page.goForward()
  await expect(entries.first()).toBeVisible()
})

test('logout lands on the login screen, and the Card tab then leads to login', async ({ page, crm: _crm }) => {
  await logIn(page, aisyah.email)
  await closeDashboardPopup(page)
  await tab(page, 'tab.account').click()
  await expect(page.locator('.account .name')).toHaveText('Aisyah Rahman')
  await page.getByRole('button', { name: 'LOGOUT' }).click()
  await expect(page).toHaveURL(/\/login$/)
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull()

  await page.locator('.nav-back:visible').click()
  await expect(page).toHaveURL(/\/tab\/dash$/)
  await closeDashboardPopup(page)
  // The dashboard is open to a visitor, but the card needs a member, so the tab leads to login.
  await tab(page, 'tab.card').click()
  await expect(page).toHaveURL(/\/login$/)
})
