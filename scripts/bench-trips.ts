// npm run bench:trips [-- --delay 150]: the built app against a demo CRM that
// waits before every answer; for each screen, how many sequential round trips
// to the CRM lie between the member's move and the screen's data on show, and
// how long that took against the bare chain (trips × delay).
import type { IncomingMessage, ServerResponse } from 'node:http'
import { parseArgs } from 'node:util'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { buildAppCopy } from '../e2e/app-build'
import { DEMO_MEMBERS } from '../server/src/seed-data'
import { buildServer } from '../server/src/server'
import { serveApp } from './serve-app'

type Move = { load: string } | { from: string; tap: string }

interface Screen {
  name: string
  move: Move
  login: boolean
  /** present once the screen shows its data */
  shown: string
  expectedTrips: number
}

const SCREENS: Screen[] = [
  { name: 'dashboard', move: { load: '/tab/dash' }, login: false, shown: '.slide img', expectedTrips: 3 },
  {
    name: 'member card',
    move: { from: '/tab/dash', tap: 'nav.tab-bar button[data-tab="tab.card"]' },
    login: true,
    shown: '.card-barcode',
    expectedTrips: 2,
  },
]

const { values } = parseArgs({
  options: {
    delay: { type: 'string', default: '150' },
    'crm-port': { type: 'string', default: '18200' },
    port: { type: 'string', default: '18280' },
  },
  strict: true,
})
const delayMs = Number(values.delay)
const crmUrl = `http://localhost:${values['crm-port']}`
const member = DEMO_MEMBERS.find((m) => m.key === 'good')!

/** One exchange with the CRM: epoch ms of its start and of its answer's end. */
interface Exchange {
  method: string
  url: string
  start: number
  end: number
}

const build = await buildAppCopy(crmUrl)
const crm = buildServer({ db: ':memory:', publicUrl: crmUrl, appOrigins: [`http://localhost:${values.port}`], delayMs })
// seen from the server's side, with the CORS preflights that the browser's request events leave out
const served: Exchange[] = []
crm.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
  const exchange = { method: request.method ?? '', url: request.url ?? '', start: Date.now(), end: Infinity }
  served.push(exchange)
  response.on('finish', () => (exchange.end = Date.now()))
})
await crm.listen({ port: Number(values['crm-port']), host: '127.0.0.1' })
const app = await serveApp({ dir: build.dir, port: Number(values.port) })
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })

try {
  const screens = []
  for (const screen of SCREENS) screens.push(await measure(browser, screen))
  console.log(JSON.stringify({ delayMs, screens }, null, 2))
} finally {
  await browser.close()
  await app.close()
  await crm.close()
  await build.remove()
}

async function measure(browser: Browser, screen: Screen) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    if (screen.login) await login(page)
    if ('from' in screen.move) {
      await page.goto(app.url + screen.move.from)
      await settled(context)
    }

    const seen = watchCrm(context)
    served.length = 0
    let movedAt: number
    if ('load' in screen.move) {
      await page.addInitScript({ content: watchShown(screen.shown) })
      await page.goto(app.url + screen.move.load)
      movedAt = await page.evaluate(() => performance.timeOrigin)
    } else {
      await page.evaluate(watchShown(screen.shown))
      await page.locator(screen.move.tap).click()
      // the move starts when the tap reaches the page, not when the driver begins its click
      movedAt = await page.evaluate(() => window.__tappedAt!)
    }
    await page.waitForFunction(() => window.__visibleAt, undefined, { timeout: 30_000 })
    const { renderedAt, visibleAt } = await page.evaluate(() => ({ renderedAt: window.__renderedAt!, visibleAt: window.__visibleAt! }))
    await settled(context)

    const before = (moment: number) => (e: Exchange) => e.start >= movedAt - 1 && e.end <= moment
    const path = chain(seen.filter(before(renderedAt)))
    const toVisible = chain(seen.filter(before(visibleAt)))
    const atCrm = chain(served.filter(before(renderedAt)))
    const trips = depth(path)
    return {
      name: screen.name,
      move: screen.move,
      login: screen.login,
      shown: screen.shown,
      expectedTrips: screen.expectedTrips,
      trips,
      met: trips <= screen.expectedTrips,
      moveToDataMs: Math.round(renderedAt - movedAt),
      bareChainMs: trips * delayMs,
      requests: path.map(described),
      // what reached the CRM: CORS preflights of addresses the browser has not asked before
      // are extra trips, and so are identical requests that the browser sends one after another
      atCrm: { trips: depth(atCrm), requests: atCrm.map(described) },
      // a picture without a set size shows nothing until it has loaded
      visible: { trips: depth(toVisible), moveToVisibleMs: Math.round(visibleAt - movedAt) },
    }
  } finally {
    await context.close()
  }
}

declare global {
  interface Window {
    __renderedAt?: number
    __visibleAt?: number
    __tappedAt?: number
  }
}

/**
 * In the page: notes when the selector first matches (the data has arrived and
 * is rendered) and when its match first has a box (the member sees it; a
 * picture without a set size has none until it has loaded). Source text,
 * since the functions tsx compiles call a helper the page lacks.
 */
function watchShown(selector: string): string {
  return `(() => {
    delete window.__renderedAt
    delete window.__visibleAt
    const now = () => performance.timeOrigin + performance.now()
    document.addEventListener('pointerdown', () => { window.__tappedAt = now() }, { capture: true, once: true })
    const look = () => {
      const found = document.querySelector(${JSON.stringify(selector)})
      if (found) window.__renderedAt ??= now()
      const box = found?.getBoundingClientRect()
      if (box && box.width > 0 && box.height > 0) window.__visibleAt = now()
      else requestAnimationFrame(look)
    }
    look()
  })()`
}

/** the browser's finished requests to the CRM, timed by the browser itself */
function watchCrm(context: BrowserContext): Exchange[] {
  const seen: Exchange[] = []
  context.on('requestfinished', (request) => {
    if (new URL(request.url()).origin !== crmUrl) return
    const timing = request.timing()
    seen.push({ method: request.method(), url: request.url(), start: timing.startTime, end: timing.startTime + timing.responseEnd })
  })
  return seen
}

/**
 * Each exchange's level: one more than the deepest exchange that had finished
 * before it started.
 */
function chain(exchanges: Exchange[]): (Exchange & { level: number })[] {
  const sorted = [...exchanges].sort((a, b) => a.start - b.start)
  const levelled: (Exchange & { level: number })[] = []
  for (const e of sorted) {
    const before = levelled.filter((p) => p.end <= e.start).map((p) => p.level)
    levelled.push({ ...e, level: 1 + Math.max(0, ...before) })
  }
  return levelled
}

function depth(levelled: { level: number }[]): number {
  return Math.max(0, ...levelled.map((e) => e.level))
}

function described(e: Exchange & { level: number }): string {
  return `${e.level} ${e.method} ${endpoint(e.url)}`
}

function endpoint(url: string): string {
  const { pathname } = new URL(url, crmUrl)
  return pathname.slice(pathname.lastIndexOf('/') + 1)
}

/** waits until the CRM has been quiet for a while, so that the next move starts from rest */
async function settled(context: BrowserContext): Promise<void> {
  let last = Date.now()
  const touch = () => (last = Date.now())
  context.on('request', touch)
  context.on('requestfinished', touch)
  context.on('requestfailed', touch)
  while (Date.now() - last < delayMs * 3 + 300) await new Promise((ok) => setTimeout(ok, 50))
  context.off('request', touch)
  context.off('requestfinished', touch)
  context.off('requestfailed', touch)
}

/** logs in the demo member through the login screen's form */
async function login(page: Page): Promise<void> {
  await page.goto(`${app.url}/login`)
  const username = page.locator('input[name="username"]')
  const shown = await username.waitFor({ timeout: 10_000 }).then(
    () => true,
    () => false,
  )
  if (!shown) {
    throw new Error('The login screen shows no login form yet, so screens that need a login cannot be measured.')
  }
  // the form answers once the bootstrap record has arrived
  await settled(page.context())
  await username.fill(member.email)
  await page.locator('input[name="password"]').fill(member.password)
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click()
  await page.waitForURL(/\/tab\/dash$/)
}
