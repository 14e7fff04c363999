/*
 * Runs the API client against a fake CRM that records what it receives. Most tests await bootstrap
 * first, since its result is the object that later requests go through and carries the record with
 * their address and key. From there they check addressing and headers, the sharing of identical
 * GETs, query encoding and failures. A broken exchange leaves the caller's promise pending instead
 * of rejecting it, so the failure tests settle the app and then look at which callbacks ran.
 */
import { API_KEY_HEADER, BOOTSTRAP_PATH } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { createFetchTransport } from '../../src/platform/web'
import { encodeQuery } from '../../src/services/api'
import { CRM_URL, type Fault } from '../fakes/crm'
import { watchUnhandled } from '../fakes/faults'
import { createTestApp } from '../fakes/phone'

/**
 * Shared by the failure tests, which clear it just before the request so that errors from earlier
 * work do not count.
 */
const unhandled = watchUnhandled()

describe('API requests', () => {
  it('go to the API base of the fresh record, with the API key on every request and none on the bootstrap', async () => {
    const app = await createTestApp()
    const server = await app.services.api.bootstrap()
    await server.get('module_name_new', { template: '', template_index: '' })
    await server.send('update_offline', { accountno: '100001', cardno: '8800123456781' })
    // Relies on the order of sending: the bootstrap, then the GET, then the update.
    const [boot, get, put] = app.crm.sent
    expect(boot?.url).toBe(`${CRM_URL}${BOOTSTRAP_PATH}`)
    expect(boot?.headers).toEqual({})
    expect(get?.url).toBe(`${CRM_URL}/crm/index.php/Api/module_name_new?template=&template_index=`)
    // The GET carries the key alone. Content-Type is expected just on the update below, which has
    // a JSON body.
    expect(get?.headers).toEqual({ [API_KEY_HEADER]: server.record.key })
    expect(put?.method).toBe('PUT')
    expect(put?.headers).toEqual({ [API_KEY_HEADER]: server.record.key, 'Content-Type': 'application/json' })
  })

  it('follow a record that changed on the server between two fetches', async () => {
    const app = await createTestApp()
    const first = await app.services.api.bootstrap()
    // The folder stands between two "+" signs in the record, so this replacement changes that one
    // field and leaves the others alone.
    app.crm.fault('bootstrap', (answer) => ({ ...answer, result: String(answer.result).replace('+/crm+', '+/crm2+') }))
    const second = await app.services.api.bootstrap()
    // Both are read after the second fetch, so the first object must have kept its own record
    // instead of following the newer one.
    expect([first.record.restFolder, second.record.restFolder]).toEqual(['/crm', '/crm2'])
  })

  it('leave absent fields out of a JSON body and keep empty texts', async () => {
    const app = await createTestApp()
    const server = await app.services.api.bootstrap()
    void server.send('insert_notification', { token: undefined, accountno: '100001', cardno: '', platform: 'android' })
    await app.settle()
    const [request] = app.crm.requests('insert_notification')
    // The method depends on the endpoint: the same send call makes a POST here and a PUT for
    // update_offline.
    expect(request?.method).toBe('POST')
    expect(request?.body).toEqual({ accountno: '100001', cardno: '', platform: 'android' })
  })
})

describe('an API base the build cannot reach', () => {
  it('counts as no usable record: the dashboard opens the maintenance screen and sends nothing there', async () => {
    const app = await createTestApp()
    // The CRM's own origin is no longer in the list, so the record arrives but the API base in it
    // cannot be used. The bootstrap request itself still goes out, which is why it is the one
    // entry expected below.
    app.crm.reachableOrigins = ['https://crm.elsewhere.example']
    await app.open('tab.dash')
    expect(app.router.current).toBe('maintenance')
    expect(app.crm.sent.map((r) => r.endpoint)).toEqual(['bootstrap'])
  })

  it('is told once on the console of a browser, naming the setting', () => {
    const errors: unknown[] = []
    const original = console.error
    // Swapped by hand and put back in the finally block, so a failing expectation does not leave
    // later tests with a silenced console.
    console.error = (...args: unknown[]) => errors.push(args.join(' '))
    try {
      const transport = createFetchTransport(['https://crm.example.com'])
      // The allowed entry is a bare origin, and an address below it with any path counts as
      // reachable.
      expect(transport.reaches?.('https://crm.example.com/crm/index.php/Api/')).toBe(true)
      expect(transport.reaches?.('https://api.example.com/crm/index.php/Api/')).toBe(false)
      // Text that cannot be parsed as an address must give false and not throw.
      expect(transport.reaches?.('not an address')).toBe(false)
    } finally {
      console.error = original
    }
    // Two addresses were refused above, yet one message is expected, so a refusal does not report
    // each time.
    expect(errors).toHaveLength(1)
    expect(String(errors[0])).toContain('APP_CRM_ORIGINS')
  })
})

describe('identical requests in flight', () => {
  it('share one exchange while it lasts, and a later request gets a fresh answer', async () => {
    const app = await createTestApp()
    const server = await app.services.api.bootstrap()
    // Holding the answer keeps the first exchange open until both calls have been made.
    app.crm.hold('settingparam')
    const [a, b] = [server.get('settingparam'), server.get('settingparam')]
    await app.settle()
    app.crm.release('settingparam')
    // Compared by identity: both callers receive the very same answer object, so a caller that
    // changed it would change it for the other.
    expect(await a).toBe(await b)
    await server.get('settingparam')
    // One shared exchange for the first two calls and one for the call made after it had ended.
    expect(app.crm.requests('settingparam')).toHaveLength(2)
  })

  it('are GETs of the same address and key only: other queries and every PUT or POST go on their own', async () => {
    const app = await createTestApp()
    const server = await app.services.api.bootstrap()
    // The GETs differ in one value, '' against 'T1', which is enough to keep them apart. The two
    // updates are identical and must still both be sent.
    await Promise.all([
      server.get('module_name_new', { template: '', template_index: '' }),
      server.get('module_name_new', { template: 'T1', template_index: '' }),
      server.send('update_online', { accountno: '1', cardno: '2' }),
      server.send('update_online', { accountno: '1', cardno: '2' }),
    ])
    expect(app.crm.requests('module_name_new')).toHaveLength(2)
    expect(app.crm.requests('update_online')).toHaveLength(2)
  })

  it('leave one bootstrap request and one theme request on a cold dashboard load', async () => {
    const app = await createTestApp()
    // as the app starts: the first route, then startup once the page is mounted, while the first answers are out
    app.services.navigator.go('tab.dash')
    app.services.runStartup()
    await app.settle()
    // Counts the requests that reached the CRM, so a call that joined an exchange in flight does
    // not show up.
    const counts = Object.fromEntries(['bootstrap', 'settingparam', 'module_name_new'].map((e) => [e, app.crm.requests(e as never).length]))
    // the dashboard asks for the switches only after its slides, when the shell's exchange has long ended
    expect(counts).toEqual({ bootstrap: 1, settingparam: 1, module_name_new: 2 })
  })
})

describe('query strings', () => {
  // Null and undefined drop the name altogether, while '' and 0 are values and stay. An array
  // repeats its escaped name for each item, so two brands give two pairs, and an empty array adds
  // nothing. When nothing is left there is no "?" either. A space becomes %20 and a literal plus
  // %2B.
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
    // The plus in the e-mail address is the point here: sent unescaped, it would be read as a
    // space by a server that decodes form style queries.
    void server.get('retrievesessionid', { accountno: '100001', cardno: undefined, email: 'a+b@demo.loyra.test' })
    await app.settle()
    expect(app.crm.requests('retrievesessionid')[0]?.query).toEqual({ accountno: '100001', email: 'a+b@demo.loyra.test' })
  })
})

describe('transport failures', () => {
  // The last four bodies are valid JSON but not objects. They count as failures just like a
  // missing answer, so callers need not guard against them.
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
    unhandled.clear()
    const settled: string[] = []
    // Both outcomes are recorded, so an empty list means that the promise is still pending. A
    // rejection would show up here and not among the unhandled errors.
    server.get('settingparam').then(
      () => settled.push('answered'),
      () => settled.push('rejected'),
    )
    await app.settle()
    expect(settled).toEqual([])
    expect(unhandled.errors).toEqual([])
  })

  it.each(FAILURES)('tell the bootstrap caller alone of %s, and run no continuation', async (_case, fault) => {
    const app = await createTestApp()
    app.crm.fault('bootstrap', fault)
    unhandled.clear()
    const settled: string[] = []
    // The onFailure callback is how a bootstrap caller learns of a broken exchange. The promise
    // stays pending all the same, so 'failure' must be the single entry.
    app.services.api.bootstrap({ onFailure: () => settled.push('failure') }).then(
      () => settled.push('answered'),
      () => settled.push('rejected'),
    )
    await app.settle()
    expect(settled).toEqual(['failure'])
    expect(unhandled.errors).toEqual([])
  })

  it('stop silently on a bootstrap message other than "success", without calling it a failure', async () => {
    const app = await createTestApp()
    // The exchange itself worked, so onFailure stays quiet too and the caller hears nothing at
    // all. An ordinary request differs: as the next test shows, it resolves with the failure
    // message.
    app.crm.fault('bootstrap', { message: 'failed' })
    const settled: string[] = []
    void app.services.api.bootstrap({ onFailure: () => settled.push('failure') }).then(() => settled.push('answered'))
    await app.settle()
    expect(settled).toEqual([])
  })

  it('hand a failure message over to the screen, since only the screen knows what to show', async () => {
    const app = await createTestApp()
    const server = await app.services.api.bootstrap()
    app.crm.fault('settingparam', { message: 'Service is temporarily unavailable.' })
    const answer = await server.get('settingparam')
    expect(answer.message).toBe('Service is temporarily unavailable.')
  })
})
