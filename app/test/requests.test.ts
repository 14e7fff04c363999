/*
 * Checks how requests to the CRM are formed and what becomes of their answers, then the loading
 * indicator and the popups. The request path starts at the bootstrap call, whose text is cut into
 * a record that supplies the base address and key for later calls. Tests of whole requests use a
 * test app with a fake CRM that logs what was sent and can be given a fault per endpoint; calls
 * that are not awaited need app.settle before their outcome is asserted. The indicator and popup
 * tests build a Ui directly on a virtual clock.
 */
import { API_KEY_HEADER, BOOTSTRAP_PATH } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { Api, encodeQuery } from '../src/services/api'
import { apiUrl, cutRecord, defaultPicture } from '../src/services/bootstrap-record'
import { LOADING_LIMIT_MS, Ui, type PopupButton } from '../src/services/ui'
import { VirtualClock } from './fakes/clock'
import { CRM_URL, type Fault } from './fakes/crm'
import { watchUnhandled } from './fakes/faults'
import { createTestApp } from './fakes/phone'

/**
 * Shared by the whole file, so a test that asserts on its errors clears it just before the call it
 * is about.
 */
const unhandled = watchUnhandled()

describe('bootstrap record', () => {
  // Fields are found by position alone. 'base++logo++img/' cuts into 'base', '', 'logo', '' and
  // 'img/', so an empty field keeps its place, while missing ones at the end become empty texts.
  it.each([
    ['five fields', 'https://crm.example.com+KEY+https://crm.example.com/logo.svg+/crm+https://crm.example.com/img/', {
      name: 'https://crm.example.com',
      key: 'KEY',
      logo: 'https://crm.example.com/logo.svg',
      restFolder: '/crm',
      imagePath: 'https://crm.example.com/img/',
    }],
    ['extra fields, which are ignored', 'base+KEY+logo+/crm+img/+extra+more', { name: 'base', key: 'KEY', logo: 'logo', restFolder: '/crm', imagePath: 'img/' }],
    ['fewer than five fields', 'base+KEY', { name: 'base', key: 'KEY', logo: '', restFolder: '', imagePath: '' }],
    ['empty fields in between', 'base++logo++img/', { name: 'base', key: '', logo: 'logo', restFolder: '', imagePath: 'img/' }],
    ['the empty text', '', { name: '', key: '', logo: '', restFolder: '', imagePath: '' }],
  ])('is cut at "+" with %s', (_case, result, record) => {
    expect(cutRecord(result)).toEqual(record)
  })

  it.each([
    ['base without "/" and folder with "/"', 'https://crm.example.com', '/crm', 'https://crm.example.com/crm/index.php/Api/settingparam'],
    ['base with "/" and folder with "/", kept as they are', 'https://crm.example.com/', '/crm', 'https://crm.example.com//crm/index.php/Api/settingparam'],
    ['base and folder without "/"', 'https://crm.example.com/loyra', 'crm', 'https://crm.example.com/loyracrm/index.php/Api/settingparam'],
  ])('joins the API base from %s with no separator of its own', (_case, name, restFolder, url) => {
    expect(apiUrl({ name, restFolder }, 'settingparam')).toBe(url)
  })

  // This too is plain joining: an image path without its closing "/" would run into the file name.
  it('takes the default picture from the image path', () => {
    expect(defaultPicture({ imagePath: 'https://crm.example.com/img/' })).toBe('https://crm.example.com/img/no_image.png')
  })

  it('addresses the bootstrap endpoint on the built-in host, with or without a trailing "/"', () => {
    // Reading bootstrapUrl sends nothing, so this transport is there only to satisfy the
    // constructor and rejects if it is used after all.
    const transport = { send: () => Promise.reject(new Error('unused')) }
    expect(new Api(transport, 'https://boot.example.com/').bootstrapUrl).toBe(`https://boot.example.com${BOOTSTRAP_PATH}`)
    expect(new Api(transport, 'https://boot.example.com').bootstrapUrl).toBe(`https://boot.example.com${BOOTSTRAP_PATH}`)
  })
})

describe('API requests', () => {
  it('go to the API base of the fresh record, with the API key on every request and none on the bootstrap', async () => {
    const app = await createTestApp()
    const server = await app.services.api.bootstrap()
    await server.get('module_name_new', { template: '', template_index: '' })
    await server.send('update_offline', { accountno: '100001', cardno: '8800123456781' })
    // Taken by position: each call above is awaited before the next, so the log holds bootstrap,
    // the GET and the PUT in that order.
    const [boot, get, put] = app.crm.sent
    expect(boot?.url).toBe(`${CRM_URL}${BOOTSTRAP_PATH}`)
    expect(boot?.headers).toEqual({})
    expect(get?.url).toBe(`${CRM_URL}/crm/index.php/Api/module_name_new?template=&template_index=`)
    expect(get?.headers).toEqual({ [API_KEY_HEADER]: server.record.key })
    expect(put?.method).toBe('PUT')
    // Only the request with a JSON body carries a Content-Type. The method belongs to the
    // endpoint: the same send gives PUT here and POST for insert_notification below.
    expect(put?.headers).toEqual({ [API_KEY_HEADER]: server.record.key, 'Content-Type': 'application/json' })
  })

  it('follow a record that changed on the server between two fetches', async () => {
    const app = await createTestApp()
    const first = await app.services.api.bootstrap()
    // The fault edits the genuine answer instead of replacing it. Matching '+/crm+' with both
    // separators changes the folder field alone. The first server object must keep '/crm', since
    // each one holds the record it was created from.
    app.crm.fault('bootstrap', (answer) => ({ ...answer, result: String(answer.result).replace('+/crm+', '+/crm2+') }))
    const second = await app.services.api.bootstrap()
    expect([first.record.restFolder, second.record.restFolder]).toEqual(['/crm', '/crm2'])
  })

  it('leave absent fields out of a JSON body and keep empty texts', async () => {
    const app = await createTestApp()
    const server = await app.services.api.bootstrap()
    // Only the outgoing request matters here, so the answer is not awaited; settle lets the
    // request reach the fake CRM.
    void server.send('insert_notification', { token: undefined, accountno: '100001', cardno: '', platform: 'android' })
    await app.settle()
    const [request] = app.crm.requests('insert_notification')
    expect(request?.method).toBe('POST')
    expect(request?.body).toEqual({ accountno: '100001', cardno: '', platform: 'android' })
  })
})

describe('query strings', () => {
  // The dividing line is between absent and empty: undefined, null and an empty array drop the
  // name altogether, while '' and 0 are values and stay. A space becomes %20, and é becomes its
  // two UTF-8 bytes, %C3%A9.
  it.each<[string, Parameters<typeof encodeQuery>[0], string]>([
    ['no query', undefined, ''],
    ['only absent values', { a: undefined, b: null }, ''],
    ['absent values among others', { accountno: '100001', cardno: undefined, email: null, type: 'HOMEPAGE' }, '?accountno=100001&type=HOMEPAGE'],
    ['empty texts, which are values', { template: '', template_index: '' }, '?template=&template_index='],
    ['numbers, written as text', { page: 2, size: 0 }, '?page=2&size=0'],
    ['an array, repeated under its name', { 'brand[]': ['Alpha', 'Beta'] }, '?brand%5B%5D=Alpha&brand%5B%5D=Beta'],
    ['an empty array, left out', { 'brand[]': [] }, ''],
    ['characters that need escaping', { q: 'a b&c=d+e/é?#' }, '?q=a%20b%26c%3Dd%2Be%2F%C3%A9%3F%23'],
  ])('with %s', (_case, query, encoded) => {
    expect(encodeQuery(query)).toBe(encoded)
  })

  it('reach the CRM as the values they were', async () => {
    const app = await createTestApp()
    const server = await app.services.api.bootstrap()
    // The "+" in the address is the point of this case: sent unescaped, it would be read as a
    // space by the usual query decoding.
    void server.get('retrievesessionid', { accountno: '100001', cardno: undefined, email: 'a+b@demo.loyra.test' })
    await app.settle()
    expect(app.crm.requests('retrievesessionid')[0]?.query).toEqual({ accountno: '100001', email: 'a+b@demo.loyra.test' })
  })
})

describe('transport failures', () => {
  // The last four bodies are valid JSON, yet count as transport failures because an answer has to
  // be an object. null and 0 also cover values that a plain truthiness test would treat alike.
  const FAILURES: [string, Fault][] = [
    ['no answer', 'no-answer'],
    ['an error status', 'error-status'],
    ['a body that is not JSON', 'not-json'],
    ['a JSON array', { body: [{ message: 'success' }] }],
    ['JSON null', { body: null }],
    ['a JSON text', { body: 'success' }],
    ['a JSON number', { body: 0 }],
  ]

  it.each(FAILURES)('run no continuation of an API request on %s, and raise nothing', async (_case, fault) => {
    const app = await createTestApp()
    const server = await app.services.api.bootstrap()
    app.crm.fault('settingparam', fault)
    // Clears whatever was collected while the app was set up, so the check at the end concerns
    // this request alone.
    unhandled.clear()
    const settled: string[] = []
    // Both outcomes are recorded because neither may happen: on a transport failure the promise
    // stays pending for good. Awaiting it would hang, so callers must not rely on a catch or
    // finally for their clean-up.
    server.get('settingparam').then(
      () => settled.push('answered'),
      () => settled.push('rejected'),
    )
    await app.settle()
    expect(settled).toEqual([])
    expect(unhandled.errors).toEqual([])
  })

  // The bootstrap differs from other requests only in calling onFailure, exactly once here. Its
  // promise stays pending just the same, so the callback is the caller's one chance to react.
  it.each(FAILURES)('tell the bootstrap caller alone of %s, and run no continuation', async (_case, fault) => {
    const app = await createTestApp()
    app.crm.fault('bootstrap', fault)
    unhandled.clear()
    const settled: string[] = []
    app.services.api.bootstrap({ onFailure: () => settled.push('failure') }).then(
      () => settled.push('answered'),
      () => settled.push('rejected'),
    )
    await app.settle()
    expect(settled).toEqual(['failure'])
    expect(unhandled.errors).toEqual([])
  })

  // The server did answer, so this is not a transport failure: neither onFailure nor the
  // continuation runs, and the caller learns nothing.
  it('stop silently on a bootstrap message other than "success", without calling it a failure', async () => {
    const app = await createTestApp()
    app.crm.fault('bootstrap', { message: 'failed' })
    const settled: string[] = []
    void app.services.api.bootstrap({ onFailure: () => settled.push('failure') }).then(() => settled.push('answered'))
    await app.settle()
    expect(settled).toEqual([])
  })

  // Unlike the bootstrap, an API request resolves whatever the message says, so each caller has to
  // check answer.message before it uses the data.
  it('hand a failure message over to the screen, since only the screen knows what to show', async () => {
    const app = await createTestApp()
    const server = await app.services.api.bootstrap()
    app.crm.fault('settingparam', { message: 'Service is temporarily unavailable.' })
    const answer = await server.get('settingparam')
    expect(answer.message).toBe('Service is temporarily unavailable.')
  })
})

describe('loading indicator', () => {
  function indicator() {
    const clock = new VirtualClock(0)
    return { clock, ui: new Ui(clock) }
  }

  it('stays one overlay with one limit however often it is shown', () => {
    const { clock, ui } = indicator()
    ui.showLoading()
    ui.showLoading()
    expect(ui.state.loading).toBe(true)
    // The second showing must replace the first timer rather than add one; a count of 2 would mean
    // the earlier limit could still close the overlay.
    expect(clock.pendingTimers).toBe(1)
    ui.hideLoading()
    expect(ui.state.loading).toBe(false)
    expect(clock.pendingTimers).toBe(0)
  })

  it('ignores a hide while it is not shown', () => {
    const { clock, ui } = indicator()
    // A hide with nothing shown must not be remembered: the showing that follows still lasts its
    // full time, checked up to 1 ms before the limit.
    ui.hideLoading()
    expect(ui.state.loading).toBe(false)
    ui.showLoading()
    clock.advance(LOADING_LIMIT_MS - 1)
    expect(ui.state.loading).toBe(true)
  })

  it('closes itself 60000 ms after it was last shown', () => {
    const { clock, ui } = indicator()
    ui.showLoading()
    clock.advance(30000)
    // Showing again restarts the limit. The check comes 59999 ms after this call, 89999 ms after
    // the first showing, and the overlay closes 1 ms later.
    ui.showLoading()
    clock.advance(LOADING_LIMIT_MS - 1)
    expect(ui.state.loading).toBe(true)
    clock.advance(1)
    expect(ui.state.loading).toBe(false)
  })

  it('is not closed by the limit of an earlier showing once hidden and shown again', () => {
    const { clock, ui } = indicator()
    ui.showLoading()
    clock.advance(50000)
    ui.hideLoading()
    ui.showLoading()
    // The clock now stands at 70000, past the 60000 at which the first showing would have ended.
    // The second began at 50000 and runs until 110000, so hiding has to cancel the old timer.
    clock.advance(20000)
    expect(ui.state.loading).toBe(true)
  })

  it('keeps the hardware back button while shown, like an open popup', () => {
    const { ui } = indicator()
    expect(ui.blocksBack).toBe(false)
    ui.showLoading()
    expect(ui.blocksBack).toBe(true)
    // Hidden before the alert opens, so that the popup alone accounts for the last check.
    ui.hideLoading()
    ui.alert('warning', 'Check your card.')
    expect(ui.blocksBack).toBe(true)
  })
})

describe('popups', () => {
  it.each(['error', 'success', 'warning', 'question'] as const)('records an alert in the %s style with one button', (style) => {
    const { ui } = { ui: new Ui(new VirtualClock(0)) }
    ui.alert(style, 'Line one<br>Line two')
    expect(ui.state.popups).toMatchObject([{ kind: 'alert', style, body: 'Line one<br>Line two' }])
    expect(ui.state.popups[0]?.buttons).toHaveLength(1)
  })

  // The closing action runs after the action of whichever button was chosen, so code placed there
  // may rely on the choice having been dealt with. The third button has no action of its own,
  // which is allowed.
  it('records a confirm with its buttons and looks, and runs the chosen action before the closing one', () => {
    const ui = new Ui(new VirtualClock(0))
    const ran: string[] = []
    const buttons: PopupButton[] = [
      { caption: 'Yes', look: 'yesButton', action: () => ran.push('yes') },
      { caption: 'No', look: 'noButton', action: () => ran.push('no') },
      { caption: '', look: 'cancelButton' },
    ]
    ui.confirm('question', 'Renew your card now?', buttons, () => ran.push('closed'))
    const [popup] = ui.state.popups
    expect(popup).toMatchObject({ kind: 'confirm', style: 'question', body: 'Renew your card now?' })
    expect(popup?.buttons.map((b) => [b.caption, b.look])).toEqual([
      ['Yes', 'yesButton'],
      ['No', 'noButton'],
      ['', 'cancelButton'],
    ])
    ui.choose(popup!.id, popup!.buttons[1])
    // The popup is already gone, so a second choice with its id must do nothing. Otherwise a
    // double tap would add 'yes' and run the closing action again.
    ui.choose(popup!.id, popup!.buttons[0])
    expect(ran).toEqual(['no', 'closed'])
    expect(ui.state.popups).toEqual([])
  })

  it('runs only the closing action when a popup is dismissed without a button', () => {
    const ui = new Ui(new VirtualClock(0))
    const ran: string[] = []
    ui.confirm('warning', 'New Version available.', [{ caption: 'Update', look: 'yesButton', action: () => ran.push('update') }], () =>
      ran.push('closed'),
    )
    // With no button passed, no button's action may run, but the closing action still does.
    ui.choose(ui.state.popups[0]!.id)
    expect(ran).toEqual(['closed'])
  })

  it('records a prompt with its title and its own copy of the input', () => {
    const ui = new Ui(new VirtualClock(0))
    const input = { value: '', placeholder: 'Code' }
    const popup = ui.prompt('Verification', 'Enter the code we sent you.', input, [{ caption: 'Submit', look: 'popconfirmButton' }])
    // The prompt works on a copy, so the typed text never reaches the object passed in; a caller
    // has to read it from the popup that prompt returns. That popup is also the one seen in
    // ui.state.
    popup.input!.value = '123456'
    expect(input.value).toBe('')
    expect(ui.state.popups[0]).toMatchObject({ kind: 'prompt', title: 'Verification', input: { value: '123456' } })
  })
})
