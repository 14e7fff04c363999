/*
 * Checks what the CRM serves before or apart from a member's own data: the bootstrap record, the
 * key check, the cross-origin rules, the settings records, the pictures and the payment pages. The
 * bootstrap record comes first in a client's path, since it supplies the base URL, the key and the
 * folder from which API addresses are built. Requests go either through app.inject, where status
 * and headers matter, or through call, where the answer's content does. Each test starts its own
 * CRM.
 */
import { readFileSync } from 'node:fs'
import { API_FOLDER, API_KEY_HEADER, BOOTSTRAP_PATH, PAYMENT_FAILED_PATH, PAYMENT_SUCCESS_PATH } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../src/seed-data'
import { startCrm } from './crm'

describe('bootstrap record', () => {
  it('hands out base URL, API key, logo, REST folder and image path, without a key of its own', async () => {
    // The configured URL ends in a slash and the expected parts do not double it: the base is
    // handed out without the slash, and /img/ follows directly.
    const { app, key } = await startCrm({ publicUrl: 'https://crm.example.test/' })
    const answer = (await app.inject({ method: 'GET', url: BOOTSTRAP_PATH })).json()
    expect(answer.message).toBe('success')
    // The record is one string whose five parts are joined by plus signs. Their order is part of
    // the contract, because the reader tells them apart by position alone.
    expect(answer.result.split('+')).toEqual([
      'https://crm.example.test',
      key,
      'https://crm.example.test/img/logo.svg',
      '/crm',
      'https://crm.example.test/img/',
    ])
    expect(key.length).toBeGreaterThanOrEqual(22)
  })

  it('addresses an API that answers only with the key', async () => {
    const { app, key } = await startCrm()
    // Takes the first and the fourth part, the base URL and the REST folder, and skips the key and
    // the logo.
    const [base, , , rest] = (await app.inject({ method: 'GET', url: BOOTSTRAP_PATH })).json().result.split('+')
    const url = new URL(base + rest + API_FOLDER + 'settingparam').pathname
    // A key with one character too many and an empty key must fail just like a missing one; only
    // the exact key gets 200.
    const cases: [Record<string, string>, number][] = [
      [{}, 401],
      [{ [API_KEY_HEADER]: `${key}x` }, 401],
      [{ [API_KEY_HEADER]: '' }, 401],
      [{ [API_KEY_HEADER]: key }, 200],
    ]
    for (const [headers, status] of cases) {
      const response = await app.inject({ method: 'GET', url, headers })
      expect(response.statusCode).toBe(status)
      // Refusals are JSON with a text message too, so a client can read a 401 the same way as a
      // success.
      expect(typeof response.json().message).toBe('string')
    }
  })

  it('waits the configured delay before answering', async () => {
    const { app } = await startCrm({ delayMs: 120 })
    const started = performance.now()
    await app.inject({ method: 'GET', url: BOOTSTRAP_PATH })
    // The bound is 10 ms below the configured 120, so a timer that fires slightly early does not
    // fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110)
  })

  // Sends the question a browser asks before a cross-origin PUT with a key header and a JSON body.
  // The browser sends the real request only if the answer allows the origin, the method and the
  // headers.
  const preflight = (app: Awaited<ReturnType<typeof startCrm>>['app'], origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/crm/index.php/Api/updatesessionid',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'x-api-key,content-type',
      },
    })

  it.each(['http://localhost:5173', 'capacitor://localhost'])(
    'lets the app on %s send the key and JSON bodies',
    async (origin) => {
      const { app } = await startCrm({ appOrigins: ['http://localhost:5173'] })
      const response = await preflight(app, origin)
      expect(response.statusCode).toBe(204)
      expect(response.headers['access-control-allow-origin']).toBe(origin)
      expect(String(response.headers['access-control-allow-methods'])).toContain('PUT')
      // Header names ignore case, so the list is lowered before the search.
      expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('x-api-key')
    },
  )

  it('lets no other page call the API', async () => {
    const { app } = await startCrm({ appOrigins: ['http://localhost:5173'] })
    // Without this header the browser withholds the answer from the page, whatever the status is.
    expect((await preflight(app, 'https://elsewhere.example')).headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('settings records', () => {
  it('carry the seeded switches, with the app version published so no update is asked for', async () => {
    const { call } = await startCrm()
    const modules = await call('module_name_new', { template: '', template_index: '' })
    expect(modules.view_template).toHaveLength(34)
    const versions = modules.view_template!.map((s) => s.version)
    // The switches are checked by position, so the order of the 34 entries matters as much as
    // their values; index 33 is the last one.
    expect(versions.slice(0, 10)).toEqual(['2', '1', '2', '1', '0', '2', '0', '1', '0', '1'])
    expect([versions[26], versions[27], versions[28], versions[33]]).toEqual(['1', '1', '1', '1'])
    expect(modules.result![0]!.NAME.split(',')).toContain('renewcard')

    const theme = await call('settingparam')
    expect(theme.set_param![0]).toMatchObject({ auto_renew_notice_type: 'day', auto_renew_notice_date_day: '30' })
    expect(theme.app_template_image).toHaveLength(4)

    // Read from the app's own package file, so raising the app version without publishing it here
    // makes the test fail.
    const appVersion = JSON.parse(readFileSync(new URL('../../app/package.json', import.meta.url), 'utf8')).version
    const version = await call('version')
    expect(version.result![0]).toMatchObject({ android_version: appVersion, ios_version: appVersion, review_version: appVersion })
  })

  it('give picture addresses under the public URL, and every one of them is served', async () => {
    const publicUrl = 'http://crm.test:8100'
    const { app, call, accountOf } = await startCrm({ publicUrl })
    // Gathers every kind of answer that can hold a picture address, with the card picture of each
    // demo member.
    const answers = await Promise.all([
      call('settingparam'),
      call('setting'),
      call('module_name_new', { template: '', template_index: '' }),
      call('version'),
      call('slideshow_new', { type: 'HOMEPAGE', template: 'T1' }),
      ...DEMO_MEMBERS.map(async (m) => call('cardimg', { accountno: await accountOf(m) })),
    ])
    const text = JSON.stringify(answers)
    // The placeholder must have been replaced wherever it stood in the seed.
    expect(text).not.toContain('{publicUrl}')
    // An address ends at the closing quote of its JSON string. The set drops repeats, so each
    // picture is requested once.
    const pictures = [...new Set(text.match(/http:\/\/crm\.test:8100\/img\/[^"]+/g))]
    // Keeps the loop below from passing because no address was found.
    expect(pictures.length).toBeGreaterThanOrEqual(10)
    for (const address of pictures) {
      // Cuts off the public URL and leaves the path, such as /img/logo.svg.
      const response = await app.inject({ method: 'GET', url: address.slice(publicUrl.length) })
      expect(response.statusCode, address).toBe(200)
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(response.body).toMatch(/^<svg /)
    }
  })

  it('slide show has three slides, one without picture, and only for the home page', async () => {
    const { call } = await startCrm()
    const slides = await call('slideshow_new', { type: 'HOMEPAGE', template: 'T1' })
    expect(slides.slideshow).toHaveLength(3)
    expect(slides.slideshow!.filter((s) => s.image_apps === '')).toHaveLength(1)
    expect((await call('slideshow_new', { type: 'OTHER' })).message).not.toBe('success')
  })
})

describe('pictures and pages', () => {
  it('serves the default pictures the app addresses itself, and nothing it does not know', async () => {
    const { app } = await startCrm()
    // The names end in .png, yet the pictures are sent as SVG; the content type decides how they
    // are shown.
    for (const name of ['no_image.png', 'slideshow/no_image.png']) {
      const response = await app.inject({ method: 'GET', url: `/img/${name}` })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    }
    // Every plain JavaScript object inherits a property called constructor, so a careless lookup
    // by name would find something there. The last name decodes to ../seed/setting.json, a path
    // that leads out of the picture folder.
    for (const name of ['nothing.svg', 'card/diamond.svg', 'constructor', '..%2Fseed%2Fsetting.json']) {
      expect((await app.inject({ method: 'GET', url: `/img/${name}` })).statusCode, name).toBe(404)
    }
  })

  it('has the payment gateway landing pages', async () => {
    const { app } = await startCrm()
    for (const [path, heading] of [
      [PAYMENT_SUCCESS_PATH, 'Payment successful'],
      [PAYMENT_FAILED_PATH, 'Payment failed'],
    ] as const) {
      const response = await app.inject({ method: 'GET', url: path })
      expect(response.headers['content-type']).toMatch(/^text\/html/)
      expect(response.body).toContain(`<h1>${heading}</h1>`)
    }
  })
})
