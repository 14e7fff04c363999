import type { Page } from '@playwright/test'
import { demoMember } from '../../server/src/seed-data'
import { CRM_URL } from '../env'
import { expect, test } from '../fixtures'
import { logIn } from '../member'

/** Good is at most 0.1; the app aims well below it, so that a single box left unreserved shows. */
const MOST_SHIFT = 0.01

/**
 * Every CRM answer and picture arrives this long after it was asked for, as on
 * a phone's network, so that a box without a reserved size is laid out empty
 * first and moves what follows when its content arrives.
 */
const CRM_LATENCY_MS = 250

interface Shift {
  value: number
  sources: string[]
}

declare global {
  interface Window {
    __layoutShifts?: Shift[]
  }
}

/** Records, from the document's first paint on, every shift that no tap or key caused. */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: Shift[] = []
    window.__layoutShifts = shifts
    const name = (node: Node | null) =>
      node instanceof Element ? `${node.localName}${[...node.classList].map((c) => `.${c}`).join('')}` : String(node?.nodeName)
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
        sources: { node: Node | null }[]
      })[]) {
        if (!entry.hadRecentInput) shifts.push({ value: entry.value, sources: entry.sources.map((source) => name(source.node)) })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** every picture on the page has arrived and is drawn */
async function expectPicturesLoaded(page: Page): Promise<void> {
  await expect
    .poll(() => page.locator('img:visible').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)))
    .toBe(true)
}

/** The screen, once complete, has moved no more than the aim; a failure lists what moved. */
async function expectStill(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expectPicturesLoaded(page)
  const shifts = await page.evaluate(async () => {
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
    return window.__layoutShifts ?? []
  })
  const score = shifts.reduce((sum, shift) => sum + shift.value, 0)
  test.info().annotations.push({ type: 'layout shift', description: score.toFixed(3) })
  const moved = shifts.map((shift) => `${shift.value.toFixed(3)}: ${shift.sources.join(', ')}`)
  expect(score, `layout shifts:\n${moved.join('\n')}`).toBeLessThanOrEqual(MOST_SHIFT)
}

test.beforeEach(async ({ page }) => {
  await page.route(`${CRM_URL}/**`, async (route) => {
    await new Promise((wait) => setTimeout(wait, CRM_LATENCY_MS))
    await route.fallback()
  })
  await recordShifts(page)
})

test('the dashboard, its slides, tiles and catalogue pop-up included, does not move as its pictures arrive', async ({ page }) => {
  await page.goto('/tab/dash')
  await expect(page.locator('.dash-popup-entry img').first()).toBeVisible()
  await expect(page.locator('.slideshow .slide img').first()).toBeVisible()
  await expect(page.locator('button[data-tile="account"] img')).toBeVisible()
  await expectStill(page)
})

test('the login screen does not move as its logo arrives', async ({ page }) => {
  await page.goto('/login')
  await expect(page.locator('form.login .logo img')).toBeVisible()
  await expectStill(page)
})

// each opened afresh, as from a link or a reload, so that no tap excuses a shift
const memberScreens: { url: string; name: string; complete: (page: Page) => Promise<void> }[] = [
  {
    url: '/tab/card',
    name: 'member card',
    complete: async (page) => {
      await expect(page.locator('img.card-picture')).toBeVisible()
      await expect(page.locator('svg.card-barcode')).toBeVisible()
    },
  },
  {
    url: '/tab/account',
    name: 'account',
    complete: async (page) => {
      await expect(page.locator('.figures')).toBeVisible()
      await expect(page.locator('button[data-menu="policies"]')).toBeVisible()
    },
  },
  {
    url: '/inbox',
    name: 'inbox',
    complete: async (page) => expect(page.locator('.inbox-entry').first()).toBeVisible(),
  },
]

for (const { url, name, complete } of memberScreens) {
  test(`the ${name} screen does not move as its content arrives`, async ({ page, crm: _crm }) => {
    await logIn(page, demoMember('good').email)
    await page.goto(url)
    await complete(page)
    await expectStill(page)
  })
}
