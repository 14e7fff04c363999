import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { STATES } from '../../app/src/app/states'
import { demoMember } from '../../server/src/seed-data'
import { checkA11y, expect, stateStillToCome, test } from '../fixtures'
import { closeDashboardPopup, logIn, popupBody, tab } from '../member'

// The fixture checks the screen each test ends on; these tests pass through
// every screen built so far and check each one on the way.

const visitorScreens: { url: string; name: string; ready: (page: Page) => Promise<void>; after?: (page: Page) => Promise<void> }[] = [
  {
    url: '/tab/dash',
    name: 'the dashboard under its catalogue pop-up',
    ready: (page) => expect(page.locator('.dash-popup-entry img').first()).toBeVisible(),
  },
  {
    url: '/login',
    name: 'the login screen',
    ready: (page) => expect(page.locator('form.login .logo img')).toBeVisible(),
  },
  // the welcome picture's words are its only text; the screen then moves on to the dashboard by itself, which
  // the test waits for, so that the check at its end does not fall in the middle of the move
  {
    url: '/welcome',
    name: 'the welcome screen',
    ready: (page) => expect(page.getByRole('img', { name: 'Welcome to your rewards' })).toBeVisible(),
    after: (page) => expect(page.locator('.dash-popup-entry img').first()).toBeVisible(),
  },
  { url: '/update', name: 'the update screen', ready: (page) => expect(page.getByRole('button', { name: 'Update the app' })).toBeVisible() },
  { url: '/tab/outlet', name: 'the outlet tab', ready: (page) => expect(page.locator('.outlet-row').first()).toBeVisible() },
  { url: '/policies', name: 'the policies', ready: (page) => expect(page.locator('.policy-text h3')).toBeVisible() },
]
const toCome = stateStillToCome()
if (toCome) {
  visitorScreens.push({
    url: toCome.url,
    name: `the stand-in page of a screen still to come (${toCome.state})`,
    ready: (page) => expect(page.getByText('This screen is not available in this version of the app yet.')).toBeVisible(),
  })
}

for (const { url, name, ready, after } of visitorScreens) {
  test(`${name} passes the accessibility rules`, async ({ page }) => {
    await page.goto(url)
    await ready(page)
    await expect(page.locator('.loading-overlay')).toBeHidden()
    await checkA11y(page)
    await after?.(page)
  })
}

test('the dashboard, and an error pop-up over the login screen, pass the accessibility rules', async ({ page, crm: _crm }) => {
  await page.goto('/tab/dash')
  await closeDashboardPopup(page)
  await expect(page.locator('button[data-tile="wide"] img')).toBeVisible()
  await checkA11y(page)

  await page.goto('/login')
  await page.locator('input[name="username"]').fill('nobody@demo.loyra.test')
  await page.locator('input[name="password"]').fill('not-the-password')
  await page.getByRole('button', { name: 'LOGIN' }).click()
  await expect(popupBody(page)).toBeVisible()
  await checkA11y(page)
})

test("a member's screens pass the accessibility rules: card, security PIN, account and inbox", async ({ page, crm: _crm }) => {
  await logIn(page, demoMember('good').email)
  await closeDashboardPopup(page)

  await tab(page, 'tab.card').click()
  await expect(page.locator('svg.card-barcode')).toBeVisible()
  await expect(page.locator('img.card-picture')).toBeVisible()
  await checkA11y(page)
  await page.getByRole('button', { name: 'Click for Security Pin' }).click()
  await expect(page.locator('svg.pin-barcode')).toBeVisible()
  await checkA11y(page)

  await tab(page, 'tab.account').click()
  // the unread mark is a dot: the button's name says it
  const inbox = page.getByRole('button', { name: 'Inbox, unread messages' })
  await expect(inbox).toBeVisible()
  await checkA11y(page)

  await inbox.click()
  await expect(page.locator('.inbox-entry').first()).toBeVisible()
  await checkA11y(page)
})

// the account screen's colours and pop-ups change with the member's card and the operator's layout
const accountCases: { name: string; member: Parameters<typeof demoMember>[0]; layout?: string; popupAnswer?: string }[] = [
  { name: 'a card near its expiry and its renewal question', member: 'expiring', popupAnswer: 'Later' },
  { name: 'an expired card and the renewal question', member: 'expired', popupAnswer: 'Later' },
  { name: 'the second layout', member: 'good', layout: '2' },
]

for (const { name, member, layout, popupAnswer } of accountCases) {
  test(`the account screen with ${name} passes the accessibility rules`, async ({ page, crm }) => {
    if (layout) await crm.setSwitches({ 1: layout })
    await logIn(page, demoMember(member).email)
    await closeDashboardPopup(page)
    await tab(page, 'tab.account').click()
    if (popupAnswer) {
      await expect(popupBody(page)).toBeVisible()
      await checkA11y(page)
      await page.getByRole('button', { name: popupAnswer }).click()
      await expect(popupBody(page)).toBeHidden()
    }
    await expect(page.locator('.figures')).toBeVisible()
    await checkA11y(page)
  })
}

// Every state of the app's state table, so that a screen added to it is checked
// without a line here; the stand-in page answers for a state not built yet.
// The tab shell has no page of its own, and the welcome screen moves on by itself.
// Checked in the middle of that move, a screen would be half faded in, and its colours would fail.
const EVERY_PAGE = (Object.keys(STATES) as (keyof typeof STATES)[])
  .filter((state) => state !== 'tab' && state !== 'welcome')
  .map((state) => STATES[state].url)

async function checkEveryPage(page: Page, lower: Set<string>): Promise<void> {
  for (const url of EVERY_PAGE) {
    await page.goto(url)
    await expect(page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last()).toBeVisible()
    await expect(page.locator('.loading-overlay')).toBeHidden({ timeout: 15_000 })
    await checkA11y(page)
    const { violations } = await new AxeBuilder({ page }).analyze()
    for (const finding of violations) {
      if (finding.impact !== 'serious' && finding.impact !== 'critical') lower.add(`${new URL(page.url()).pathname}: ${finding.id} (${finding.impact})`)
    }
  }
}

const LOWER_FINDINGS = 'lower accessibility findings'

test('every page of the state table passes the accessibility rules for a visitor', async ({ page, crm: _crm }, testInfo) => {
  test.setTimeout(240_000)
  const lower = new Set<string>()
  await checkEveryPage(page, lower)
  testInfo.annotations.push({ type: LOWER_FINDINGS, description: [...lower].join('\n') || 'none' })
})

test('every page of the state table passes the accessibility rules for a logged-in member', async ({ page, crm: _crm }, testInfo) => {
  test.setTimeout(240_000)
  await logIn(page, demoMember('good').email)
  const lower = new Set<string>()
  await checkEveryPage(page, lower)
  testInfo.annotations.push({ type: LOWER_FINDINGS, description: [...lower].join('\n') || 'none' })
})
