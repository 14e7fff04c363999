// npm run bench:card: a logged-in member opens the built app on a slow phone
// (4 × CPU, 150 ms latency, 1.6 Mbps down, 750 kbps up) and taps Card the
// moment it can be tapped; the time until the barcode shows, five runs cold
// (nothing cached), five warm (the same browser again: files cached and the
// service worker active) and five warm again (the start after that, which
// also finds the compiled code that the browser keeps from the start before
// and makes only then: every later start is this one). Beside each median,
// the floor of the same runs: the page load (until the dashboard's first
// request), the dashboard's rounds until its loading indicator closes, and the
// card's rounds until its barcode's data is in (the card's first request to
// the answer that completes its session check). What lies above the floor is
// the app's own: fetching code after the tap, waiting to be tapped, drawing.
import { parseArgs } from 'node:util'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { buildAppCopy } from '../e2e/app-build'
import { appServer } from '../server/src/app-files'
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../server/src/seed-data'
import { buildServer } from '../server/src/server'

const RUNS = 5
const SLOW_PHONE = {
  cpu: 4,
  network: { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 },
}
const CARD_TAB = 'nav.tab-bar button[data-tab="tab.card"]'
const BARCODE = 'svg.card-barcode'

const { values } = parseArgs({
  options: {
    'crm-port': { type: 'string', default: '18400' },
    port: { type: 'string', default: '18480' },
  },
  strict: true,
})
const crmUrl = `http://localhost:${values['crm-port']}`
const appUrl = `http://localhost:${values.port}`
const host = '127.0.0.1'
const member = DEMO_MEMBERS.find((m) => m.key === 'good')!

/** What one run saw, in ms from the navigation's start. */
interface Run {
  shown: number
  floor: number
  pageLoad: number
  dashRounds: number
  cardRounds: number
  tappedAt: number
}

/**
 * In the page, every frame: tap the card tab as soon as a tap at its centre
 * reaches it (nothing covers it), and note when the dashboard's indicator
 * closed and when the barcode showed.
 */
const WATCH = `(() => {
  const marks = { tap: 0, indicatorClosed: 0, shown: 0 }
  window.__cardBench = marks
  const frame = () => {
    const now = performance.now()
    const tab = document.querySelector(${JSON.stringify(CARD_TAB)})
    const overlay = document.querySelector('.loading-overlay')
    const covered = overlay && overlay.getBoundingClientRect().height > 0
    if (!marks.indicatorClosed && marks.tap === 0 && tab && !covered) marks.indicatorClosed = now
    if (!marks.tap && tab) {
      const box = tab.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (box.height > 0 && hit && tab.contains(hit)) {
        marks.tap = now
        tab.click()
      }
    }
    const code = document.querySelector(${JSON.stringify(BARCODE)})
    if (marks.tap && code && code.getBoundingClientRect().height > 0) {
      marks.shown = now
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

async function logIn(page: Page): Promise<void> {
  await page.goto(`${appUrl}/login`)
  await page.locator('.loading-overlay').waitFor({ state: 'hidden' })
  await page.locator('input[name="username"]').fill(member.email)
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: 'LOGIN' }).click()
  await page.waitForURL(/\/tab\/dash$/)
  await page.locator('.loading-overlay').waitFor({ state: 'hidden' })
}

/** One measured opening of the app in a fresh page of the context, on the slow phone. */
async function measure(context: BrowserContext, coldCache: boolean): Promise<Run> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (coldCache) {
    await cdp.send('Network.clearBrowserCache')
    // the stored member stays; the service worker and its files go
    await cdp.send('Storage.clearDataForOrigin', { origin: appUrl, storageTypes: 'service_workers,cache_storage' })
  }
  await cdp.send('Network.emulateNetworkConditions', SLOW_PHONE.network)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu })
  await page.addInitScript({ content: WATCH })
  await page.goto(`${appUrl}/tab/dash`, { waitUntil: 'commit' })
  await page.waitForFunction(() => (window as unknown as { __cardBench: { shown: number } }).__cardBench.shown > 0, undefined, {
    timeout: 60_000,
    polling: 100,
  })
  const run = await page.evaluate((crm) => {
    const marks = (window as unknown as { __cardBench: { tap: number; indicatorClosed: number; shown: number } }).__cardBench
    const crmRequests = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.startsWith(crm)) as PerformanceResourceTiming[]
    const dash = crmRequests.filter((entry) => entry.startTime < marks.tap)
    const card = crmRequests.filter((entry) => entry.startTime >= marks.tap && entry.responseEnd <= marks.shown)
    const pageLoad = Math.min(...dash.map((entry) => entry.startTime))
    const dashRounds = marks.indicatorClosed - pageLoad
    const cardRounds = Math.max(...card.map((entry) => entry.responseEnd)) - Math.min(...card.map((entry) => entry.startTime))
    return { shown: marks.shown, pageLoad, dashRounds, cardRounds, floor: pageLoad + dashRounds + cardRounds, tappedAt: marks.tap }
  }, crmUrl)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await page.close()
  return run
}

/** Cold, warm, then warm again, in a context of its own with a member logged in. */
async function runStarts(browser: Browser): Promise<{ cold: Run; warm: Run; again: Run }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  try {
    const page = await context.newPage()
    await logIn(page)
    await page.close()
    const cold = await measure(context, true)
    // the warm run finds the files kept by the service worker that the cold run registered
    const keeper = await context.newPage()
    await keeper.goto(`${appUrl}/tab/dash`)
    await keeper.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await keeper.close()
    const warm = await measure(context, false)
    const again = await measure(context, false)
    return { cold, warm, again }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const ms = (value: number) => Math.round(value)

function summary(runs: Run[]) {
  const shown = median(runs.map((r) => r.shown))
  const floor = median(runs.map((r) => r.floor))
  return {
    medianMs: ms(shown),
    floorMedianMs: ms(floor),
    ratioToFloor: Math.round((shown / floor) * 100) / 100,
    runs: runs.map((r) => Object.fromEntries(Object.entries(r).map(([key, value]) => [key, ms(value)]))),
  }
}

const build = await buildAppCopy(crmUrl)
const crm = buildServer({ db: ':memory:', publicUrl: crmUrl, appOrigins: [appUrl] })
const app = appServer({ dir: build.dir })
try {
  await crm.listen({ port: Number(values['crm-port']), host })
  await app.listen({ port: Number(values.port), host })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const starts: Awaited<ReturnType<typeof runStarts>>[] = []
    for (let i = 0; i < RUNS; i++) starts.push(await runStarts(browser))
    const cold = summary(starts.map((s) => s.cold))
    const warm = summary(starts.map((s) => s.warm))
    const warmAgain = summary(starts.map((s) => s.again))
    console.log(JSON.stringify({ phone: SLOW_PHONE, cold, warm, warmAgain }, null, 2))
    console.log(
      `Card after a cold start: median ${cold.medianMs} ms, floor ${cold.floorMedianMs} ms (× ${cold.ratioToFloor}); ` +
        `warm: median ${warm.medianMs} ms, floor ${warm.floorMedianMs} ms (× ${warm.ratioToFloor}); ` +
        `warm again: median ${warmAgain.medianMs} ms, floor ${warmAgain.floorMedianMs} ms (× ${warmAgain.ratioToFloor}).`,
    )
  } finally {
    await browser.close()
  }
} finally {
  await app.close()
  await crm.close()
  await build.remove()
}
