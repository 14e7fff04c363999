/*
 * Checks that the card screen works at a counter: its barcodes are photographed from the screen
 * and decoded back to the member's numbers, at two widths and in a dark theme. Further tests cover
 * the readable number under the bars and the screen wake lock, which is replaced by a stub that
 * logs each request and release. Theme, viewport and stub are set before the card is opened.
 */
import type { Page } from '@playwright/test'
import { DEV_REQUEST_HEADER } from '../../server/src/endpoints/dev'
import { demoMember } from '../../server/src/seed-data'
import { decodeCode128 } from '../barcode'
import { expect, test } from '../fixtures'
import { closeDashboardPopup, logIn, tab } from '../member'

const aisyah = demoMember('good')

/**
 * Switches the theme on the CRM through its development endpoint, so call it before the app loads.
 * The status check makes a refused switch fail here and not as a puzzling scan later.
 */
async function useTheme(crmUrl: string, name: string): Promise<void> {
  const answer = await fetch(`${crmUrl}/dev/theme/${name}`, { method: 'PUT', headers: { [DEV_REQUEST_HEADER]: '1' } })
  expect(answer.status).toBe(200)
}

async function openCard(page: Page) {
  await logIn(page, aisyah.email)
  await closeDashboardPopup(page)
  await tab(page, 'tab.card').click()
  await expect(page.locator('img.card-picture')).toBeVisible()
  // An overlay still fading over the card would end up in the screenshot and could spoil the
  // decoding.
  await expect(page.locator('.loading-overlay')).toBeHidden()
}

/**
 * What a counter's scanner aimed at the code sees: the screen within the
 * white block round the code. (The test decoder gives up on a row that has
 * anything dark before the code's quiet zone, which a scanner does not.)
 */
async function scanScreen(page: Page): Promise<string> {
  const block = (await page.locator('.code-block').boundingBox())!
  return decodeCode128(await page.screenshot({ clip: block }))
}

const cases = [
  { name: 'on a 390 px phone', width: 390, theme: undefined },
  { name: 'on a 320 px phone', width: 320, theme: undefined },
  { name: 'in the darkest theme', width: 390, theme: 'darkest' },
]

for (const { name, width, theme } of cases) {
  test(`a screenshot of the card and of the security PIN scans back to their numbers ${name}`, async ({ page, crm }) => {
    if (theme) await useTheme(crm.url, theme)
    await page.setViewportSize({ width, height: 844 })
    await openCard(page)
    expect(await scanScreen(page)).toBe(aisyah.cardNo)

    // as wide as the screen allows, with white quiet zones of ten modules inside it
    const bars = await page.locator('svg.card-barcode').boundingBox()
    // At 390 px the drawing must be at least 370 px wide, at 320 px at least 300.
    expect(bars!.width).toBeGreaterThanOrEqual(width - 20)

    await page.getByRole('button', { name: 'Click for Security Pin' }).click()
    // Without this wait the screenshot could still catch the card's own barcode.
    await expect(page.locator('svg.pin-barcode')).toBeVisible()
    expect(await scanScreen(page)).toBe(aisyah.pin)
  })
}

test('the number under the card barcode is large, monospaced and read out in fours', async ({ page, crm: _crm }) => {
  await openCard(page)
  const text = page.locator('.barcode-text')
  // Groups of four with a shorter last one if needed: "1234567890" would read "1234 5678 90".
  await expect(text).toHaveText(aisyah.cardNo.match(/.{1,4}/g)!.join(' '))
  const style = await text.evaluate((node) => getComputedStyle(node))
  expect(parseFloat(style.fontSize)).toBeGreaterThanOrEqual(22)
  expect(style.fontFamily).toMatch(/mono/i)
  await expect(page.getByRole('img', { name: `Card number ${aisyah.cardNo}` })).toBeVisible()
})

test('the card keeps the screen awake where the browser offers a wake lock, and lets it go when left', async ({ page, crm: _crm }) => {
  await page.addInitScript(() => {
    const log: string[] = []
    // The window holds the same array that the stub pushes to, so later reads see every new entry.
    Object.assign(window, { wakeLog: log })
    const lock = {
      request: async () => {
        log.push('held')
        const sentinel = { released: false, release: async () => void ((sentinel.released = true), log.push('released')) }
        return sentinel
      },
    }
    // Defined as a getter on the prototype, it stands in for the browser's own wakeLock, or
    // supplies one where there is none.
    Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => lock })
  })
  const wakeLog = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog)
  await openCard(page)
  await expect.poll(wakeLog).toEqual(['held'])
  await tab(page, 'tab.dash').click()
  // The whole log is compared, so a second request while the card was open would fail here too.
  await expect.poll(wakeLog).toEqual(['held', 'released'])
})
