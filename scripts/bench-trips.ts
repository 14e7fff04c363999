// npm run bench:trips [-- --delay 150]: the built app against a demo CRM, in
// both setups (the app and the CRM on one origin, and on two), with every
// answer held back by the delay as a slow network would. For each screen, the
// first visit and the second (same browser, warm caches): how many sequential
// rounds lie between the member's move and the screen's data on show (the
// app's files, the CRM's answers and the CORS preflights that precede them),
// how long that took, and the bare chain (rounds × delay). Also, of those, the
// rounds with the CRM, and the trips: the CRM requests' own chain, a request
// and its preflight taken as one.
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import { parseArgs } from 'node:util'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { BOOTSTRAP_PATH } from '@member-app/contract'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { buildAppCopy, type AppBuild } from '../e2e/app-build'
import { appServer } from '../server/src/app-files'
import { REST_FOLDER } from '../server/src/public'
import { DEMO_MEMBERS } from '../server/src/seed-data'
import { buildServer } from '../server/src/server'

type Move = { load: string } | { from: string; tap: string }

interface Screen {
  name: string
  move: Move
  login: boolean
  /** present once the screen shows its data */
  shown: string
  /** sequential requests to the CRM that the app's code makes, preflights not counted */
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
    'one-origin-port': { type: 'string', default: '18290' },
  },
  strict: true,
})
const delayMs = Number(values.delay)
const member = DEMO_MEMBERS.find((m) => m.key === 'good')!
const host = '127.0.0.1'

type Side = 'app' | 'crm'

/** One exchange as the server saw it: epoch ms of the request's arrival and of its answer's end. */
interface Exchange {
  method: string
  path: string
  side: Side
  start: number
  end: number
}

interface Setup {
  name: 'one origin' | 'two origins'
  /** where the member opens the app */
  url: string
  /** every exchange either server has had since the last `served.length = 0` */
  served: Exchange[]
  close(): Promise<void>
}

/** what the CRM answers, as against the app's own files and pages, on a server that does both */
function sideOf(path: string): Side {
  return [REST_FOLDER + '/', '/img/', BOOTSTRAP_PATH].some((prefix) => path.startsWith(prefix)) ? 'crm' : 'app'
}

function watch(server: Server, served: Exchange[], side: (path: string) => Side): void {
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const path = (request.url ?? '').split('?')[0]!
    const exchange = { method: request.method ?? '', path, side: side(path), start: Date.now(), end: Infinity }
    served.push(exchange)
    response.on('finish', () => (exchange.end = Date.now()))
  })
}

async function listening(server: FastifyInstance, port: string): Promise<void> {
  await server.listen({ port: Number(port), host })
}

async function oneOrigin(): Promise<Setup> {
  const url = `http://localhost:${values['one-origin-port']}`
  const build = await buildAppCopy(url)
  const crm = buildServer({ db: ':memory:', publicUrl: url, delayMs, appDir: build.dir })
  const served: Exchange[] = []
  watch(crm.server, served, sideOf)
  await listening(crm, values['one-origin-port'])
  return { name: 'one origin', url, served, close: () => closeAll([crm], build) }
}

async function twoOrigins(): Promise<Setup> {
  const crmUrl = `http://localhost:${values['crm-port']}`
  const url = `http://localhost:${values.port}`
  const build = await buildAppCopy(crmUrl)
  const crm = buildServer({ db: ':memory:', publicUrl: crmUrl, appOrigins: [url], delayMs })
  const app = appServer({ dir: build.dir, delayMs })
  const served: Exchange[] = []
  watch(crm.server, served, () => 'crm')
  watch(app.server, served, () => 'app')
  await listening(crm, values['crm-port'])
  await listening(app, values.port)
  return { name: 'two origins', url, served, close: () => closeAll([app, crm], build) }
}

async function closeAll(servers: FastifyInstance[], build: AppBuild): Promise<void> {
  for (const server of servers) await server.close()
  await build.remove()
}

const setups = [await oneOrigin(), await twoOrigins()]
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  const screens = []
  for (const screen of SCREENS) {
    const bySetup: Record<string, unknown> = {}
    for (const setup of setups) bySetup[setup.name] = await visits(browser, setup, screen)
    screens.push({ name: screen.name, move: screen.move, shown: screen.shown, expectedTrips: screen.expectedTrips, setups: bySetup })
  }
  console.log(JSON.stringify({ delayMs, screens }, null, 2))
} finally {
  await browser.close()
  for (const setup of setups) await setup.close()
}

/** the move on a fresh browser, then again in the same browser with what it has kept */
async function visits(browser: Browser, setup: Setup, screen: Screen) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    if (screen.login) await login(page, setup)
    if ('load' in screen.move) await page.addInitScript({ content: watchShown(screen.shown) })
    const first = await measure(page, setup, screen)
    const second = await measure(page, setup, screen)
    return { first, second }
  } finally {
    await context.close()
  }
}

async function measure(page: Page, setup: Setup, screen: Screen) {
  if ('from' in screen.move) {
    await page.goto(setup.url + screen.move.from)
    await settled(page.context())
  }
  setup.served.length = 0
  let movedAt: number
  if ('load' in screen.move) {
    await page.goto(setup.url + screen.move.load)
    movedAt = await page.evaluate(() => performance.timeOrigin)
  } else {
    await page.evaluate(watchShown(screen.shown))
    await page.locator(screen.move.tap).click()
    // the move starts when the tap reaches the page, not when the driver begins its click
    movedAt = await page.evaluate(() => window.__tappedAt!)
  }
  await page.waitForFunction(() => window.__visibleAt, undefined, { timeout: 30_000 })
  const { renderedAt, visibleAt } = await page.evaluate(() => ({ renderedAt: window.__renderedAt!, visibleAt: window.__visibleAt! }))
  await settled(page.context())

  const path = chain(setup.served.filter((e) => e.start >= movedAt - 1 && e.end <= renderedAt))
  const rounds = depth(path)
  const atCrm = path.filter((e) => e.side === 'crm')
  const trips = depth(chain(preflightsFolded(atCrm)))
  return {
    rounds,
    crmRounds: depth(chain(atCrm)),
    preflights: atCrm.filter((e) => e.method === 'OPTIONS').length,
    trips,
    met: trips <= screen.expectedTrips,
    moveToDataMs: Math.round(renderedAt - movedAt),
    bareChainMs: rounds * delayMs,
    // a picture without a set size shows nothing until it has loaded
    moveToVisibleMs: Math.round(visibleAt - movedAt),
    requests: path.map((e) => `${e.level} ${e.method} ${e.side === 'crm' ? 'CRM' : 'app'} ${e.path}`),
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

/**
 * Each exchange's level: one more than the deepest exchange that had finished
 * before it started. A preflight finishes before its request starts, so it
 * counts as a round of its own.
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

/**
 * The requests alone, each taken as starting when its preflight did: the
 * chain the app's own code makes, whatever the browser adds before it.
 */
function preflightsFolded(exchanges: Exchange[]): Exchange[] {
  const preflights = exchanges.filter((e) => e.method === 'OPTIONS').sort((a, b) => b.end - a.end)
  return exchanges
    .filter((e) => e.method !== 'OPTIONS')
    .map((request) => {
      const index = preflights.findIndex((p) => p.path === request.path && p.end <= request.start)
      if (index === -1) return request
      const [preflight] = preflights.splice(index, 1)
      return { ...request, start: preflight!.start }
    })
}

function depth(levelled: { level: number }[]): number {
  return Math.max(0, ...levelled.map((e) => e.level))
}

/** waits until the page's network has been quiet for a while, so that the next move starts from rest */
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
async function login(page: Page, setup: Setup): Promise<void> {
  await page.goto(`${setup.url}/login`)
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
