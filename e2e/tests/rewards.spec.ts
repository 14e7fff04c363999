/*
 * Checks vouchers, coupons, the transaction history and the wallet for one demo member, comparing
 * what the screens show with the server's seed data. loggedIn opens most tests, and
 * pointsVoucherChosen brings the redeem tests to a voucher with one piece selected. bookings
 * records redemption requests, so those tests can count what was really sent and not just what is
 * shown. A separate group slows the CRM down and measures how far the screens shift while loading.
 */
import type { Page } from '@playwright/test'
import { demoMember, RENEWAL } from '../../server/src/seed-data'
import { CRM_URL } from '../env'
import { MEMBER_REWARDS, POINTS_VOUCHERS } from '../../server/src/stores/rewards-seed'
import { checkA11y, expect, test } from '../fixtures'
import { decodeCode128 } from '../barcode'
import { closeDashboardPopup, logIn, popupBody, tab } from '../member'

const aisyah = demoMember('good')

/** The YYYY-MM of a month `back` months before this one, in the browser's calendar. */
async function monthBack(page: Page, back: number): Promise<string> {
  return page.evaluate((n) => {
    const d = new Date()
    // Day 1 avoids spilling into another month, as the 31st would in a shorter one, and a negative
    // month index rolls back the year: two months before January 2026 is index -2, which gives
    // 2025-11.
    const m = new Date(d.getFullYear(), d.getMonth() - n, 1)
    return `${m.getFullYear()}-${String(m.getMonth() + 1).padStart(2, '0')}`
  }, back)
}

async function loggedIn(page: Page): Promise<void> {
  await logIn(page, aisyah.email)
  await closeDashboardPopup(page)
}

/**
 * The points are taken to be the first figure on the account screen; a figure placed before them
 * would be read instead.
 */
const pointsOnAccount = (page: Page) => page.locator('.figures .figure strong').first()

test('a member redeems a points voucher from the voucher tab, finds it in My Rewards and has fewer points', async ({ page, crm: _crm }) => {
  const voucher = POINTS_VOUCHERS.find((v) => v.guid === 'PV-0001-SHOP10')!
  await loggedIn(page)
  await tab(page, 'tab.account').click()
  await expect(pointsOnAccount(page)).toHaveText(String(aisyah.points))

  await tab(page, 'tab.voucher').click()
  await expect(page.getByRole('tab', { name: 'Coupon' })).toHaveAttribute('aria-selected', 'true')
  await page.locator('ion-segment-button', { hasText: 'Rewards' }).click()
  const card = page.locator('.voucher-card', { hasText: voucher.name })
  await expect(card.locator('.voucher-price')).toHaveText('Redeem with 300 Points')
  await card.click()

  const details = page.getByRole('dialog', { name: voucher.name })
  await expect(details.getByText(`Current Points: ${aisyah.points}`)).toBeVisible()
  const redeem = details.getByRole('button', { name: 'Redeem' })
  // Redeem stays disabled until a quantity is chosen; one press on Increase then takes the price
  // of one piece off the balance.
  await expect(redeem).toBeDisabled()
  await details.getByRole('button', { name: 'Increase quantity' }).click()
  await expect(details.getByText(`Points Balance: ${aisyah.points - voucher.points}`)).toBeVisible()
  await checkA11y(page)
  await redeem.click()
  await expect(popupBody(page)).toHaveText(`Redeem 1pc(s) of${voucher.name}`)
  await page.getByRole('button', { name: 'Confirm' }).click()

  await expect(page).toHaveURL(/\/vouchers$/)
  // The member may already hold vouchers of this name, so the expected count is the unused ones
  // from the seed plus the one just redeemed. With two held, three cards must show.
  const held = MEMBER_REWARDS.good.held.filter((h) => h.name === voucher.name && !h.used)
  await expect(page.locator('.voucher-card', { hasText: voucher.name })).toHaveCount(held.length + 1)
  await checkA11y(page)

  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/\/tab\/account$/)
  await expect(pointsOnAccount(page)).toHaveText(String(aisyah.points - voucher.points))
})

test('the coupon details show a barcode that scans back to the reference number, or the day a coupon starts', async ({ page, crm: _crm }) => {
  // the phone at noon UTC on the CRM's day: the CRM dates its coupons by the UTC day and the phone judges them by its own,
  // which at noon UTC is the same day in every zone from UTC-12 to UTC+11 (in the suite's, from 16:00 UTC on, a day
  // ahead, when the coupon from tomorrow would already be open)
  const now = new Date()
  await page.clock.setFixedTime(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate(), 12)))
  await loggedIn(page)
  await tab(page, 'tab.voucher').click()
  const coupon = MEMBER_REWARDS.good.offers.find((o) => o.refNo === 'CPN2026A0001')!
  await page.locator('.voucher-card', { hasText: coupon.name }).click()
  const details = page.getByRole('dialog', { name: coupon.name })
  const barcode = details.locator('svg.details-barcode')
  await expect(barcode).toBeVisible()
  // The barcode is read back from a picture of the screen, so this checks the bars as drawn and
  // not merely the text they were made from.
  expect(decodeCode128(await barcode.screenshot())).toBe(coupon.refNo)
  await checkA11y(page)
  await details.click()
  await expect(details).toBeHidden()

  await page.locator('.voucher-card', { hasText: '15% Off Bakery' }).click()
  await expect(page.locator('.starts-on')).toContainText('Only can use start on')
  await expect(page.locator('svg.details-barcode')).toHaveCount(0)
})

test('the transaction history shows the current month, and another month chosen from the picker', async ({ page, crm: _crm }) => {
  await loggedIn(page)
  await page.goto('/transaction')
  const [current, earlier] = [await monthBack(page, 0), await monthBack(page, 2)]
  const picker = page.locator('.month-button')
  await expect(picker).toHaveText(current)
  // Turns the picker's order round for the headings: 2026-03 becomes a pattern for any two-digit
  // day followed by -03-2026.
  const dated = (month: string) => new RegExp(`Transaction Date: \\d{2}-${month.slice(5)}-${month.slice(0, 4)}`)
  await expect(page.locator('.history-heading').first()).toHaveText(dated(current))
  await expect(page.locator('.history-table td').filter({ hasText: /^RM[\d,]+\.\d{2}$/ }).first()).toBeVisible()

  await picker.click()
  await checkA11y(page)
  await page.locator('.month-option', { hasText: earlier }).click()
  await expect(picker).toHaveText(earlier)
  // The list of months has to close by itself once one is chosen.
  await expect(page.locator('.month-option')).toHaveCount(0)
  await expect(page.locator('.history-heading').first()).toHaveText(dated(earlier))
})

test('the wallet shows the balance and its movements coloured by kind', async ({ page, crm: _crm }) => {
  await loggedIn(page)
  await page.goto('/wallet')
  // The seed amount is in hundredths: 12345 would show as RM 123.45.
  await expect(page.locator('.balance-figure')).toHaveText(`RM ${(RENEWAL.wallets.good! / 100).toFixed(2)}`)
  // Finds the first table with a cell that reads exactly the given type and returns the cell in
  // its last row, where the amount stands.
  const amount = (type: string) =>
    page.locator('.history-table', { has: page.locator('td', { hasText: new RegExp(`^${type}$`) }) }).first().locator('tr').last().locator('td')
  await expect(amount('TOPUP')).toHaveText('RM100.00')
  await expect(amount('TOPUP')).toHaveCSS('color', 'rgb(27, 122, 51)')
  await expect(amount('PAID')).toHaveText('RM12.50')
  await expect(amount('PAID')).toHaveCSS('color', 'rgb(192, 20, 43)')
  await expect(amount('REFUND')).toHaveCSS('color', 'rgb(34, 34, 34)')
})

/** Every CRM answer and picture waits this long, as on a phone's network, so that a box without a reserved size moves what follows. */
const CRM_LATENCY_MS = 250

test.describe('the reward screens do not move as their pictures and rows arrive', () => {
  // Each address is paired with the element whose appearance shows that its content has arrived.
  for (const [url, complete] of [
    ['/tab/voucher', '.voucher-price'],
    ['/vouchers', '.voucher-card img'],
    ['/transaction', '.history-table'],
  ] as const) {
    test(url, async ({ page, crm: _crm }) => {
      await loggedIn(page)
      // Set up after the login, so the delay falls on the measured screen alone. fallback hands
      // the request on to any handler registered earlier, which continue would skip.
      await page.route(`${CRM_URL}/**`, async (route) => {
        await new Promise((wait) => setTimeout(wait, CRM_LATENCY_MS))
        await route.fallback()
      })
      // Runs ahead of the page's own scripts at the next load, so the goto below must come after
      // it. The list hangs on window so the test can read it at the end.
      await page.addInitScript(() => {
        const shifts: number[] = []
        Object.assign(window, { __shifts: shifts })
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
            // Shifts shortly after a user's input are marked by the browser and left out; the rest
            // are collected.
            if (!entry.hadRecentInput) shifts.push(entry.value)
          }
        }).observe({ type: 'layout-shift', buffered: true })
      })
      await page.goto(url)
      await expect(page.locator(complete).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      // A quiet network does not mean that each picture is finished, so the visible ones are
      // polled until complete before the shifts are added up.
      await expect
        .poll(() => page.locator('img:visible').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)))
        .toBe(true)
      const score = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0))
      test.info().annotations.push({ type: 'layout shift', description: score.toFixed(3) })
      expect(score).toBeLessThanOrEqual(0.02)
    })
  }
})

/** The details of a points voucher on the voucher tab, with one piece chosen. */
async function pointsVoucherChosen(page: Page, name: string) {
  await tab(page, 'tab.voucher').click()
  await page.locator('ion-segment-button', { hasText: 'Rewards' }).click()
  await page.locator('.voucher-card', { hasText: name }).click()
  const details = page.getByRole('dialog', { name })
  await details.getByRole('button', { name: 'Increase quantity' }).click()
  return details
}

/** The redemptions the page sent. */
function bookings(page: Page): string[] {
  // The list is returned while still empty and fills as requests go out, so callers must ask for
  // it before they tap Redeem.
  const sent: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/redeemvoucherpoint') && request.method() !== 'OPTIONS') sent.push(request.method())
  })
  return sent
}

test('a double tap on Redeem and on Confirm over a slow network books one redemption', async ({ page, crm: _crm }) => {
  const voucher = POINTS_VOUCHERS.find((v) => v.guid === 'PV-0001-SHOP10')!
  await loggedIn(page)
  const sent = bookings(page)
  // a cold, throttled load: the voucher tab's and the popups' code come late
  const network = await page.context().newCDPSession(page)
  // Throttling starts after the login: 400 ms of latency and 50,000 bytes a second each way, which
  // leaves a wide gap for a second tap to slip in.
  await network.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 })
  const details = await pointsVoucherChosen(page, voucher.name)
  await details.getByRole('button', { name: 'Redeem' }).dblclick()
  // Two quick taps on Redeem must give a single confirm popup; the double tap on Confirm then
  // tries the same on the booking itself.
  await expect(page.locator('.popup')).toHaveCount(1)
  await page.locator('.popup').getByRole('button', { name: 'Confirm' }).dblclick()
  await expect(page).toHaveURL(/\/vouchers$/, { timeout: 20_000 })
  await expect(page.locator('.voucher-card', { hasText: voucher.name }).first()).toBeVisible({ timeout: 20_000 })
  // The count below is taken once loading has ended, so a second request still to come has had
  // time to show up.
  await expect(page.locator('.loading-overlay')).toBeHidden({ timeout: 20_000 })
  expect(sent).toHaveLength(1)
})

test("the browser's back with the redeem confirm open closes it, and nothing is booked", async ({ page, crm: _crm }) => {
  const voucher = POINTS_VOUCHERS.find((v) => v.guid === 'PV-0001-SHOP10')!
  await loggedIn(page)
  const sent = bookings(page)
  const details = await pointsVoucherChosen(page, voucher.name)
  await details.getByRole('button', { name: 'Redeem' }).click()
  await expect(popupBody(page)).toHaveText(`Redeem 1pc(s) of${voucher.name}`)
  // Going back with the popup open leads to the dashboard. Both the popup and its Confirm button
  // must be gone there, so the redemption can no longer be confirmed from that screen.
  await page.goBack()
  await expect(page).toHaveURL(/\/tab\/dash$/)
  await expect(page.locator('.popup')).toHaveCount(0)
  await expect(page.getByRole('button', { name: 'Confirm' })).toHaveCount(0)
  expect(sent).toEqual([])
})
