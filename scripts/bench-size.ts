// npm run bench:size: builds the app and loads it in Chromium, phone-sized,
// against the demo CRM in memory, and prints as JSON what the app's origin sent
// until the dashboard showed its data: bytes on the wire as served (the build's
// compressed copies), raw and gzip-equivalent sizes of the same files, and how
// many files, with the scripts and style sheets apart. It also prints the older,
// narrower figure: index.html's static import graph and style sheets as files.
// Exits non-zero when the first screen's scripts and style sheets, gzipped,
// are over their budget.
import { readdir, readFile } from 'node:fs/promises'
import { extname, join, posix } from 'node:path'
import { parseArgs } from 'node:util'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { parseSync } from 'vite'
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium'
import { buildAppCopy } from '../e2e/app-build'
import { appServer } from '../server/src/app-files'
import { buildServer } from '../server/src/server'

/** the first screen's scripts and style sheets, gzipped, in bytes */
const FIRST_SCREEN_GZIP_BUDGET = 90_000

/** the dashboard has its data: a slide's picture on show and the tiles in place */
const DATA_SHOWN = { slide: '.slide img', tiles: 'button[data-tile]' }

const { values } = parseArgs({
  options: {
    'crm-port': { type: 'string', default: '18300' },
    port: { type: 'string', default: '18380' },
  },
  strict: true,
})
const crmUrl = `http://localhost:${values['crm-port']}`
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

const build = await buildAppCopy(crmUrl)
const crm = buildServer({ db: ':memory:', publicUrl: crmUrl, appOrigins: [appUrl] })
const app = appServer({ dir: build.dir })
let overBudget = false
try {
  await crm.listen({ port: Number(values['crm-port']), host })
  await app.listen({ port: Number(values.port), host })
  const firstScreen = await loadFirstScreen(build.dir)
  const gzipped = firstScreen.js.gzip + firstScreen.css.gzip
  overBudget = gzipped > FIRST_SCREEN_GZIP_BUDGET
  console.log(
    JSON.stringify(
      {
        firstScreen,
        staticImportGraph: await staticImportGraph(build.dir),
        allChunks: await allChunks(build.dir),
        budget: { firstScreenJsCssGzipMax: FIRST_SCREEN_GZIP_BUDGET, firstScreenJsCssGzip: gzipped, met: !overBudget },
      },
      null,
      2,
    ),
  )
  const difference = Math.abs(gzipped - FIRST_SCREEN_GZIP_BUDGET).toLocaleString('en')
  console.log(
    `First screen JS+CSS gzipped: ${gzipped.toLocaleString('en')} B, ${overBudget ? 'OVER' : 'under'} the budget of ` +
      `${FIRST_SCREEN_GZIP_BUDGET.toLocaleString('en')} B by ${difference} B.`,
  )
} finally {
  await app.close()
  await crm.close()
  await build.remove()
}
if (overBudget) process.exitCode = 1

/** every answer of the app's origin from the first request until the dashboard shows its data */
async function loadFirstScreen(dir: string) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
    const page = await context.newPage()
    const finished: Promise<(Loaded & { end: number }) | undefined>[] = []
    page.on('requestfinished', (request) => {
      const url = new URL(request.url())
      if (url.origin !== appUrl) return
      finished.push(
        (async () => {
          const response = await request.response()
          if (!response) return undefined
          const { responseBodySize } = await request.sizes()
          const timing = request.timing()
          const file = fileOf(url.pathname)
          const content = await readFile(join(dir, file))
          return {
            file,
            kind: kindOf(file),
            encoding: (await response.headerValue('content-encoding')) ?? 'identity',
            wire: responseBodySize,
            raw: content.length,
            gzip: gzipSync(content).length,
            end: timing.startTime + timing.responseEnd,
          }
        })(),
      )
    })
    await page.goto(`${appUrl}/`)
    await page.locator(DATA_SHOWN.slide).first().waitFor({ state: 'visible', timeout: 30_000 })
    await page.locator(DATA_SHOWN.tiles).first().waitFor({ state: 'attached', timeout: 30_000 })
    const { shownAt, firstContentfulPaintMs } = await page.evaluate(() => ({
      shownAt: performance.timeOrigin + performance.now(),
      firstContentfulPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    }))
    const loaded = (await Promise.all(finished)).filter((l): l is Loaded & { end: number } => l !== undefined && l.end <= shownAt)
    const files = loaded.map(({ end: _end, ...l }) => l).sort((a, b) => b.gzip - a.gzip)
    const of = (kind?: Kind) => {
      const chosen = files.filter((f) => kind === undefined || f.kind === kind)
      return { ...totals(chosen), wire: sum(chosen, (f) => f.wire) }
    }
    return {
      until: `${DATA_SHOWN.slide} visible and ${DATA_SHOWN.tiles} present`,
      // Chromium on a local address, without throttling: for comparing builds, not a phone's figure
      firstContentfulPaintMs: firstContentfulPaintMs === undefined ? null : Math.round(firstContentfulPaintMs),
      dataShownMs: Math.round(shownAt - (await page.evaluate(() => performance.timeOrigin))),
      all: of(),
      js: of('js'),
      css: of('css'),
      files,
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
