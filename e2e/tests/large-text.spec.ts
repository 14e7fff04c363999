/*
 * Doubles the browser's default text size and checks that controls and the voucher dialog stay
 * within reach. Both layout tests ask the browser which element lies at a control's middle, since
 * comparing boxes would not show what a tap really meets. The size is set before each test's first
 * navigation, so the pages are laid out with it from the start.
 */
import type { Page } from '@playwright/test'
import { STATES } from '../../app/src/app/states'
import { demoMember } from '../../server/src/seed-data'
import { POINTS_VOUCHERS } from '../../server/src/stores/rewards-seed'
import { expect, test } from '../fixtures'
import { closeDashboardPopup, logIn, tab } from '../member'

const aisyah = demoMember('good')

// twice the browser's usual default
test.beforeEach(async ({ page, context }) => {
  // Playwright offers CDP sessions in Chromium alone, so these tests need that browser. The
  // session belongs to this one page.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
})

/** The controls on show whose middle the title bar covers, so that a tap there reaches the bar instead. */
function controlsUnderTitleBar(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module and hands back
  // strings instead of elements.
  return page.evaluate(() => {
    const covered: string[] = []
    for (const control of document.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, ion-segment-button')) {
      // The bar's own controls are meant to lie in it, and inert or hidden pages cannot be tapped.
      if (control.closest('header.nav-bar, [inert], .ion-page-hidden')) continue
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      // elementFromPoint finds nothing outside the window, so a control whose middle is scrolled
      // out of view is left out.
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
      // A button with top 40 and height 48 is probed at y = 64: under a bar 70 px high it is
      // listed, under one 60 px high it is not.
      if (document.elementFromPoint(x, y)?.closest('header.nav-bar')) covered.push(control.outerHTML.slice(0, 100))
    }
    return covered
  })
}

test('at a 32 px default text size no control of any page lies under the title bar', async ({ page, crm: _crm }) => {
  // One test loads a whole series of pages and may wait up to 15 seconds on each for the overlay.
  test.setTimeout(180_000)
  await logIn(page, aisyah.email)
  for (const state of Object.keys(STATES) as (keyof typeof STATES)[]) {
    if (state === 'tab') continue
    await page.goto(STATES[state].url)
    await expect(page.locator('.loading-overlay')).toBeHidden({ timeout: 15_000 })
    // Comparing with an empty list makes a failure print the covered controls, next to the address
    // of their page.
    expect(await controlsUnderTitleBar(page), STATES[state].url).toEqual([])
  }
})

test('at a 32 px default text size the voucher dialog keeps its title and close button in reach, and its text grows', async ({
  page,
  crm: _crm,
}) => {
  const voucher = POINTS_VOUCHERS.find((v) => v.guid === 'PV-0001-SHOP10')!
  await logIn(page, aisyah.email)
  await closeDashboardPopup(page)
  await tab(page, 'tab.voucher').click()
  await page.locator('ion-segment-button', { hasText: 'Rewards' }).click()
  await page.locator('.voucher-card', { hasText: voucher.name }).click()

  const details = page.getByRole('dialog', { name: voucher.name })
  await expect(details.getByText(`Current Points: ${aisyah.points}`)).toBeVisible()
  // once the page's move has run out, as the member sees it
  await page.evaluate(async () => {
    // finished rejects when an animation is cancelled; the catch keeps that from failing the wait.
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)))
    await new Promise((frame) => setTimeout(frame, 300))
  })
  for (const part of [details.getByRole('heading', { name: voucher.name }), details.getByRole('button', { name: 'Close' })]) {
    const box = (await part.boundingBox())!
    expect(box.y, 'inside the window').toBeGreaterThanOrEqual(0)
    // Here the middle must hit the part itself or something inside it, such as an icon in the
    // button.
    const reached = await part.evaluate((el) => {
      const r = el.getBoundingClientRect()
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
    })
    expect(reached).toBe(true)
  }
  await details.getByRole('button', { name: 'Close' }).click()
  await expect(details).toBeHidden()

  // the app's own texts follow the member's text size
  await page.goto('/login')
  // The computed size comes in px, so parseFloat turns "28px" into 28. A size of 0.875rem gives
  // exactly 28 at a 32 px root, while a smaller size fixed in px would not grow and would fail.
  const size = await page.getByRole('button', { name: 'LOGIN' }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(size).toBeGreaterThanOrEqual(28)
})
