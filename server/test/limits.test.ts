/*
 * Checks what the server logs, how it limits login attempts, and, by themselves, the attempt
 * counter and the mapping from an address to a client. The login tests read the envelope rather
 * than the status, since a refusal is a 200 with the message failed. Without a loginLimit of their
 * own they meet the default of ten attempts for one member from one client; the others set small
 * numbers to get there sooner. The counter runs on a clock set by hand, so its windows are exact.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_PASSWORD, demoMember } from '../src/seed-data'
import { AttemptCounter, clientOf } from '../src/throttle'
import { startCrm } from './crm'

const good = demoMember('good')

describe('request log', () => {
  it('records method, path, status and time, never a query, body, password or key', async () => {
    const lines: string[] = []
    const { key, call, login } = await startCrm({ logger: true, logStream: { write: (line) => void lines.push(line) } })
    // Both this failed login and the good one below carry the password in the query of a GET,
    // where a logged URL would show it.
    await call('memberlogin', { username: good.email, password: 'Wr0ng-Secret-77' })
    const { record } = await login(good)
    await call('update_online', { accountno: record.AccountNo, cardno: good.cardNo })

    const log = lines.join('')
    const entries = lines.map((line) => JSON.parse(line))
    expect(entries).toContainEqual(
      expect.objectContaining({ method: 'GET', path: '/crm/index.php/Api/memberlogin', status: 200, ms: expect.any(Number) }),
    )
    // The password is looked for in plain and percent-encoded form, as a logged URL may hold only
    // the latter; 'username=' catches a logged query whatever its values.
    for (const secret of [good.password, 'Wr0ng-Secret-77', encodeURIComponent(good.password), good.email, key, 'username=']) {
      expect(log).not.toContain(secret)
    }
  })
})

// Every wrong password costs a full scrypt check, so these tests take seconds.
describe('login rate limit', { timeout: 30_000 }, () => {
  it('throttles guessing one username from one client, and only that one', async () => {
    const { send, call } = await startCrm()
    const texts: string[] = []
    // Guesses 0 to 9 are checked and get the usual answer; guess 10, the eleventh, is over the
    // limit. They are sent one after another so that the place in texts is the number of the
    // attempt.
    for (let attempt = 0; attempt < 11; attempt++) {
      texts.push((await send('memberlogin', { username: good.email, password: `guess-${attempt}` })).json().errorMsg)
    }
    expect(texts.slice(0, 10)).toEqual(Array(10).fill('Invalid username or password.'))
    expect(texts[10]).toMatch(/^Too many login attempts/)

    // refused in the envelope the app shows, even with the right password
    const blocked = await send('memberlogin', { username: good.email, password: good.password })
    expect(blocked.statusCode).toBe(200)
    expect(blocked.json()).toMatchObject({ message: 'failed', errorMsg: expect.stringMatching(/^Too many login attempts/) })

    // This login comes from the same address, so its success shows that the ten attempts were
    // counted for the username and not for the client as a whole.
    const other = demoMember('expiring')
    expect((await call('memberlogin', { username: other.email, password: other.password })).message).toBe('success')
  })

  it('counts afresh after a dev reset', async () => {
    const { app, send } = await startCrm({ dev: true, loginLimit: { max: 2, timeWindow: 60_000 } })
    const attempt = async () => (await send('memberlogin', { username: good.email, password: good.password })).json().message
    // Right passwords count as attempts too: with max 2 the two successes use up the window and
    // the third login fails.
    expect([await attempt(), await attempt(), await attempt()]).toEqual(['success', 'success', 'failed'])
    await app.inject({ method: 'POST', url: '/dev/reset', headers: { 'X-Dev-Request': '1' } })
    expect(await attempt()).toBe('success')
  })

  const terminated = demoMember('terminated')
  // One mobile number written six ways, differing in leading zeros, country code and hyphen. The
  // limit has to see the same member behind each.
  const SPELLINGS = ['0123456706', '00123456706', '000123456706', '123456706', '+60123456706', '012-3456706']

  it.each(SPELLINGS)('counts the member, not the spelling: ten wrong passwords as %s refuse every other', async (spelling) => {
    const { send } = await startCrm()
    const attempt = async (username: string, password: string) =>
      (await send('memberlogin', { username, password })).json().errorMsg
    const guesses = await Promise.all(Array.from({ length: 10 }, (_, n) => attempt(spelling, `guess-${n}`)))
    expect(guesses).toEqual(Array(10).fill('Invalid username or password.'))

    // The password is now the demo one, so the answer must come from the limit and not from a
    // failed check. The email in capitals is one more name for the same member and shares the
    // count.
    for (const other of [...SPELLINGS.filter((s) => s !== spelling), terminated.email.toUpperCase()]) {
      expect(await attempt(other, DEMO_PASSWORD), other).toBe('Too many login attempts. Please try again in 5 minutes.')
    }
  })

  it('counts a username no member has in every spelling of it', async () => {
    const { send } = await startCrm({ loginLimit: { max: 2, timeWindow: 60_000 } })
    const attempt = async (username: string) => (await send('memberlogin', { username, password: DEMO_PASSWORD })).json().errorMsg
    // Two unknown usernames, each in two spellings, sent in turn. Case and a leading space do not
    // matter in the email, and +199999999 counts together with 0199999999, so both reach max 2
    // here and a third spelling of either is refused.
    const texts = [await attempt('nobody@demo.loyra.test'), await attempt('0199999999'), await attempt(' NOBODY@Demo.Loyra.Test'), await attempt('+199999999')]
    expect(texts).toEqual(['Invalid username or password.', 'Invalid username or password.', 'Invalid username or password.', 'Invalid username or password.'])
    expect(await attempt('Nobody@demo.loyra.test')).toMatch(/^Too many login attempts/)
    expect(await attempt('0-199-999-999')).toMatch(/^Too many login attempts/)
  })

  it('caps one client address across members, and no other address', async () => {
    // No member gets near max 3, since each is tried once. The five attempts together reach
    // maxPerAddress, so the sixth login is refused although its password is right.
    const { app, send, key } = await startCrm({ loginLimit: { max: 3, maxPerAddress: 5, timeWindow: 60_000 } })
    const members = (['good', 'expiring', 'expired', 'supplementary', 'suspended'] as const).map(demoMember)
    // one wrong password each on five members, as a password spray would try them
    for (const member of members) {
      expect((await send('memberlogin', { username: member.email, password: 'Summer2026!' })).json().errorMsg).toBe('Invalid username or password.')
    }
    const sixth = demoMember('supExpired')
    const refused = await send('memberlogin', { username: sixth.email, password: sixth.password })
    expect(refused.json()).toMatchObject({ message: 'failed', errorMsg: expect.stringMatching(/^Too many login attempts/) })

    // send cannot set the remote address, so the request is written out here. The same member and
    // password pass from an address with no attempts behind it.
    const elsewhere = await app.inject({
      method: 'GET',
      url: '/crm/index.php/Api/memberlogin',
      query: { username: sixth.email, password: sixth.password },
      headers: { 'X-API-KEY': key },
      remoteAddress: '192.0.2.7',
    })
    expect(elsewhere.json().message).toBe('success')
  })

  it('caps one IPv6 network as one client, whichever of its addresses each guess comes from', async () => {
    const { app, key } = await startCrm({ loginLimit: { max: 3, maxPerAddress: 5, timeWindow: 60_000 } })
    const login = async (remoteAddress: string, member: ReturnType<typeof demoMember>, password: string) =>
      (await app.inject({ method: 'GET', url: '/crm/index.php/Api/memberlogin', query: { username: member.email, password }, headers: { 'X-API-KEY': key }, remoteAddress })).json()
    const members = (['good', 'expiring', 'expired', 'supplementary', 'suspended'] as const).map(demoMember)
    // The addresses ending in 1 to 5, and ffff::6 below, share the first four groups 2001:db8:5:5
    // and make one client; 2001:db8:5:6 is another network with its own count.
    for (const [i, member] of members.entries()) expect((await login(`2001:db8:5:5::${i + 1}`, member, 'Summer2026!')).errorMsg).toBe('Invalid username or password.')
    const sixth = demoMember('supExpired')
    expect((await login('2001:db8:5:5:ffff::6', sixth, sixth.password)).errorMsg).toMatch(/^Too many login attempts/)
    expect((await login('2001:db8:5:6::1', sixth, sixth.password)).message).toBe('success')
  })
})

describe('attempt counter', () => {
  it('counts in windows that start at a key’s first attempt, and says how long to wait', () => {
    let now = 0
    const counter = new AttemptCounter({ max: 2, timeWindow: 1000 }, () => now)
    // take gives 0 for an attempt that may go on, otherwise the milliseconds until the window
    // ends: at time 0 the third attempt has the full 1000 to wait.
    expect([counter.take('a'), counter.take('a'), counter.take('a')]).toEqual([0, 0, 1000])
    now = 400
    // The window of a still ends at 1000, so 600 remain at 400; a refused attempt does not extend
    // it. The key b opens its own window.
    expect([counter.take('a'), counter.take('b')]).toEqual([600, 0])
    now = 1000
    // The window covers 0 up to but not including 1000, so at exactly 1000 the count for a starts
    // again.
    expect([counter.take('a'), counter.take('a'), counter.take('a')]).toEqual([0, 0, 1000])
    counter.clear()
    expect(counter.take('a')).toBe(0)
  })
})

describe('the client a request counts against', () => {
  // An IPv4 address stands for itself, also in its IPv6-mapped form: cb00:7109 is cb = 203, 00 =
  // 0, 71 = 113, 09 = 9. The other IPv6 addresses are cut to their first four groups, without
  // leading zeros or a zone such as %eth0.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['::FFFF:cb00:7109', '203.0.113.9'],
    ['2001:db8:a:b::1', '2001:db8:a:b::/64'],
    ['2001:0db8:000a:000b:ffff:1:2:3', '2001:db8:a:b::/64'],
    ['2001:db8:a:c::1', '2001:db8:a:c::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (ip, client) => {
    expect(clientOf({ ip })).toBe(client)
  })
})
