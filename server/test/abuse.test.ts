/*
 * Drives the CRM in-process through `app.inject`, mostly from chosen client addresses, and checks
 * what it refuses: too many sends, guesses and lookups, registration ways that are switched off,
 * renewals that are not due, malformed input. Each test starts its own CRM, so a budget used up in
 * one does not carry into the next. The loops take their lengths from `ABUSE_LIMITS`, run up to or
 * past the limit, and then often repeat the request from a second client address to show whose
 * budget was spent. Most refusals arrive as the `message` of a 200 answer, so the tests compare
 * messages rather than status codes.
 */
import { statSync } from 'node:fs'
import { API_KEY_HEADER, ENDPOINT_METHODS, PAYMENT_FAILED_PATH, PAYMENT_SUCCESS_PATH, REGISTER_TYPE, type EndpointName } from '@member-app/contract'
import { describe, expect, it, vi } from 'vitest'
import { ABUSE_REFUSALS, CODE_FAILURE, FORM_FAILURES, NOT_OFFERED, REGISTRATION_CODE_REFUSALS, RENEWAL_REFUSALS } from '../src/endpoints/registration'
import { NO_VOUCHERS } from '../src/endpoints/rewards'
import { ESTORE_PATH } from '../src/estore-page'
import { COUNTER_CARDS, REGISTRATION_CODES, demoMember } from '../src/seed-data'
import { API_PREFIX } from '../src/server'
import { ABUSE_LIMITS } from '../src/throttle'
import { CARDLESS_FORM, lastSentCode, openDirectly, readOutbox, startCrm, tempDatabase, wrongFor, type Reply } from './crm'

/**
 * Goes with the requests this file itself makes under `/dev/`. The test that expects a 404 from
 * the outbox sends it too, so a missing header cannot be the cause there.
 */
const DEV = { 'X-Dev-Request': '1' }
type Fields = Record<string, unknown>

/** A demo CRM with its outbox, spoken to from any client address. */
async function crm(options: Parameters<typeof startCrm>[0] = {}) {
  // `dev: true` comes before the spread, so a test's own options win over it.
  const client = await startCrm({ dev: true, ...options })
  const { app, key } = client
  // Calls an endpoint as the client at `ip`: `remoteAddress` is what the server sees as the peer,
  // so changing it is how a test moves to another per-address budget. The answer is typed by the
  // endpoint's name.
  async function from<K extends EndpointName>(ip: string, name: K, fields: Fields = {}): Promise<Reply<K>> {
    const method = ENDPOINT_METHODS[name]
    const url = `${API_PREFIX}/${name}`
    const headers = { [API_KEY_HEADER]: key }
    // A query string holds text only, so a GET has its fields turned into strings, while other
    // methods send them with their types kept.
    const response =
      method === 'GET'
        ? await app.inject({ method, url, headers, remoteAddress: ip, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
        : await app.inject({ method, url, headers, remoteAddress: ip, payload: fields as Record<string, string> })
    // A refusal still comes with status 200, so any other status fails here, before a test looks
    // at the message.
    expect(response.statusCode).toBe(200)
    return response.json()
  }
  const outbox = () => readOutbox(app)
  const lastCode = () => lastSentCode(app)
  // Reads the whole record, lets `change` edit it in place (its return value is ignored) and puts
  // the whole record back, so fields the callback leaves alone are sent back as they were read.
  const setSettings = async (name: string, change: (record: Record<string, unknown>) => void) => {
    const record = (await app.inject({ method: 'GET', url: `/dev/settings/${name}`, headers: DEV })).json()
    change(record)
    await app.inject({ method: 'PUT', url: `/dev/settings/${name}`, headers: DEV, payload: record })
  }
  return { ...client, from, outbox, lastCode, setSettings }
}

/**
 * The shared target. Tests spread it and override just the field that has to differ, so whatever
 * stays the same is what the counters add up.
 */
const VICTIM = { email: 'victim@new.loyra.test', mobile: '0139998877', phonecode: '60', verify_by: 'Email' }

/**
 * The signup form spells its keys `Mobile` and `Email`, unlike the lower-case ones of the code
 * request, so the values are copied over by hand. A test that posts this to `signup_new` adds
 * `code` and `register_type` itself.
 */
const SIGNUP = { ...CARDLESS_FORM, Mobile: VICTIM.mobile, Email: VICTIM.email }

/** One phone, +60 13 999 8877, with its country code and number split in every way a sender may split them. */
const PHONE_SPELLINGS = [
  { phonecode: '60', mobile: '0139998877' },
  { phonecode: '', mobile: '60139998877' },
  { phonecode: '601', mobile: '39998877' },
  { phonecode: '6013', mobile: '9998877' },
  { phonecode: '', mobile: '0060139998877' },
]


describe('reset links', () => {
  // The values cover a foreign host, a foreign name placed before the `@` of a localhost address,
  // a script URL, nothing at all, and the server's real address. The expected link is the same for
  // all five.
  it.each(['https://evil.test', 'http://evil.test@localhost', 'javascript:alert(1)', '', 'http://localhost:8100'])(
    'carry the server’s own address whatever server_name says (%j)',
    async (serverName) => {
      const { call, outbox } = await crm()
      expect((await call('sendpasswordreset_new', { server_name: serverName, email_to: demoMember('good').email })).message).toBe('success')
      // The CRM is fresh, so the first outbox entry is the mail just asked for. The pattern takes
      // the whole run of non-blank characters around `reset-password`, so anything stuck to the
      // front of the link would be caught too.
      const [link] = /\S+reset-password\S*/.exec((await outbox())[0]!.body)!
      // Anchored at both ends, so host, port and path must match exactly and nothing may follow
      // the token.
      expect(link).toMatch(/^http:\/\/localhost:8100\/reset-password\?token=[\w-]{20,}$/)
    },
  )
})

describe('sending codes and reset mails', () => {
  it.each([
    ['codes to one e-mail address', (i: number) => ['1.1.1.1', { ...VICTIM, mobile: `01300000${10 + i}` }], ABUSE_LIMITS.sendsPerTarget.max],
    ['codes to one mobile number', (i: number) => ['1.1.1.1', { ...VICTIM, verify_by: 'Mobile', email: `x${i}@new.loyra.test` }], ABUSE_LIMITS.sendsPerTarget.max],
    ['codes to one address from many clients', (i: number) => [`1.1.1.${i}`, VICTIM], ABUSE_LIMITS.sendsPerTarget.max],
    ['codes to many addresses from one client', (i: number) => ['1.1.1.1', { ...VICTIM, email: `x${i}@new.loyra.test`, mobile: `01300000${10 + i}` }], ABUSE_LIMITS.sendsPerAddress.max],
    [
      'codes to one phone whose country code and number are split differently',
      (i: number) => [`1.1.1.${i}`, { ...VICTIM, verify_by: 'Mobile', email: `x${i}@new.loyra.test`, ...PHONE_SPELLINGS[i % PHONE_SPELLINGS.length] }],
      ABUSE_LIMITS.sendsPerTarget.max,
    ],
    [
      'codes to many addresses from fresh addresses of one IPv6 network',
      (i: number) => [`2001:db8:7:7:${i.toString(16)}::1`, { ...VICTIM, email: `x${i}@new.loyra.test`, mobile: `01300000${10 + i}` }],
      ABUSE_LIMITS.sendsPerAddress.max,
    ],
    [
      'codes to many addresses from one IPv4 client in both its forms',
      (i: number) => [i % 2 === 0 ? '1.1.1.1' : '::ffff:1.1.1.1', { ...VICTIM, email: `x${i}@new.loyra.test`, mobile: `01300000${10 + i}` }],
      ABUSE_LIMITS.sendsPerAddress.max,
    ],
  ] satisfies [string, (i: number) => [string, Fields], number][])('stops %s', async (_, request, allowed) => {
    // Three requests more than allowed are made: 8 for a limit of 5, 23 for a limit of 20.
    const { from, outbox } = await crm()
    const answers = []
    for (let i = 0; i < allowed + 3; i++) {
      const [ip, fields] = request(i)
      answers.push((await from(ip, 'send_verify_code_new', fields)).message)
    }
    // The whole sequence is compared, so a refusal that comes one request early fails as surely as
    // one that comes late.
    expect(answers).toEqual([...Array<string>(allowed).fill('success'), ...Array<string>(3).fill(ABUSE_REFUSALS.sends)])
    // A refused request must not have sent anything either.
    expect(await outbox()).toHaveLength(allowed)
  })

  it('stops reset mails to one member, from any client', async () => {
    const { from, outbox } = await crm()
    const email = demoMember('good').email
    const answers = []
    // Seven requests from seven client addresses, so no client gets near its own limit and the two
    // refusals can only be the member's.
    for (let i = 0; i < ABUSE_LIMITS.sendsPerTarget.max + 2; i++) answers.push((await from(`2.2.2.${i}`, 'sendpasswordreset_new', { email_to: email, server_name: '' })).message)
    expect(answers.filter((message) => message === 'success')).toHaveLength(ABUSE_LIMITS.sendsPerTarget.max)
    expect(answers.at(-1)).toBe(ABUSE_REFUSALS.sends)
    expect(await outbox()).toHaveLength(ABUSE_LIMITS.sendsPerTarget.max)
  })

  it('keeps one live code per target: a new one ends the old', async () => {
    const { from, lastCode } = await crm()
    await from('1.1.1.1', 'send_verify_code_new', VICTIM)
    const first = await lastCode()
    await from('1.1.1.1', 'send_verify_code_new', VICTIM)
    const second = await lastCode()
    const check = (code: string) => from('1.1.1.1', 'check_verify_code', { Email: VICTIM.email, Mobile: VICTIM.mobile, code })
    // Two codes may happen to be equal, and then the first is rightly accepted; the guard keeps
    // that chance from failing the test. The wrong try made here must leave the second code
    // usable.
    if (first !== second) expect((await check(first)).message).toBe(CODE_FAILURE)
    expect((await check(second)).message).toBe('success')
  })

  it('keeps no outbox and prints nothing without the dev endpoints', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {})
    // The database's location is kept in `db` because the test opens it a second time below and
    // checks its file mode.
    const db = tempDatabase()
    const { call, app } = await startCrm({ db })
    expect((await call('send_verify_code_new', VICTIM)).message).toBe('success')
    expect((await call('sendpasswordreset_new', { email_to: demoMember('good').email, server_name: '' })).message).toBe('success')
    // Without the dev endpoints a code or reset link must not reach the console, although both
    // sends above reported success.
    expect(info).not.toHaveBeenCalled()
    info.mockRestore()
    expect((await app.inject({ method: 'GET', url: '/dev/outbox', headers: DEV })).statusCode).toBe(404)
    const direct = openDirectly(db)
    // With the outbox endpoint absent, its table is read over a separate connection.
    expect(direct.prepare('SELECT count(*) AS n FROM outbox').get()).toEqual({ n: 0 })
    // the codes' key is derived from the data key, which the database never holds
    expect(direct.prepare("SELECT count(*) AS n FROM secrets WHERE name <> 'api_key'").get()).toEqual({ n: 0 })
    // The mask drops the file type bits and leaves the permissions, which must be read and write
    // for the owner alone. Windows has no such mode bits, so the check is left out there.
    if (process.platform !== 'win32') expect(statSync(db).mode & 0o777).toBe(0o600)
  })
})

describe('guessing a verification code', () => {
  // The budget has to belong to the target. Twelve clients with 5 guesses each make 60 tries, and
  // each fresh code brings 5 more, yet only 10 wrong ones are counted for the victim. The
  // remaining 50 are refused without the code being judged.
  it('is refused long before it could succeed, even with the right code, from many clients sending fresh codes', async () => {
    const { from, lastCode } = await crm()
    const check = (ip: string, code: string) => from(ip, 'check_verify_code', { Email: VICTIM.email, Mobile: VICTIM.mobile, code })
    const answers: string[] = []
    let sent = 0
    // twelve workers, each sending a code to the victim and guessing five times
    for (let worker = 0; worker < 12; worker++) {
      const ip = `3.3.3.${worker}`
      // From the sixth worker on the send is refused, since the victim's 5 are used up.
      if ((await from(ip, 'send_verify_code_new', VICTIM)).message === 'success') sent += 1
      // After a refused send this is still the code of the last successful one, so later workers
      // go on guessing at the fifth code.
      const live = await lastCode()
      for (let guess = 0; guess < 5; guess++) answers.push((await check(ip, wrongFor(live))).message)
    }
    expect(sent).toBe(ABUSE_LIMITS.sendsPerTarget.max)
    // What remains are the tries that were judged, including those that reported a code as dead,
    // so the count must equal the target's limit.
    const counted = answers.filter((message) => message !== ABUSE_REFUSALS.codeGuesses)
    expect(counted).toHaveLength(ABUSE_LIMITS.wrongCodesPerTarget.max)
    // the budget is the target's: the right code from a fresh client is refused too, and so is a signup with it
    expect((await check('3.3.4.1', await lastCode())).message).toBe(ABUSE_REFUSALS.codeGuesses)
    // Signing up checks a code as well, so it must draw on the same budget; otherwise it would be
    // a way round the refusal above.
    const signup = await from('3.3.4.1', 'signup_new', { ...SIGNUP, code: await lastCode(), register_type: REGISTER_TYPE.noCard })
    expect(signup.message).toBe(ABUSE_REFUSALS.codeGuesses)
  })

  it('says a code is dead at its last wrong try', async () => {
    const { from, lastCode } = await crm()
    await from('1.1.1.1', 'send_verify_code_new', VICTIM)
    const wrong = wrongFor(await lastCode())
    const answers = []
    // Five tries stay below the target's limit of 10, so the last answer comes from the code's own
    // count and not from the throttle.
    for (let i = 0; i < 5; i++) answers.push((await from('1.1.1.1', 'check_verify_code', { Email: VICTIM.email, Mobile: VICTIM.mobile, code: wrong })).message)
    expect(answers).toEqual([CODE_FAILURE, CODE_FAILURE, CODE_FAILURE, CODE_FAILURE, ABUSE_REFUSALS.codeDead])
  })
})

describe('registration codes', () => {
  const [code, second, third] = REGISTRATION_CODES

  it('are held by the client that took them, and only it may release or spend them', async () => {
    const { from, lastCode } = await crm()
    const [a, b] = ['4.4.4.1', '4.4.4.2']
    expect((await from(a, 'update_register_code_new', { register_code: code! })).message).toBe('success')
    expect((await from(b, 'update_register_code_new', { register_code: code! })).message).toBe(REGISTRATION_CODE_REFUSALS.held)
    expect((await from(b, 'update_back_register_code', { register_code: code! })).message).toBe(REGISTRATION_CODE_REFUSALS.notHeld)
    await from(b, 'send_verify_code_new', VICTIM)
    // Both clients post this same form, so the client address alone decides between refusal and
    // success.
    const signup = { ...SIGNUP, code: await lastCode(), register_type: REGISTER_TYPE.withCode, register_code: code! }
    expect((await from(b, 'signup_new', signup)).message).toBe(REGISTRATION_CODE_REFUSALS.again)
    // Success here also shows that the refused signup before it used up neither the verification
    // code nor the registration code.
    expect((await from(a, 'signup_new', signup)).message).toBe('success')
    // Once spent, the code is gone even for the client that held it.
    expect((await from(a, 'update_register_code_new', { register_code: code! })).message).toBe(REGISTRATION_CODE_REFUSALS.gone)
  })

  it('give a holder two at a time: a third gives back the oldest', async () => {
    const { from } = await crm()
    // Taking the third code releases the first, which another client can then take, while the
    // second stays held.
    for (const held of [code, second, third]) expect((await from('4.4.4.1', 'update_register_code_new', { register_code: held! })).message).toBe('success')
    expect((await from('4.4.4.2', 'update_register_code_new', { register_code: code! })).message).toBe('success')
    expect((await from('4.4.4.2', 'update_register_code_new', { register_code: second! })).message).toBe(REGISTRATION_CODE_REFUSALS.held)
  })

  it('are not told apart by guessing, and guesses are throttled per client', async () => {
    const { from } = await crm()
    await from('4.4.4.1', 'update_register_code_new', { register_code: second! })
    const answers = []
    for (let i = 0; i < ABUSE_LIMITS.registrationCodeGuesses.max; i++) {
      answers.push((await from('4.4.4.2', 'update_register_code_new', { register_code: `GUESS${i}` })).message)
    }
    // An unknown code gets the same answer as a spent one, so the message does not reveal which of
    // the two it was.
    expect(new Set(answers)).toEqual(new Set([REGISTRATION_CODE_REFUSALS.gone]))
    // The code tried here exists and is free. It is refused because ten failed guesses have used
    // up this client's budget, and the next client gets it at once.
    expect((await from('4.4.4.2', 'update_register_code_new', { register_code: code! })).message).toBe(ABUSE_REFUSALS.registrationCodeGuesses)
    expect((await from('4.4.4.3', 'update_register_code_new', { register_code: code! })).message).toBe('success')
  })
})

describe('ways of registering', () => {
  // Positions in the `view_template` list of the `module_name_new` record. They depend on the
  // order of that list, so moving its entries means changing these numbers.
  const SWITCHES = { noCard: 26, withCode: 27, withPayment: 28 } as const
  // In the rows with `register_option` '1' the ways offered are exactly those switched on. With
  // '0' the other parameters count: `cardless` '1' with `register_code` '0' offers `noCard` though
  // no switch is on, and with `register_code` '1' it offers `withCode` instead.
  it.each([
    [{ cardless: '0', register_code: '0', register_option: '1' }, [], []],
    [{ cardless: '1', register_code: '0', register_option: '0' }, [], [REGISTER_TYPE.noCard]],
    [{ cardless: '1', register_code: '1', register_option: '0' }, [], [REGISTER_TYPE.withCode]],
    [{ cardless: '2', register_code: '1', register_option: '0' }, [], [REGISTER_TYPE.withCode]],
    [{ cardless: '3', register_code: '0', register_option: '0' }, ['withPayment'], [REGISTER_TYPE.withPayment]],
    [{ cardless: '2', register_code: '0', register_option: '1' }, ['noCard', 'withCode'], [REGISTER_TYPE.noCard, REGISTER_TYPE.withCode]],
    [{ cardless: '3', register_code: '1', register_option: '1' }, [], []],
  ] as const)('%j with switches %j offers %j only', async (parameters, switchesOn, offered) => {
    const { call, setSettings } = await crm()
    await setSettings('setting', (record) => {
      ;(record.set_parameter as Record<string, unknown>[])[0] = { ...(record.set_parameter as Record<string, unknown>[])[0], ...parameters }
    })
    // All three switches are written, on or off, so the result does not hang on what the seed file
    // has in them.
    await setSettings('module_name_new', (record) => {
      const switches = record.view_template as { version: string }[]
      for (const [name, index] of Object.entries(SWITCHES)) switches[index]!.version = (switchesOn as readonly string[]).includes(name) ? '1' : '0'
    })
    // Two types that no row offers are tried as well, an unknown name and an empty one. The type
    // is part of the compared pair so that a failure shows which one it was.
    for (const type of [...Object.values(REGISTER_TYPE), 'registerwithcard', '']) {
      const answer = await call('signup_new', { ...SIGNUP, code: '000000', register_type: type })
      // an offered way goes on to the code, which is wrong here
      expect([type, answer.message]).toEqual([type, (offered as readonly string[]).includes(type) ? expect.not.stringMatching(NOT_OFFERED) : NOT_OFFERED])
    }
  })
})

describe('renewal', () => {
  it.each([
    ['supplementary', RENEWAL_REFUSALS.notPrincipal],
    ['suspended', RENEWAL_REFUSALS.suspended],
    ['terminated', RENEWAL_REFUSALS.terminated],
    ['good', RENEWAL_REFUSALS.notDue],
  ] as const)('of the %s member is refused alike by renew_details and renew_card', async (key, refusal) => {
    const { call, login } = await startCrm()
    const { record } = await login(demoMember(key))
    const keys = { accountno: record.AccountNo, cardno: record.CardNo }
    // Taken before the refused renewals and compared after them: a refusal must leave the member's
    // details unchanged.
    const before = (await call('memberdetails', keys)).member![0]
    expect((await call('renew_details', keys)).message).toBe(refusal)
    for (const paytype of ['point', 'cash']) expect((await call('renew_card', { ...keys, paytype })).message).toBe(refusal)
    expect((await call('memberdetails', keys)).member![0]).toEqual(before)
  })
})

describe('answers that were 500s', () => {
  // Each body is laid over a valid password pair, so a row without a `token` also tests a missing
  // one. An object with a `length` would satisfy a bare length check, and one whose `toString` is
  // not a function throws when it is turned into a string.
  it.each([{ token: 123 }, { token: ['a'] }, { password: { length: 99 } }, { token: null, password: 12345678 }, { token: { toString: 1 } }])(
    'a reset with %j is refused as a dead link',
    async (body) => {
      const { app } = await startCrm()
      const answer = await app.inject({ method: 'POST', url: '/reset-password', payload: { password: 'Secret123!', confirm: 'Secret123!', ...body } })
      expect(answer.statusCode).toBe(410)
    },
  )

  it('two signups at once with one mobile number register one member', async () => {
    const { from, lastCode } = await crm()
    const codes = []
    // The e-mail addresses differ and each gets its own code, so the shared mobile number is the
    // only thing the two signups clash over.
    for (const email of ['one@new.loyra.test', 'two@new.loyra.test']) {
      await from('5.5.5.1', 'send_verify_code_new', { ...VICTIM, email })
      codes.push({ Email: email, code: await lastCode() })
    }
    // Both requests are started before either is awaited, so one may pass its checks while the
    // other is still under way. Which one wins is not fixed, hence the sorting before the
    // comparison.
    const answers = await Promise.all(codes.map((fields) => from('5.5.5.1', 'signup_new', { ...SIGNUP, ...fields, register_type: REGISTER_TYPE.noCard })))
    expect(answers.map((answer) => answer.message).sort()).toEqual([FORM_FAILURES.mobileTaken, 'success'].sort())
  })

  it('two card signups at once for one card register it once; a card signup with a taken e-mail address is refused', async () => {
    const { from, lastCode } = await crm()
    const [card] = COUNTER_CARDS
    const form = { cardno: card!.cardNo, firstname: 'Siti', lastname: 'N', Nationality: 'MALAYSIAN', ICNo: '920719-10-5555', Birthdate: card!.birthdate, phonecode: '60', password: 'Secret123!', pin: '654321' }
    const people = []
    for (const [i, email] of ['s1@new.loyra.test', 's2@new.loyra.test'].entries()) {
      // Different mobile numbers and e-mail addresses leave the card as the only clash.
      const mobile = `013555000${i}`
      await from('5.5.5.2', 'send_verify_code_new', { ...VICTIM, email, mobile })
      people.push({ Email: email, mobile, code: await lastCode() })
    }
    const answers = await Promise.all(people.map((person) => from('5.5.5.2', 'signupwithcard_new', { ...form, ...person })))
    expect(answers.map((answer) => answer.message).sort()).toEqual(['This card is already registered. Please log in instead.', 'success'].sort())

    await from('5.5.5.2', 'send_verify_code_new', { ...VICTIM, email: demoMember('good').email, mobile: '0135550009' })
    // Uses the second card, as the first is registered by now, and a code really sent to this
    // address, so that the taken e-mail address is the one reason left to refuse.
    const taken = { ...form, cardno: COUNTER_CARDS[1]!.cardNo, Email: demoMember('good').email, mobile: '0135550009', code: await lastCode() }
    expect((await from('5.5.5.2', 'signupwithcard_new', taken)).message).toBe(FORM_FAILURES.emailTaken)
  })

  it('no endpoint answers 5xx to bodies of the wrong types, missing fields or prototype keys', async () => {
    const { app, key } = await startCrm({ dev: true })
    // In an object literal `__proto__` sets the prototype and makes no field, so the last value is
    // serialised as an empty object. The parsed JSON text among the bodies below does create it as
    // a field of its own.
    const odd: unknown[] = [null, true, 0, -1.5, 1e308, '', ' ', 'x'.repeat(5000), [], ['a', 'b'], {}, { toString: 'x' }, { __proto__: { admin: true } }]
    const fieldNames = ['accountno', 'cardno', 'email', 'Email', 'Mobile', 'mobile', 'code', 'token', 'password', 'register_type', 'register_code', 'paytype', 'month', 'qty', 'voucher_guid', 'refno', 'type', 'amount', 'firstname', 'username']
    const failures: string[] = []
    for (const [name, method] of Object.entries(ENDPOINT_METHODS)) {
      // 21 bodies for each endpoint: an empty one, 13 that put one odd value into every field, one
      // with prototype keys, and 6 that are no object at all. For a GET those last six turn into
      // an empty query.
      const bodies: unknown[] = [
        {},
        ...odd.map((value) => Object.fromEntries(fieldNames.map((field) => [field, value]))),
        JSON.parse('{"__proto__": {"accountno": "1"}, "constructor": {"prototype": {"x": 1}}}'),
        ...odd.slice(0, 6),
      ]
      for (const body of bodies) {
        const url = `${API_PREFIX}/${name}`
        const headers = { [API_KEY_HEADER]: key, 'content-type': 'application/json' }
        const response =
          method === 'GET'
            ? await app.inject({ method, url, headers, query: body && typeof body === 'object' && !Array.isArray(body) ? (Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v) ?? ''])) as Record<string, string>) : {} })
            : await app.inject({ method, url, headers, payload: JSON.stringify(body) })
        // Failures are collected rather than asserted one by one, so a single run lists every
        // endpoint and body that broke. A 4xx is an acceptable answer here.
        if (response.statusCode >= 500) failures.push(`${name} ${JSON.stringify(body)?.slice(0, 80)}: ${response.statusCode}`)
      }
    }
    expect(failures).toEqual([])
  }, 60_000)
})

describe('pages of the CRM', () => {
  // The status is not looked at: the headers must be there whatever the page answers, as with a
  // token that was not issued. Both are checked because browsers that do not know
  // `frame-ancestors` go by `X-Frame-Options`.
  it.each(['/reset-password?token=x', '/gateway/pay', PAYMENT_SUCCESS_PATH, PAYMENT_FAILED_PATH, ESTORE_PATH])('%s may not be framed', async (path) => {
    const { app } = await startCrm()
    const page = await app.inject({ method: 'GET', url: path })
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(page.headers['x-frame-options']).toBe('DENY')
  })
})

describe('counter card lookups', () => {
  it('are throttled per client', async () => {
    const { from } = await crm()
    const [card] = COUNTER_CARDS
    const answers = []
    // `<=` makes one request more than the limit, 21 for 20, so only the last is expected to be
    // refused.
    for (let i = 0; i <= ABUSE_LIMITS.cardLookups.max; i++) answers.push((await from('6.6.6.1', 'getmemberdetails', { cardno: `8800000${i}` })).message)
    expect(answers.at(-1)).toBe(ABUSE_REFUSALS.cardLookups)
    // A card that exists now looks empty to this client, while the next one still finds it.
    expect((await from('6.6.6.1', 'getmemberdetails', { cardno: card!.cardNo })).memberinfo).toEqual([])
    expect((await from('6.6.6.2', 'getmemberdetails', { cardno: card!.cardNo })).memberinfo).toHaveLength(1)
  })
})

describe('e-mail address lookups', () => {
  it.each([
    ['checkemailreset', (email: string) => ({ email })],
    ['sendpasswordreset_new', (email: string) => ({ email_to: email, server_name: '' })],
  ] as const)('by %s are throttled per client, members’ addresses or not', async (name, fields) => {
    const { from } = await crm()
    const member = demoMember('good').email
    const answers = []
    for (let i = 0; i < ABUSE_LIMITS.emailLookups.max; i++) answers.push((await from('6.6.7.1', name, fields(`guess${i}@demo.loyra.test`))).message)
    // Within the budget an unknown address gets the plain answer; it is the number of questions
    // that is limited.
    expect(new Set(answers)).toEqual(new Set(['This email address is not registered with us.']))
    // The budget of 20 is used up at this point. `checkemailreset` then refuses a member's address
    // too, since its answer would reveal the membership, but a reset mail to a real member still
    // goes out. The unknown address after it is refused by both.
    expect((await from('6.6.7.1', name, fields(member))).message).toBe(name === 'checkemailreset' ? ABUSE_REFUSALS.emailLookups : 'success')
    expect((await from('6.6.7.1', name, fields('one.more@demo.loyra.test'))).message).toBe(ABUSE_REFUSALS.emailLookups)
    expect((await from('6.6.7.2', name, fields(member))).message).toBe('success')
  })
})

describe('payments opened', () => {
  it('are counted per client, since each is kept', async () => {
    const { from } = await crm()
    // Type and amount come from the gateway's own answer, so the payments opened below match what
    // it offers.
    const [method] = (await from('6.6.8.1', 'payment_gateway')).payment_gateway!
    const open = (ip: string, i: number) => from(ip, 'insert_payment_trans', { type: method!.type, email: `payer${i}@new.loyra.test`, amount: method!.ecard_register_amount })
    const answers = []
    for (let i = 0; i <= ABUSE_LIMITS.paymentsOpened.max; i++) answers.push(await open('6.6.8.1', i))
    // Each of the ten within the limit must have a reference number; the eleventh gets an empty
    // list instead of a missing field.
    expect(answers.slice(0, -1).every((answer) => answer.payment_trans![0]!.refno)).toBe(true)
    expect(answers.at(-1)).toEqual({ message: ABUSE_REFUSALS.paymentsOpened, payment_trans: [] })
    expect((await open('6.6.8.2', 0)).message).toBe('success')
  })
})

describe('readable refusals and empty answers', () => {
  // 257 characters are already too many, and first and last name share that refusal, while an
  // empty first name has its own.
  it.each([
    [{ firstname: 'N'.repeat(300) }, FORM_FAILURES.nameTooLong],
    [{ lastname: 'I'.repeat(257) }, FORM_FAILURES.nameTooLong],
    [{ firstname: '' }, FORM_FAILURES.name],
  ])('a form with %# is refused as it is', async (change, refusal) => {
    const { call } = await startCrm()
    // `confirm_password` repeats the password, so a mismatch cannot be the reason for the refusal.
    expect((await call('register', { ...SIGNUP, confirm_password: SIGNUP.password, ...change })).message).toBe(refusal)
  })

  it('refuses My Rewards for a member without vouchers, and a supplementary holder has no points of his own anywhere', async () => {
    const { call, login } = await startCrm()
    const { record } = await login(demoMember('supplementary'))
    const keys = { accountno: record.AccountNo, cardno: record.CardNo }
    expect((await call('getVoucherByAccNo', keys)).message).toBe(NO_VOUCHERS)
    // Two endpoints report the balance and both must say zero. `Number` evens out text and
    // numbers, and a field that is absent becomes NaN, which fails the comparison.
    const account = Number((await call('memberdetails', keys)).member![0]!.Pointsbalance)
    const voucherTab = Number((await call('getallpointredeemvouchers', keys)).result![0]!.Pointsbalance)
    expect([account, voucherTab]).toEqual([0, 0])
  })
})
