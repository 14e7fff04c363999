// npm run bench:size: builds the app and prints, as JSON, what the first
// screen loads before it can paint (index.html's module script with its static
// import graph, and its style sheets), raw and gzipped, the Ionic components
// defined in that set, and the total of every chunk.
import { readdir, readFile } from 'node:fs/promises'
import { join, posix } from 'node:path'
import { gzipSync } from 'node:zlib'
import { parseSync } from 'vite'
import { buildAppCopy } from '../e2e/app-build'

/** first screen's JavaScript, gzipped (kB of 1000 bytes) */
const FIRST_SCREEN_JS_GZIP_LIMIT = 90_000

interface Sized {
  file: string
  raw: number
  gzip: number
}

const build = await buildAppCopy(process.env.APP_BOOTSTRAP_URL ?? 'http://localhost:8100')
try {
  console.log(JSON.stringify(await measure(build.dir), null, 2))
} finally {
  await build.remove()
}

async function measure(dir: string) {
  const read = (file: string) => readFile(join(dir, file))
  const html = (await read('index.html')).toString('utf8')

  const tags = [...html.matchAll(/<(script|link)\b([^>]*)>/g)].map(([, tag, attrs]) => ({ tag, attr: attributes(attrs!) }))
  const entryScripts = tags.filter((t) => t.tag === 'script' && t.attr.type === 'module' && t.attr.src).map((t) => t.attr.src!)
  const preloads = tags.filter((t) => t.tag === 'link' && t.attr.rel === 'modulepreload').map((t) => t.attr.href!)
  const styles = tags.filter((t) => t.tag === 'link' && t.attr.rel === 'stylesheet').map((t) => t.attr.href!)

  // the static import graph: what the browser must fetch and run before the app's code starts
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

  const firstJs = [...js].map(([file, code]) => sized(file, code))
  const firstCss = await Promise.all(styles.map(local).map(async (file) => sized(file, await read(file))))
  const ionic = ionicComponents([...js.values()].map((code) => code.toString('utf8')))

  const assets = (await readdir(join(dir, 'assets'))).map((name) => `assets/${name}`)
  const allJs = await Promise.all(assets.filter((f) => f.endsWith('.js')).map(async (f) => sized(f, await read(f))))
  const allCss = await Promise.all(assets.filter((f) => f.endsWith('.css')).map(async (f) => sized(f, await read(f))))

  const firstJsTotal = total(firstJs)
  return {
    firstScreen: {
      js: firstJsTotal,
      css: total(firstCss),
      ionicComponents: { count: ionic.length, tags: ionic },
      files: [...firstJs, ...firstCss].sort((a, b) => b.gzip - a.gzip),
    },
    allChunks: { js: total(allJs), css: total(allCss) },
    target: {
      firstScreenJsGzipMax: FIRST_SCREEN_JS_GZIP_LIMIT,
      firstScreenJsGzip: firstJsTotal.gzip,
      met: firstJsTotal.gzip <= FIRST_SCREEN_JS_GZIP_LIMIT,
    },
  }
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

function total(files: Sized[]) {
  return {
    files: files.length,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  }
}
