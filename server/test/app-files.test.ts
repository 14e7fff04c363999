/*
 * Checks how a built app is served from a folder: which file answers an address, in which
 * encoding, and with which cache, policy and validator headers. A miniature build is written once
 * to a temporary folder and compressed by precompress; the tests then read it through appServer
 * alone or through startCrm, where the CRM's routes share the origin. They leave that folder
 * unchanged, and the test that needs a different build makes its own.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { BOOTSTRAP_PATH } from '@member-app/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../../scripts/precompress'
import { appServer } from '../src/app-files'
import { startCrm } from './crm'

/**
 * Used both inside the page and in the expected header, so the tests show that the header follows
 * what index.html declares.
 */
const POLICY = "default-src 'self'; script-src 'self'; connect-src http://crm.test"
const INDEX = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body><div id="app"></div></body></html>`
// long and repetitive, so that its compressed copies are smaller and get written
const SCRIPT = `export const tiles = [${Array.from({ length: 200 }, (_, n) => `'tile ${n}'`).join(', ')}]\n`

const ICON = '<svg xmlns="http://www.w3.org/2000/svg"/>'
const HTML = 'text/html'
const JS = 'application/javascript'
/**
 * 31,536,000 seconds are 365 days. That suits only names that change with their content, hence the
 * hashed script and not the page or the favicon.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Set in beforeAll, so it may be read inside tests and hooks only; the it.each tables are built
 * earlier, while it is still undefined.
 */
let dir: string

/** a built app in miniature: index.html with its policy, one hashed script, one unhashed picture */
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'app-files-'))
  await mkdir(join(dir, 'assets'))
  await writeFile(join(dir, 'index.html'), INDEX)
  await writeFile(join(dir, 'assets', 'index-1a2b3c.js'), SCRIPT)
  await writeFile(join(dir, 'favicon.svg'), ICON)
  // Has to come after the writes, since the compressed copies are made from the files found in the
  // folder.
  await precompress(dir)
})
afterAll(() => rm(dir, { recursive: true, force: true }))

/**
 * Waiting for ready() brings a failed start to light here rather than at the first request. Each
 * caller closes the app it gets.
 */
async function startApp() {
  const app = appServer({ dir })
  await app.ready()
  return app
}

/**
 * Keyed by Content-Encoding, with identity for an answer that carries no such header. The tests
 * pick the decoder by the encoding they expect.
 */
const decoded = {
  br: (body: Buffer) => brotliDecompressSync(body).toString('utf8'),
  gzip: (body: Buffer) => gunzipSync(body).toString('utf8'),
  identity: (body: Buffer) => body.toString('utf8'),
}

describe('app files', () => {
  // An address that names no file, such as /tab/dash, gets index.html with status 200, with or
  // without a query, so that the app can do its own routing. When both encodings are accepted, br
  // wins over gzip whatever their order in the header. The "as const" keeps the encodings as
  // literal types, which indexing decoded needs.
  it.each([
    // [address, Accept-Encoding, what the body decodes to, Content-Encoding, Content-Type, Cache-Control]
    ['/', 'br, gzip', INDEX, 'br', HTML, 'no-cache'],
    ['/tab/dash', 'gzip', INDEX, 'gzip', HTML, 'no-cache'],
    ['/tab/dash?pushType=Promotion', '', INDEX, 'identity', HTML, 'no-cache'],
    ['/assets/index-1a2b3c.js', 'gzip, deflate, br', SCRIPT, 'br', JS, IMMUTABLE],
    ['/assets/index-1a2b3c.js', 'gzip', SCRIPT, 'gzip', JS, IMMUTABLE],
    ['/assets/index-1a2b3c.js', '', SCRIPT, 'identity', JS, IMMUTABLE],
    // too short for a compressed copy to be smaller, so none was written
    ['/favicon.svg', 'br', ICON, 'identity', 'image/svg+xml', 'no-cache'],
    // out of the folder: the app's page, never the file
    ['/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '', INDEX, 'identity', HTML, 'no-cache'],
  ] as const)('%s (Accept-Encoding "%s")', async (url, acceptEncoding, content, encoding, type, cacheControl) => {
    const app = await startApp()
    const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding)
    // rawPayload is the untouched buffer; body is already a string, and compressed bytes would not
    // survive that conversion.
    expect(decoded[encoding](response.rawPayload)).toBe(content)
    // Drops parameters such as a charset and compares the media type alone.
    expect(String(response.headers['content-type']).split(';')[0]).toBe(type)
    expect(response.headers['cache-control']).toBe(cacheControl)
    // a shared cache must keep the variants apart
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    await app.close()
  })

  it('answers a missing hashed file with 404, not with the page that would run as a script', async () => {
    const app = await startApp()
    // The bare folder address counts as missing too, although the folder exists.
    for (const url of ['/assets/index-000000.js', '/assets']) {
      const response = await app.inject({ method: 'GET', url })
      expect(response.statusCode, url).toBe(404)
      expect(response.json()).toEqual({ message: 'Not found.' })
    }
    await app.close()
  })

  it('answers a malformed address with 400 in the envelope, and goes on answering', async () => {
    const app = await startApp()
    const bad = await app.inject({ method: 'GET', url: '/%E0%A4%A' })
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toEqual({ message: 'The address is not valid.' })
    // The envelope must not repeat the address that was sent.
    expect(bad.body).not.toContain('%E0')
    expect((await app.inject({ method: 'GET', url: '/tab/dash' })).statusCode).toBe(200)
    await app.close()
  })

  it("sends the page's policy, which also forbids framing, and the referrer rule with documents only; nosniff with everything", async () => {
    const app = await startApp()
    // The flag says whether the answer is a document. /index.html asked for by name counts as one,
    // and the missing stylesheet checks that a 404 carries nosniff but no policy.
    for (const [url, document] of [
      ['/', true],
      ['/tab/card', true],
      ['/index.html', true],
      ['/assets/index-1a2b3c.js', false],
      ['/favicon.svg', false],
      ['/assets/gone.css', false],
    ] as const) {
      // Both variants are asked for because the br one comes from a separate file, which must not
      // lose the headers of the plain one.
      for (const acceptEncoding of ['', 'br']) {
        const { headers } = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } })
        expect(headers['x-content-type-options'], url).toBe('nosniff')
        // Browsers ignore frame-ancestors in a meta element, so that directive can only work in
        // the header. It is appended to the page's own policy, after a semicolon.
        expect(headers['content-security-policy'], url).toBe(document ? `${POLICY}; frame-ancestors 'none'` : undefined)
        expect(headers['referrer-policy'], url).toBe(document ? 'no-referrer' : undefined)
      }
    }
    await app.close()
  })

  it('lets the page be revalidated, and spends no validators on files whose names change with their content', async () => {
    const app = await startApp()
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.headers.etag).toBeDefined()
    // Sending the page's own ETag back gives 304 without a body: no-cache means "ask before
    // reuse", not "do not keep".
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': String(page.headers.etag) } })
    expect(again.statusCode).toBe(304)
    for (const encoding of ['', 'br']) {
      const { headers } = await app.inject({ method: 'GET', url: '/assets/index-1a2b3c.js', headers: { 'accept-encoding': encoding } })
      // A file kept for a year as immutable is not asked about again, so an ETag or Last-Modified
      // would go unused.
      expect([headers.etag, headers['last-modified'], headers['accept-ranges']], encoding).toEqual([undefined, undefined, undefined])
    }
    await app.close()
  })

  it('refuses to serve a build whose index.html carries no policy', async () => {
    const bare = await mkdtemp(join(tmpdir(), 'app-files-'))
    await writeFile(join(bare, 'index.html'), '<!doctype html><title>no policy</title>')
    // The refusal has to come as a rejection of ready(); an exception thrown by appServer itself
    // would escape this expectation and fail the test.
    await expect(appServer({ dir: bare }).ready()).rejects.toThrow(/Content-Security-Policy/)
    await rm(bare, { recursive: true, force: true })
  })
})

describe('app and CRM on one origin', () => {
  it('lets the CRM routes win and gives every other GET the app', async () => {
    // The same built folder, now handed to the CRM server, so both answer on one origin and the
    // order of precedence matters.
    const { app, key } = await startCrm({ appDir: dir })
    const bootstrap = await app.inject({ method: 'GET', url: BOOTSTRAP_PATH })
    expect(bootstrap.json().message).toBe('success')
    const settings = await app.inject({ method: 'GET', url: '/crm/index.php/Api/settingparam', headers: { 'x-api-key': key } })
    expect(settings.json().message).toBe('success')
    expect((await app.inject({ method: 'GET', url: '/img/logo.svg' })).headers['content-type']).toMatch(/^image\/svg\+xml/)

    // No CRM route has this address, so it falls through to the app's page, with the same policy
    // header as when appServer stands alone.
    const page = await app.inject({ method: 'GET', url: '/tab/dash' })
    expect(page.body).toBe(INDEX)
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'")

    // the CRM's own folders never answer with the app's page
    for (const url of ['/crm/index.php/Api/nothing', '/dev/reset', '/assets/gone.js']) {
      // A client that expects JSON or a script would otherwise get HTML with status 200 and could
      // not tell that the address is wrong.
      const response = await app.inject({ method: 'GET', url })
      expect(response.statusCode, url).toBe(404)
      expect(response.json(), url).toEqual({ message: 'Not found.' })
    }
  })
})
