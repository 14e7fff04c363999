// npm run bench:size: builds the app and loads it in Chromium, phone-sized,
// from the demo CRM in memory serving the app on its own origin (the default
// setup), until the dashboard shows its data: the slide's picture loaded and
// the tiles in place. It prints as JSON, side by side, the app's files (bytes
// on the wire as served, the build's compressed copies, with raw and
// gzip-equivalent sizes, scripts and style sheets apart) and the whole load:
// every answer's headers and body, the CRM's answers and pictures included,
// and what the browser sent. It also prints the older, narrower figure:
// index.html's static import graph and style sheets as files.
// Exits non-zero when the first screen's scripts and style sheets, gzipped,
// are over their budget; the whole load has a target, printed beside it.
import { readdir, readFile } from 'node:fs/promises'
import { extname, join, posix } from 'node:path'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { BOOTSTRAP_PATH } from '@member-app/contract'
import { parseSync } from 'vite'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { buildAppCopy } from '../e2e/app-build'
import { REST_FOLDER } from '../server/src/public'
import { buildServer } from '../server/src/server'

/** the first screen's scripts and style sheets, gzipped, in bytes */
const FIRST_SCREEN_GZIP_BUDGET = 90_000
/** everything the browser receives until the dashboard shows its data, headers included, in bytes */
const WHOLE_LOAD_TARGET = 95_000

/** the dashboard has its data: a slide's picture loaded and the tiles in place */
const DATA_SHOWN = { slide: '.slide img', tiles: 'button[data-tile]' }

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '18380' },
  },
  strict: true,
})
const appUrl = `http://localhost:${values.port}`
const host = '127.0.0.1'

type Kind = 'js' | 'css' | 'html' | 'other'

interface Sized {
  file: string
  raw: number
  gzip: number
}

interface Loaded extends Sized {
  kind: Kind
  /** the body's bytes as they travelled: compressed when the server sent a compressed copy */
  wire: number
  encoding: string
}

/** what one exchange cost on the wire, both ways */
interface Exchange {
  path: string
  /** the app's own file, one of the CRM's answers, or a picture */
  part: 'app' | 'crm' | 'picture' | 'elsewhere'
  status: number
  encoding: string
  responseHeaders: number
  responseBody: number
  requestHeaders: number
  requestBody: number
  end: number
}

const build = await buildAppCopy(appUrl)
const server = buildServer({ db: ':memory:', publicUrl: appUrl, appDir: build.dir })
let overBudget = false
try {
  await server.listen({ port: Number(values.port), host })
  const { firstScreen, wholeLoad } = await loadFirstScreen(build.dir)
  const gzipped = firstScreen.js.gzip + firstScreen.css.gzip
  overBudget = gzipped > FIRST_SCREEN_GZIP_BUDGET
  console.log(
    JSON.stringify(
      {
        firstScreen,
        wholeLoad,
        staticImportGraph: await staticImportGraph(build.dir),
        allChunks: await allChunks(build.dir),
        budget: { firstScreenJsCssGzipMax: FIRST_SCREEN_GZIP_BUDGET, firstScreenJsCssGzip: gzipped, met: !overBudget },
        wholeLoadTarget: { receivedMax: WHOLE_LOAD_TARGET, received: wholeLoad.received.total, met: wholeLoad.received.total < WHOLE_LOAD_TARGET },
      },
      null,
      2,
    ),
  )
  const bytes = (n: number) => `${n.toLocaleString('en')} B`
  const difference = Math.abs(gzipped - FIRST_SCREEN_GZIP_BUDGET)
  const { received, sent } = wholeLoad
  console.log(
    [
      `Until ${firstScreen.until}, in ${firstScreen.dataShownMs} ms:`,
      `  app's files          ${bytes(firstScreen.all.wire)} on the wire in ${firstScreen.all.files} files; ` +
        `first screen JS+CSS gzipped ${bytes(gzipped)}, ${overBudget ? 'OVER' : 'under'} the budget of ${bytes(FIRST_SCREEN_GZIP_BUDGET)} by ${bytes(difference)}`,
      `  whole load received  ${bytes(received.total)} in ${wholeLoad.exchanges} answers: app's files ${bytes(received.bodies.app)}, ` +
        `CRM answers ${bytes(received.bodies.crm)}, pictures ${bytes(received.bodies.picture)}, headers ${bytes(received.headers)}; ` +
        `${received.total < WHOLE_LOAD_TARGET ? 'under' : 'OVER'} the target of ${bytes(WHOLE_LOAD_TARGET)}`,
      `  sent                 ${bytes(sent.headers + sent.bodies)} (headers ${bytes(sent.headers)}, bodies ${bytes(sent.bodies)})`,
    ].join('\n'),
  )
} finally {
  await server.close()
  await build.remove()
}
if (overBudget) process.exitCode = 1

/** which part of the load an address of the one origin is */
function partOf(pathname: string): Exchange['part'] {
  if (pathname.startsWith('/img/')) return 'picture'
  if (pathname === BOOTSTRAP_PATH || pathname.startsWith(`${REST_FOLDER}/`)) return 'crm'
  return 'app'
}

/** every exchange from the first request until the dashboard shows its data, and the app's files among them */
async function loadFirstScreen(dir: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const page = await context.newPage()
    const finished: Promise<Exchange & { file?: Loaded }>[] = []
    page.on('requestfinished', (request) => {
      finished.push(
        (async () => {
          const url = new URL(request.url())
          const response = await request.response()
          const sizes = await request.sizes()
          const timing = request.timing()
          const encoding = (await response?.headerValue('content-encoding')) ?? 'identity'
          const part = url.origin === appUrl ? partOf(url.pathname) : 'elsewhere'
          const exchange: Exchange = {
            path: url.origin === appUrl ? url.pathname : url.href,
            part,
            status: response?.status() ?? 0,
            encoding,
            responseHeaders: sizes.responseHeadersSize,
            responseBody: sizes.responseBodySize,
            requestHeaders: sizes.requestHeadersSize,
            requestBody: sizes.requestBodySize,
            end: timing.startTime + timing.responseEnd,
          }
          if (part !== 'app') return exchange
          const file = fileOf(url.pathname)
          const content = await readFile(join(dir, file))
          return {
            ...exchange,
            file: { file, kind: kindOf(file), encoding, wire: sizes.responseBodySize, raw: content.length, gzip: gzipSync(content).length },
          }
        })(),
      )
    })
    await page.goto(`${appUrl}/`)
    const slide = page.locator(DATA_SHOWN.slide).first()
    await slide.waitFor({ state: 'visible', timeout: 30_000 })
    await slide.evaluate(
      (img: HTMLImageElement) =>
        img.complete && img.naturalWidth > 0
          ? undefined
          : new Promise<void>((resolve, reject) => {
              img.addEventListener('load', () => resolve(), { once: true })
              img.addEventListener('error', () => reject(new Error(`The slide picture ${img.src} did not load.`)), { once: true })
            }),
    )
    await page.locator(DATA_SHOWN.tiles).first().waitFor({ state: 'attached', timeout: 30_000 })
    const { shownAt, firstContentfulPaintMs } = await page.evaluate(() => ({
      shownAt: performance.timeOrigin + performance.now(),
      firstContentfulPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }))
    const exchanges = (await Promise.all(finished)).filter((e) => e.end <= shownAt)
    const files = exchanges.flatMap((e) => (e.file ? [e.file] : [])).sort((a, b) => b.gzip - a.gzip)
    const of = (kind?: Kind) => {
      const chosen = files.filter((f) => kind === undefined || f.kind === kind)
      return { ...totals(chosen), wire: sum(chosen, (f) => f.wire) }
    }
    const bodiesOf = (part: Exchange['part']) => sum(exchanges.filter((e) => e.part === part), (e) => e.responseBody)
    const received = {
      bodies: { app: bodiesOf('app'), crm: bodiesOf('crm'), picture: bodiesOf('picture'), elsewhere: bodiesOf('elsewhere') },
      headers: sum(exchanges, (e) => e.responseHeaders),
    }
    return {
      firstScreen: {
        until: `${DATA_SHOWN.slide} loaded and ${DATA_SHOWN.tiles} present`,
        // Chromium on a local address, without throttling: for comparing builds, not a phone's figure
        firstContentfulPaintMs: firstContentfulPaintMs === undefined ? null : Math.round(firstContentfulPaintMs),
        dataShownMs: Math.round(shownAt - (await page.evaluate(() => performance.timeOrigin))),
        all: of(),
        js: of('js'),
        css: of('css'),
        files,
      },
      wholeLoad: {
        exchanges: exchanges.length,
        received: { total: received.headers + sum(Object.values(received.bodies), (n) => n), ...received },
        sent: { headers: sum(exchanges, (e) => e.requestHeaders), bodies: sum(exchanges, (e) => e.requestBody) },
        answers: exchanges
          .filter((e) => e.part !== 'app')
          .map(({ end: _end, ...e }) => e)
          .sort((a, b) => b.responseBody - a.responseBody),
      },
    }
  } finally {
    await browser.close()
  }
}

/** the build's file behind an address of the app: a page address is index.html */
function fileOf(pathname: string): string {
  const path = posix.normalize(decodeURIComponent(pathname)).replace(/^\/+/, '')
  return extname(path) === '' ? 'index.html' : path
}

function kindOf(file: string): Kind {
  const extension = extname(file).slice(1)
  return extension === 'js' || extension === 'css' || extension === 'html' ? extension : 'other'
}

function totals(files: Sized[]) {
  return { files: files.length, raw: sum(files, (f) => f.raw), gzip: sum(files, (f) => f.gzip) }
}

function sum<T>(items: T[], pick: (item: T) => number): number {
  return items.reduce((total, item) => total + pick(item), 0)
}

/**
 * The older figure, from the files alone: index.html's module script with its
 * static import graph and its style sheets, raw and gzipped, and the Ionic
 * components defined in that set. It leaves out the chunks the dashboard
 * fetches before its data shows.
 */
async function staticImportGraph(dir: string) {
  const read = (file: string) => readFile(join(dir, file))
  const html = (await read('index.html')).toString('utf8')

  const tags = [...html.matchAll(/<(script|link)\b([^>]*)>/g)].map(([, tag, attrs]) => ({ tag, attr: attributes(attrs!) }))
  const entryScripts = tags.filter((t) => t.tag === 'script' && t.attr.type === 'module' && t.attr.src).map((t) => t.attr.src!)
  const preloads = tags.filter((t) => t.tag === 'link' && t.attr.rel === 'modulepreload').map((t) => t.attr.href!)
  const styles = tags.filter((t) => t.tag === 'link' && t.attr.rel === 'stylesheet').map((t) => t.attr.href!)

  const js = new Map<string, Buffer>()
  const pending = [...entryScripts, ...preloads].map(local)
  while (pending.length > 0) {
    const file = pending.pop()!
    if (js.has(file)) continue
    const code = await read(file)
    js.set(file, code)
    for (const specifier of staticImports(file, code.toString('utf8'))) {
      if (/^\.{0,2}\//.test(specifier)) pending.push(posix.join(posix.dirname(file), specifier))
    }
  }

  const graphJs = [...js].map(([file, code]) => sized(file, code))
  const graphCss = await Promise.all(styles.map(local).map(async (file) => sized(file, await read(file))))
  const ionic = ionicComponents([...js.values()].map((code) => code.toString('utf8')))
  return {
    js: totals(graphJs),
    css: totals(graphCss),
    ionicComponents: { count: ionic.length, tags: ionic },
    files: [...graphJs, ...graphCss].sort((a, b) => b.gzip - a.gzip),
  }
}

async function allChunks(dir: string) {
  const assets = (await readdir(join(dir, 'assets'))).map((name) => `assets/${name}`)
  const of = async (extension: string) =>
    totals(await Promise.all(assets.filter((f) => f.endsWith(extension)).map(async (f) => sized(f, await readFile(join(dir, f))))))
  return { js: await of('.js'), css: await of('.css') }
}

function attributes(text: string): Record<string, string | undefined> {
  return Object.fromEntries([...text.matchAll(/([\w-]+)(?:="([^"]*)")?/g)].map(([, name, value]) => [name!, value ?? '']))
}

/** an address in index.html, as a path inside the build */
function local(href: string): string {
  return posix.normalize(new URL(href, 'http://app/').pathname.slice(1))
}

/** `import ... from`, bare `import "..."` and `export ... from`; not `import()` */
function staticImports(file: string, code: string): string[] {
  const { module } = parseSync(file, code)
  return [
    ...module.staticImports.map((i) => i.moduleRequest.value),
    ...module.staticExports.flatMap((e) => e.entries.flatMap((entry) => (entry.moduleRequest ? [entry.moduleRequest.value] : []))),
  ]
}

/**
 * Tags that the code itself registers. Each Ionic component module defines its
 * own element in a `defineCustomElement` of this shape (minified):
 *   case`ion-button`:customElements.get(T(e))||customElements.define(T(e),X)
 *   e===`ion-buttons`&&(customElements.get(T(e))||customElements.define(T(e),X))
 * while a case that calls another component's definer names a dependency only.
 */
function ionicComponents(sources: string[]): string[] {
  const definition =
    /(?:case\s*|===\s*)([`"'])(ion-[\w-]+)\1\s*(?::|&&\s*\()\s*customElements\.get\((?:[^()]|\([^()]*\))*\)\s*\|\|\s*customElements\.define\(/g
  const tags = new Set<string>()
  for (const code of sources) for (const match of code.matchAll(definition)) tags.add(match[2]!)
  return [...tags].sort()
}

function sized(file: string, content: Buffer): Sized {
  return { file, raw: content.length, gzip: gzipSync(content).length }
}
