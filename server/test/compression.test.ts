/*
 * Checks in which encoding answers travel and that decoding them gives back the plain answer. API
 * answers, drawn pictures and the built app's files are treated differently: the first are
 * compressed above a size threshold, pictures whatever their size, and the files go out as the
 * copies that precompress wrote. The first group compares each answer with one asked for without
 * Accept-Encoding; the second compares the bytes with the file on disk.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { API_KEY_HEADER } from '@member-app/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompress } from '../../scripts/precompress'
import { pictureNames, picture } from '../src/pictures'
import { API_PREFIX } from '../src/server'
import { startCrm } from './crm'

const decoded = {
  br: (body: Buffer) => brotliDecompressSync(body).toString('utf8'),
  gzip: (body: Buffer) => gunzipSync(body).toString('utf8'),
  identity: (body: Buffer) => body.toString('utf8'),
}

/** pictures over and under the answers' threshold, whichever the demo draws */
const bigPicture = pictureNames().find((name) => Buffer.byteLength(picture(name)!) > 1500)!
/**
 * Sizes are those of the uncompressed picture in bytes. The limits of 1000 and 1500 leave a gap
 * around 1024, so neither picture sits close to the threshold.
 */
const smallPicture = pictureNames().find((name) => Buffer.byteLength(picture(name)!) < 1000)!

describe('compressed answers', () => {
  it.each([
    // [what, Accept-Encoding, Content-Encoding it travels in]
    ['settingparam', 'gzip, deflate, br', 'br'],
    ['settingparam', 'gzip', 'gzip'],
    ['settingparam', '', 'identity'],
    ['settingparam', 'identity', 'identity'],
    // an encoding the server does not speak is no reason to refuse the answer
    ['settingparam', 'compress', 'identity'],
    // under the threshold: encoding it would cost more than it saves
    ['version', 'br, gzip', 'identity'],
    ['picture', 'br', 'br'],
    ['picture', 'gzip', 'gzip'],
    ['picture', 'br;q=0, gzip', 'gzip'],
    ['picture', '', 'identity'],
    // drawn once and compressed once, a picture pays nothing per answer: the threshold does not apply
    ['small picture', 'gzip, deflate, br', 'br'],
    ['small picture', 'identity', 'identity'],
  ] as const)('%s for "%s" travels as %s', async (what, acceptEncoding, encoding) => {
    const { app, key } = await startCrm()
    // The what column is either one of the two picture labels or the name of an API endpoint.
    const url =
      what === 'picture' ? `/img/${bigPicture}` : what === 'small picture' ? `/img/${smallPicture}` : `${API_PREFIX}/${what}`
    // An empty string in the table means that the header is left out altogether, not sent empty.
    const headers = { [API_KEY_HEADER]: key, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) }
    // The reference for the comparison below: the same address without Accept-Encoding, so its
    // body is plain text.
    const plain = await app.inject({ method: 'GET', url, headers: { [API_KEY_HEADER]: key } })
    const response = await app.inject({ method: 'GET', url, headers })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding)
    expect(decoded[encoding](response.rawPayload)).toBe(plain.body)
    if (encoding !== 'identity') {
      // Compares bytes with bytes; the string's length would count characters and could differ.
      expect(response.rawPayload.length).toBeLessThan(Buffer.byteLength(plain.body))
      // a shared cache must keep the variants apart
      expect(response.headers.vary).toMatch(/accept-encoding/i)
      expect(response.headers['x-content-type-options']).toBe('nosniff')
    }
    // Guards the version row itself: if that answer ever grew to 1024 bytes, the row would no
    // longer show what happens under the threshold.
    if (what === 'version') expect(Buffer.byteLength(plain.body)).toBeLessThan(1024)
  })

  it('takes a request body as sent, compressed or not', async () => {
    const { app, key } = await startCrm()
    const response = await app.inject({
      method: 'PUT',
      url: `${API_PREFIX}/updatesessionid`,
      headers: { [API_KEY_HEADER]: key, 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: '{"session_id":"nobody"}',
    })
    // never inflated: read as the JSON it is, where inflating would have failed it as a broken body
    expect(response.statusCode).toBe(200)
    // No member has to match this session id; a message shows that the body was parsed and reached
    // the endpoint.
    expect(response.json()).toHaveProperty('message')
  })
})

describe("the app's files beside the CRM", () => {
  let dir: string
  // 400 similar entries compress well, so precompress writes both copies that the test reads back.
  const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, n) => `'row ${n}'`).join(', ')}]\n`

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'compression-'))
    await mkdir(join(dir, 'assets'))
    // The policy is needed although no test here looks at it, because a build whose index.html has
    // none is refused at start.
    await writeFile(join(dir, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'">`)
    await writeFile(join(dir, 'assets', 'rows-0a1b2c.js'), SCRIPT)
    await precompress(dir)
  })
  afterAll(() => rm(dir, { recursive: true, force: true }))

  it.each([
    ['br', '.br'],
    ['gzip', '.gz'],
  ])('travel as the build compressed them for %s, never compressed again', async (encoding, suffix) => {
    const { app } = await startCrm({ appDir: dir })
    const response = await app.inject({ method: 'GET', url: '/assets/rows-0a1b2c.js', headers: { 'accept-encoding': encoding } })
    expect(response.headers['content-encoding']).toBe(encoding)
    // Comparing raw bytes is stricter than decoding: a file compressed afresh with other settings
    // would decode to the same script and still fail here.
    expect(response.rawPayload.equals(await readFile(join(dir, 'assets', `rows-0a1b2c.js${suffix}`)))).toBe(true)
  })
})
