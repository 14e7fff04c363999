// npm run bench:lists: builds the app and opens, in Chromium at a phone's size
// with the CPU slowed four times, the inbox, the transaction history and the
// held vouchers, each with its CRM answer repeated into 1,000 entries. From the
// first entry on, it scrolls each list to its end at a quick flick's pace and
// prints, per list: the most DOM nodes the page held, the frames dropped while
// scrolling, the longest task, the time from the answer to the first entry,
// and the layout shift. Exits non-zero when a list misses a target.
// Each list is scrolled three times, each time freshly opened, and judged by
// the median of its runs: one scroll's dropped frames swing by tens of
// percentage points with the machine's load. Beside them, the browser's own
// count of the main thread's work during the scroll (its busy time, script,
// and the page's layouts), which swings far less and compares two builds.
// After each scroll, the same rows are scrolled once more on a bare page: the
// rows the app drew, with the app's style sheets, placed and replaced by a
// few lines of plain script and no framework. That run says what this
// machine's main thread takes for the rows themselves at that moment, so that
// a miss shows whether it came from the list or from the machine's load.
//   npm run bench:lists [-- --port 18390] [--entries 1000] [--speed 120] [--runs 3] [--list inbox]
import { parseArgs } from 'node:util'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import type { InboxAnswer } from '@member-app/contract'
import { blockRows, OVERSCAN_ROWS } from '../app/src/templates/parts/list-blocks'
import { buildAppCopy } from '../e2e/app-build'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { DEMO_PASSWORD, demoMember } from '../server/src/seed-data'
import { buildServer } from '../server/src/server'

const TARGETS = { domNodes: 2000, droppedFramesShare: 0.05, longestTaskMs: 50, answerToFirstEntryMs: 300 }

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '18390' },
    entries: { type: 'string', default: '1000' },
    // px per frame: 7,200 px a second at 60 frames a second
    speed: { type: 'string', default: '120' },
    runs: { type: 'string', default: '3' },
    list: { type: 'string', multiple: true },
  },
  strict: true,
})
const port = Number(values.port)
const entries = Number(values.entries)
const speed = Number(values.speed)
const runs = Math.max(1, Number(values.runs))
const url = `http://localhost:${port}`

interface ListCase {
  name: string
  path: string
  /** the endpoint whose answer is repeated */
  endpoint: string
  /** the answer with its list repeated to `n` entries */
  lengthen(answer: Record<string, unknown>, n: number): Record<string, unknown>
}

function repeated<T>(items: T[], n: number, vary: (item: T, i: number) => T): T[] {
  if (items.length === 0) throw new Error('The CRM answered an empty list: nothing to repeat.')
  return Array.from({ length: n }, (_, i) => vary(items[i % items.length]!, i))
}

const LISTS: ListCase[] = [
  {
    name: 'inbox',
    path: '/inbox',
    endpoint: 'inbox',
    lengthen: (answer, n) => ({
      ...answer,
      inbox: repeated((answer as unknown as InboxAnswer).inbox, n, (entry, i) => ({ ...entry, subject: `Message%20${i + 1}%3A%20${entry.subject}` })),
    }),
  },
  {
    name: 'transactions',
    path: '/transaction',
    endpoint: 'transaction',
    lengthen: (answer, n) => ({ ...answer, result: repeated(answer.result as object[], n, (record) => ({ ...record })) }),
  },
  {
    name: 'held vouchers',
    path: '/vouchers',
    endpoint: 'getVoucherByAccNo',
    lengthen: (answer, n) => ({
      ...answer,
      result: repeated(answer.result as { Name: string }[], n, (record, i) => ({ ...record, Name: `${record.Name} ${i + 1}` })),
    }),
  },
]
const chosen = values.list ? LISTS.filter((list) => values.list!.includes(list.name)) : LISTS
if (chosen.length === 0) throw new Error(`--list takes ${LISTS.map((list) => `"${list.name}"`).join(', ')}`)

declare global {
  interface Window {
    __bench?: { tasks: number[]; shifts: number; firstEntryAt?: number }
  }
}

/** Long tasks, layout shifts and the moment the first article is drawn, from the page's first script on. */
function watchPage(): void {
  const bench: NonNullable<Window['__bench']> = { tasks: [], shifts: 0 }
  window.__bench = bench
  new PerformanceObserver((list) => bench.tasks.push(...list.getEntries().map((task) => task.duration))).observe({ type: 'longtask' })
  new PerformanceObserver((list) => {
    for (const shift of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!shift.hadRecentInput) bench.shifts += shift.value
    }
  }).observe({ type: 'layout-shift', buffered: true })
  const look = () => {
    if (document.querySelector('[role="feed"] article')) bench.firstEntryAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

/** Scrolls the list's screen (or the bare page) to its end, `step` px a frame, counting frames and DOM nodes on the way. */
async function scrollToEnd(feed: Element, step: number) {
  const content = feed.closest('ion-content') as (HTMLElement & { getScrollElement(): Promise<HTMLElement> }) | null
  const scroller = content ? await content.getScrollElement() : feed.closest<HTMLElement>('.bare-scroller')!
  const frameMs = 1000 / 60
  // every node, text and shadow trees included, as the browser's own node count has them
  const countNodes = (root: Node): number => {
    let count = 1
    if (root instanceof Element && root.shadowRoot) count += countNodes(root.shadowRoot)
    for (let child = root.firstChild; child; child = child.nextSibling) count += countNodes(child)
    return count
  }
  let mostNodes = countNodes(document)
  let frames = 0
  let dropped = 0
  let last = await new Promise<number>((frame) => requestAnimationFrame(frame))
  const started = last
  await new Promise<void>((done) => {
    const frame = (now: number) => {
      dropped += Math.max(0, Math.round((now - last) / frameMs) - 1)
      last = now
      // counted every tenth frame, so that counting does not weigh on the frames it measures
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1
      if (++frames % 10 === 0 || atEnd) mostNodes = Math.max(mostNodes, countNodes(document))
      if (atEnd) return done()
      scroller.scrollTop += step
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  const drawn = feed.querySelectorAll('article')
  const lastEntry = drawn[drawn.length - 1]
  return {
    mostNodes,
    dropped,
    frames: Math.max(1, Math.round((last - started) / frameMs)),
    scrollMs: last - started,
    lastEntryShown: lastEntry?.getAttribute('aria-posinset') === lastEntry?.getAttribute('aria-setsize'),
  }
}

/** What a bare page needs to draw the rows that a list drew: their markup and heights, the elements around them, the style sheets, the screen's place and background. */
function drawnRows(feed: Element) {
  const content = feed.closest('ion-content')!
  const box = content.getBoundingClientRect()
  const shallow = (element: Element) => (element.cloneNode(false) as Element).outerHTML
  return {
    rows: [...feed.children].map((row) => ({ html: row.outerHTML, height: row.getBoundingClientRect().height })),
    columns: feed.children[0]?.querySelectorAll('article').length ?? 1,
    // the feed and the elements around it up to the screen's content, outermost first: the page's rules for its list hold on the bare page too
    around: (() => {
      const chain: string[] = []
      for (let element: Element | null = feed; element && element !== content; element = element.parentElement) chain.unshift(shallow(element))
      return chain
    })(),
    css: [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).join('\n'),
    top: box.top,
    bottom: innerHeight - box.bottom,
    // the screen's background, which lies behind the rows as they scroll
    background: getComputedStyle(content.shadowRoot?.querySelector('#background-content') ?? content).background,
  }
}
type DrawnRows = ReturnType<typeof drawnRows>

/**
 * A page that draws `count` rows from the ones a list drew, in turn, with
 * plain script: the rows near the viewport are made from their markup as the
 * page scrolls, in blocks as the list's, and the others removed.
 */
function barePage(drawn: DrawnRows, count: number, entries: number): string {
  const height = drawn.rows.reduce((sum, row) => sum + row.height, 0) / drawn.rows.length
  const shape = { ...drawn, count, entries, block: blockRows(height), overscan: OVERSCAN_ROWS }
  const script = (shape: DrawnRows & { count: number; entries: number; block: number; overscan: number }) => {
    const { rows, columns, count, entries, block, overscan } = shape
    const cycle = rows.reduce((sum, row) => sum + row.height, 0)
    const starts = rows.map((_, i) => rows.slice(0, i).reduce((sum, row) => sum + row.height, 0))
    const offset = (r: number) => Math.floor(r / rows.length) * cycle + starts[r % rows.length]!
    const mean = cycle / rows.length
    const made = (html: string) => {
      const holder = document.createElement('template')
      holder.innerHTML = html
      return holder.content.firstElementChild as HTMLElement
    }
    const scroller = document.querySelector<HTMLElement>('.bare-scroller')!
    scroller.style.background = shape.background
    const feed = shape.around.map(made).reduce((outer, inner) => outer.appendChild(inner), scroller)
    feed.style.height = `${offset(count)}px`
    const listTop = feed.getBoundingClientRect().top - scroller.getBoundingClientRect().top
    const drawnRows = new Map<number, HTMLElement>()
    const row = (r: number) => {
      const element = made(rows[r % rows.length]!.html)
      element.style.transform = `translateY(${offset(r)}px)`
      element.querySelectorAll('article').forEach((article, k) => {
        if (r * columns + k >= entries) return article.remove()
        article.setAttribute('aria-posinset', String(r * columns + k + 1))
        article.setAttribute('aria-setsize', String(entries))
      })
      return element
    }
    const update = () => {
      const top = scroller.scrollTop - listTop
      const first = Math.max(0, Math.floor(Math.floor(top / mean - overscan) / block) * block)
      const last = Math.min(count - 1, Math.ceil((Math.ceil((top + scroller.clientHeight) / mean) + overscan + 1) / block) * block - 1)
      for (const [r, element] of drawnRows) {
        if (r < first || r > last) {
          element.remove()
          drawnRows.delete(r)
        }
      }
      for (let r = first; r <= last; r++) {
        if (!drawnRows.has(r)) drawnRows.set(r, feed.appendChild(row(r)))
      }
    }
    scroller.addEventListener('scroll', update, { passive: true })
    update()
  }
  // no rule's text may end the style element early
  return (
    `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<style>${drawn.css.replace(/<\/style/gi, '<\\/style')}</style>` +
    `<style>.bare-scroller { position: fixed; left: 0; right: 0; top: ${drawn.top}px; bottom: ${drawn.bottom}px; overflow-y: auto }</style></head>` +
    `<body><div class="bare-scroller"></div><script>(${script.toString()})(${JSON.stringify(shape).replace(/</g, '\\u003c')})</script></body></html>`
  )
}

/** The rows a list drew, scrolled on a bare page as the list was: the dropped frames and the main thread's busy time. */
async function bareScroll(page: Page, drawn: DrawnRows) {
  const address = `${url}/bench-bare-page`
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: barePage(drawn, Math.ceil(entries / drawn.columns), entries) }))
  const cdp = await page.context().newCDPSession(page)
  try {
    await page.goto(address)
    const feed = page.locator('.bare-scroller [role="feed"]')
    await feed.locator('article').first().waitFor()
    await page.waitForTimeout(500)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Performance.enable')
    const before = await mainThread(cdp)
    const scrolled = await feed.evaluate(scrollToEnd, speed)
    const after = await mainThread(cdp)
    if (!scrolled.lastEntryShown) throw new Error('The bare page did not draw its last entry.')
    return { droppedShare: scrolled.dropped / scrolled.frames, mainThreadBusyMs: after.busyMs - before.busyMs }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
    await page.unroute(address)
  }
}

async function logIn(page: Page): Promise<void> {
  await page.goto(`${url}/login`)
  await page.locator('.loading-overlay').waitFor({ state: 'hidden' })
  const form = page.locator('form.login')
  await form.locator('input[name="username"]').fill(demoMember('good').email)
  await form.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await form.getByRole('button', { name: 'LOGIN' }).click()
  await page.waitForURL(/\/tab\/dash$/)
}

async function measure(page: Page, list: ListCase) {
  const answerOf = (address: URL) => address.pathname.endsWith(`/Api/${list.endpoint}`)
  await page.route(answerOf, async (route) => {
    const answer = (await (await route.fetch()).json()) as Record<string, unknown>
    await route.fulfill({ json: list.lengthen(answer, entries) })
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    await page.goto(`${url}${list.path}`)
    const feed = page.locator('[role="feed"]')
    await feed.locator('article').first().waitFor({ timeout: 30_000 })
    const firstEntryAt = await page.evaluate(() => window.__bench!.firstEntryAt!)
    // the answer's end on the page's own clock
    const answerEnd = await page.evaluate(
      (endpoint) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => new URL(entry.name).pathname.endsWith(`/Api/${endpoint}`))
          .pop()?.responseEnd,
      list.endpoint,
    )
    await page.waitForTimeout(500)
    const drawn = await feed.evaluate(drawnRows)
    await page.evaluate(() => (window.__bench!.tasks = []))
    await cdp.send('Performance.enable')
    const before = await mainThread(cdp)
    const scrolled = await feed.evaluate(scrollToEnd, speed)
    const after = await mainThread(cdp)
    const { tasks, shifts } = await page.evaluate(() => window.__bench!)
    await cdp.send('HeapProfiler.collectGarbage')
    const { nodes } = await cdp.send('Memory.getDOMCounters')
    return {
      domNodesMost: scrolled.mostNodes,
      // the browser's own count once scrolled to the end, after a garbage collection
      domNodesAtEnd: nodes,
      droppedFrames: scrolled.dropped,
      frames: scrolled.frames,
      droppedShare: scrolled.dropped / scrolled.frames,
      longestTaskMs: Math.max(0, ...tasks),
      longTasks: tasks.length,
      answerToFirstEntryMs: answerEnd === undefined ? Infinity : firstEntryAt - answerEnd,
      layoutShift: shifts,
      scrollMs: scrolled.scrollMs,
      mainThreadBusyMs: after.busyMs - before.busyMs,
      scriptMs: after.scriptMs - before.scriptMs,
      layouts: after.layouts - before.layouts,
      reachedLastEntry: scrolled.lastEntryShown,
      drawn,
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
    await page.unroute(answerOf)
  }
}

/** The main thread's work so far, as the browser counts it: time busy with tasks, time in script, layouts done. */
async function mainThread(cdp: CDPSession) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { busyMs: metric('TaskDuration') * 1000, scriptMs: metric('ScriptDuration') * 1000, layouts: metric('LayoutCount') }
}

type Run = Omit<Awaited<ReturnType<typeof measure>>, 'drawn'> & { bare: Awaited<ReturnType<typeof bareScroll>> }

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

/** A list's runs as one result: the median of what swings with the machine, the most of what must stay low. */
function judged(list: ListCase, runs: Run[]) {
  const share = median(runs.map((r) => r.droppedShare))
  const typical = runs.find((r) => r.droppedShare === share)!
  const result = {
    list: list.name,
    entries,
    runs: runs.length,
    domNodesMost: Math.max(...runs.map((r) => r.domNodesMost)),
    domNodesAtEnd: Math.max(...runs.map((r) => r.domNodesAtEnd)),
    droppedFrames: typical.droppedFrames,
    frames: typical.frames,
    droppedShare: Number(share.toFixed(4)),
    droppedSharePerRun: runs.map((r) => Number(r.droppedShare.toFixed(4))),
    longestTaskMs: Math.round(median(runs.map((r) => r.longestTaskMs))),
    longTasks: typical.longTasks,
    answerToFirstEntryMs: Math.round(median(runs.map((r) => r.answerToFirstEntryMs))),
    layoutShift: Number(Math.max(...runs.map((r) => r.layoutShift)).toFixed(4)),
    scrollMs: Math.round(typical.scrollMs),
    mainThreadBusyMs: Math.round(median(runs.map((r) => r.mainThreadBusyMs))),
    scriptMs: Math.round(median(runs.map((r) => r.scriptMs))),
    layouts: median(runs.map((r) => r.layouts)),
    reachedLastEntry: runs.every((r) => r.reachedLastEntry),
    bare: {
      droppedShare: Number(median(runs.map((r) => r.bare.droppedShare)).toFixed(4)),
      droppedSharePerRun: runs.map((r) => Number(r.bare.droppedShare.toFixed(4))),
      mainThreadBusyMs: Math.round(median(runs.map((r) => r.bare.mainThreadBusyMs))),
    },
  }
  return {
    ...result,
    met:
      Math.max(result.domNodesMost, result.domNodesAtEnd) < TARGETS.domNodes &&
      result.droppedShare < TARGETS.droppedFramesShare &&
      result.longestTaskMs <= TARGETS.longestTaskMs &&
      result.answerToFirstEntryMs < TARGETS.answerToFirstEntryMs &&
      result.reachedLastEntry,
  }
}

const build = await buildAppCopy(url)
const server = buildServer({ db: ':memory:', publicUrl: url, appDir: build.dir })
const results: ReturnType<typeof judged>[] = []
try {
  await server.listen({ port, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    // tsx names the functions it compiles with a helper of its own, which the page's functions below then call
    await context.addInitScript('globalThis.__name = (fn) => fn')
    await context.addInitScript(watchPage)
    const page = await context.newPage()
    await logIn(page)
    for (const list of chosen) {
      const measured: Run[] = []
      for (let i = 0; i < runs; i++) {
        const { drawn, ...run } = await measure(page, list)
        measured.push({ ...run, bare: await bareScroll(page, drawn) })
      }
      results.push(judged(list, measured))
    }
  } finally {
    await browser.close()
  }
} finally {
  await server.close()
  await build.remove()
}

const percent = (share: number) => `${(share * 100).toFixed(1)} %`
console.log(JSON.stringify({ targets: { ...TARGETS, cpuSlowdown: 4, pxPerFrame: speed, runs }, results }, null, 2))
for (const r of results) {
  console.log(
    `${r.list}: ${r.domNodesMost} DOM nodes at most (${r.domNodesAtEnd} at the end), ${r.droppedFrames} of ${r.frames} frames dropped ` +
      `(${percent(r.droppedShare)}, the median of ${r.droppedSharePerRun.map(percent).join(', ')}), ` +
      `longest task ${r.longestTaskMs} ms, first entry ${r.answerToFirstEntryMs} ms after the answer, layout shift ${r.layoutShift}; ` +
      `main thread busy ${r.mainThreadBusyMs} ms while scrolling (script ${r.scriptMs} ms, ${r.layouts} layouts); ` +
      `the same rows on a bare page: ${percent(r.bare.droppedShare)} dropped (${r.bare.droppedSharePerRun.map(percent).join(', ')}), ` +
      `main thread busy ${r.bare.mainThreadBusyMs} ms: ${r.met ? 'met' : 'MISSED'}`,
  )
}
if (results.some((r) => !r.met)) process.exitCode = 1
