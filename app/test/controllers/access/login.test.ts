/*
 * Drives the login screen on a fake phone with a fake CRM and checks the requests, the stored
 * data, the popups and the route that follow. `logIn` opens the screen, types the fields and lets
 * the app settle without waiting for the login itself, and `flow` then reads the order of the
 * login's requests from the CRM's log. Faults have to be set before `logIn`, because the requests
 * go out before it returns. The member record is looked for in the key-value store and the login
 * secret in the separate secret store.
 */
import type { EndpointName } from '@member-app/contract'
import { DEMO_PASSWORD, demoMember } from '../../../../server/src/seed-data'
import { describe, expect, it } from 'vitest'
import type { LoginScreen } from '../../../src/controllers/access/login'
import type { PlatformName } from '../../../src/platform/ports'
import { LOGIN_SECRET_KEY } from '../../../src/services/storage'
import type { Fault } from '../../fakes/crm'
import { accountNoOf, createTestApp, type TestApp } from '../../fakes/phone'
import { withSettings } from '../../fakes/rewrite'

const aisyah = demoMember('good')
/**
 * Serves as the filter in `flow` and as the expected order of a full login, so requests outside
 * this list do not disturb the comparison.
 */
const LOGIN_FLOW = ['sessionid', 'memberlogin', 'updatesessionid', 'retrievesessionid', 'update_online', 'insert_notification']

async function openLogin(app: TestApp): Promise<LoginScreen> {
  await app.open('login')
  return app.screen('login')
}

/** Types both fields and taps LOGIN; the login may never finish, so it is not awaited. */
async function logIn(app: TestApp, username: string, password = DEMO_PASSWORD): Promise<LoginScreen> {
  const screen = await openLogin(app)
  screen.view.username = username
  screen.view.password = password
  void screen.login()
  await app.settle()
  return screen
}

/** The memberlogin record as the CRM answered it. */
function captureLoginRecord(app: TestApp): Record<string, unknown> {
  // Returned empty and filled when memberlogin answers: call this before the login and read the
  // record after it. The answer itself passes through unchanged.
  const record: Record<string, unknown> = {}
  app.crm.fault('memberlogin', (answer) => {
    Object.assign(record, (answer.result as Record<string, unknown>[])[0])
    return answer
  })
  return record
}

const flow = (app: TestApp) => app.crm.sent.map((r) => r.endpoint).filter((e) => LOGIN_FLOW.includes(e))
const popupTexts = (app: TestApp) => app.popups().map((p) => p.body)
/**
 * The stored text as it is, which is JSON; a test that needs the id itself has to parse it first.
 */
const deviceId = (app: TestApp) => app.keyValue.data.get('id')

/**
 * Both stores are checked, because a record without its secret, or a secret without its record,
 * would be a half-finished login.
 */
function expectNothingStored(app: TestApp) {
  expect(app.keyValue.data.has('user')).toBe(false)
  expect(app.secrets.data.has(LOGIN_SECRET_KEY)).toBe(false)
}

describe('entering the login screen', () => {
  it('stores a fresh device session id under "id" on every entry', async () => {
    const app = await createTestApp()
    await openLogin(app)
    const first = deviceId(app)
    expect(first).toBeDefined()
    expect(app.services.ui.state.loading).toBe(false)
    // Going to another tab first makes the next opening a new entry, which has to ask for a second
    // id.
    await app.open('tab.dash')
    await openLogin(app)
    expect(app.crm.requests('sessionid')).toHaveLength(2)
    expect(deviceId(app)).not.toBe(first)
  })

  it('re-arms the card reminder flag', async () => {
    const app = await createTestApp()
    // Entering the screen has to undo this call; `false` is what the re-armed flag reads.
    app.services.user.disableReminder()
    await openLogin(app)
    expect(app.services.user.getReminder()).toBe(false)
  })

  // An empty or missing setting falls back to the wording of '2', which names both ways.
  it.each([
    ['0', 'Email address'],
    ['1', 'Mobile number'],
    ['2', 'Email address/Mobile number'],
    ['', 'Email address/Mobile number'],
    [undefined, 'Email address/Mobile number'],
  ])('login_type %j labels the username field "%s"', async (loginType, label) => {
    const app = await createTestApp()
    app.crm.fault('settingparam', withSettings({ login_type: loginType }))
    const screen = await openLogin(app)
    expect(screen.view.label).toBe(label)
  })
})

describe('a successful login', () => {
  it('binds the device, stores the member and registers for push messages, in that order', async () => {
    const app = await createTestApp()
    const record = captureLoginRecord(app)
    // The token has to be there before the login, since the registration for push messages takes
    // whatever is known at that moment.
    app.services.user.setToken('push-token-1')
    await app.open('tab.dash')
    // The dashboard was opened before the login so that a tab shell already exists. Its id is
    // compared at the end, to prove that the login built a new shell and did not show the one from
    // before.
    const shellBefore = app.services.navigator.liveScreen('tab')?.id
    await logIn(app, aisyah.email)

    expect(flow(app)).toEqual(LOGIN_FLOW)
    const id = JSON.parse(deviceId(app) ?? 'null') as string
    expect(app.crm.requests('memberlogin')[0]?.query).toEqual({ username: aisyah.email, password: DEMO_PASSWORD })
    // The same pair identifies the member in each request after memberlogin; some of them add the
    // e-mail address.
    const keys = { accountno: await accountNoOf(app, aisyah.email), cardno: aisyah.cardNo }
    expect(app.crm.requests('updatesessionid')[0]?.body).toEqual({ session_id: id, ...keys, email: aisyah.email })
    expect(app.crm.requests('retrievesessionid')[0]?.query).toEqual({ ...keys, email: aisyah.email })
    expect(app.crm.requests('update_online')[0]?.body).toEqual(keys)
    expect(app.crm.requests('insert_notification')[0]?.body).toEqual({ token: 'push-token-1', ...keys, platform: 'android' })

    const stored = JSON.parse(app.keyValue.data.get('user') ?? '{}') as Record<string, unknown>
    // Comparing entries and not the object fixes the order of the keys as well, and lets no
    // further field into the record.
    expect(Object.entries(stored)).toEqual([
      ['accountNo', await accountNoOf(app, aisyah.email)],
      ['cardNo', aisyah.cardNo],
      ['name', 'Aisyah Rahman'],
      ['email', aisyah.email],
      ['mobileno', aisyah.mobile],
    ])
    // Without this check a record lacking `pwd` would match an empty secret store, as both would
    // read undefined.
    expect(typeof record.pwd).toBe('string')
    expect(app.secrets.data.get(LOGIN_SECRET_KEY)).toBe(record.pwd)
    // Neither the secret nor the typed password may turn up under any key of the plain store.
    for (const value of app.keyValue.data.values()) {
      expect(value).not.toContain(String(record.pwd))
      expect(value).not.toContain(DEMO_PASSWORD)
    }

    expect(app.services.user.isLoggedIn()).toBe(true)
    expect(app.router.current).toBe('tab.dash')
    expect(app.services.navigator.liveScreen('tab')?.id).not.toBe(shellBefore)
    expect(app.services.ui.state.loading).toBe(false)
    expect(app.popups()).toEqual([])
  })

  // The login does not look at the card status; the first member screen does.
  it.each([
    ['the mobile number', aisyah.mobile],
    ['the e-mail address of a terminated card', demoMember('terminated').email],
  ])('logs in with %s', async (_, username) => {
    const app = await createTestApp()
    await logIn(app, username)
    expect(app.crm.requests('memberlogin')[0]?.query.username).toBe(username)
    expect(app.services.user.isLoggedIn()).toBe(true)
    expect(app.keyValue.data.has('user')).toBe(true)
    expect(app.router.current).toBe('tab.dash')
  })

  it.each<PlatformName>(['android', 'ios'])('registers the %s platform', async (platform) => {
    const app = await createTestApp({ platform })
    await logIn(app, aisyah.email)
    expect(app.crm.requests('insert_notification')[0]?.body?.platform).toBe(platform)
  })

  it('registers without a token while the push token has not arrived', async () => {
    const app = await createTestApp()
    await logIn(app, aisyah.email)
    const body = app.crm.requests('insert_notification')[0]?.body
    expect(body).toBeDefined()
    // The key is left out altogether, not sent empty.
    expect(body).not.toHaveProperty('token')
    expect(app.router.current).toBe('tab.dash')
  })

  // The device keeps the id as the sessionid answer gave it; the CRM may read it back in the other form.
  it.each([
    ['handed out as a number', { body: { message: 'success', session_id: 987654321 } }, undefined],
    [
      'read back as a number',
      { body: { message: 'success', session_id: '987654321' } },
      (answer: Record<string, unknown>) => ({ ...answer, result: [{ session_id: 987654321 }] }),
    ],
  ] satisfies [string, Fault, Fault | undefined][])('compares session ids by value when %s', async (_, handedOut, readBack) => {
    // In the second case the phone holds the text '987654321' and reads back the number 987654321,
    // which a strict comparison would take for another device. In the first case the phone gets
    // the number, and the undefined fault leaves the reading back to the CRM.
    const app = await createTestApp()
    app.crm.fault('sessionid', handedOut)
    app.crm.fault('retrievesessionid', readBack)
    await logIn(app, aisyah.email)
    expect(app.popups()).toEqual([])
    expect(app.keyValue.data.has('user')).toBe(true)
    expect(app.router.current).toBe('tab.dash')
  })

  // Both requests come after the member is stored, so neither a refusal nor silence may undo the
  // login or show a popup.
  it.each<['update_online' | 'insert_notification', Fault]>([
    ['update_online', { message: 'failed' }],
    ['insert_notification', { message: 'failed' }],
    ['update_online', 'no-answer'],
    ['insert_notification', 'no-answer'],
  ])('still logs in when %s fails with %j', async (endpoint, fault) => {
    const app = await createTestApp()
    app.crm.fault(endpoint, fault)
    await logIn(app, aisyah.email)
    expect(app.popups()).toEqual([])
    expect(app.keyValue.data.has('user')).toBe(true)
    expect(app.router.current).toBe('tab.dash')
  })

  it('registers for push messages only once update_online answered, whatever its message', async () => {
    const app = await createTestApp()
    app.crm.fault('update_online', { message: 'failed' })
    // The held answer separates two things: the dashboard opens without waiting for it, but the
    // push registration does wait. Once released, even the "failed" answer lets exactly one
    // registration go out.
    app.crm.hold('update_online')
    await logIn(app, aisyah.email)
    expect(app.router.current).toBe('tab.dash')
    expect(app.crm.requests('insert_notification')).toEqual([])
    app.crm.release('update_online')
    await app.settle()
    expect(app.crm.requests('insert_notification')).toHaveLength(1)
  })
})

describe('a failed login', () => {
  // A memberlogin message of "failed" points to errorMsg for the text; any other refusal is shown
  // as its own message. In the last case each answer is a success and only the id differs, so the
  // alert is the app's own text.
  it.each<[string, EndpointName, Fault, string]>([
    ['memberlogin "failed" shows errorMsg', 'memberlogin', { body: { message: 'failed', errorMsg: 'Wrong password, try again.' } }, 'Wrong password, try again.'],
    ['another memberlogin message shows that message', 'memberlogin', { body: { message: 'Account locked.' } }, 'Account locked.'],
    ['updatesessionid refused shows its message', 'updatesessionid', { message: 'Session id is missing.' }, 'Session id is missing.'],
    ['retrievesessionid refused shows its message', 'retrievesessionid', { message: 'Member not found.' }, 'Member not found.'],
    [
      'a different id read back fails the login',
      'retrievesessionid',
      (answer) => ({ ...answer, result: [{ session_id: 'held-by-another-device' }] }),
      'Login failed. Please try again later.',
    ],
  ])('%s', async (_, endpoint, fault, alert) => {
    const app = await createTestApp()
    app.crm.fault(endpoint, fault)
    const screen = await logIn(app, aisyah.email)
    // Matching an array also fixes its length: exactly one popup.
    expect(app.popups()).toMatchObject([{ kind: 'alert', style: 'error', body: alert }])
    expectNothingStored(app)
    expect(app.router.current).toBe('login')
    expect(app.services.ui.state.loading).toBe(false)
    expect([screen.view.username, screen.view.password]).toEqual(['', ''])
    // The login stops before the member is reported online, as the binding to this device was not
    // confirmed.
    expect(flow(app)).not.toContain('update_online')
  })

  it('stops at memberlogin for a wrong password, with the CRM text', async () => {
    const app = await createTestApp()
    await logIn(app, aisyah.email, 'wrong')
    expect(popupTexts(app)).toEqual(['Invalid username or password.'])
    expect(app.services.user.isLoggedIn()).toBe(false)
    // Nothing follows the refusal, so a wrong password does not move the binding of another phone.
    expect(flow(app)).toEqual(['sessionid', 'memberlogin'])
  })

  it('sends no username and no password when both fields are empty', async () => {
    const app = await createTestApp()
    await logIn(app, '', '')
    // The request does go out, but empty fields are dropped from its query and not sent as empty
    // texts.
    expect(app.crm.requests('memberlogin')[0]?.query).toEqual({})
    expect(popupTexts(app)).toEqual(['Please enter your username and password.'])
  })

  it.each(['memberlogin', 'updatesessionid', 'retrievesessionid'] as const)(
    'does nothing when %s gets no answer, until the indicator times out',
    async (endpoint) => {
      const app = await createTestApp()
      // The login never finishes in this case; it stays waiting for the answer, which is why
      // `logIn` must not await it.
      app.crm.fault(endpoint, 'no-answer')
      await logIn(app, aisyah.email)
      expect(app.popups()).toEqual([])
      expectNothingStored(app)
      expect(app.router.current).toBe('login')
      expect(app.services.ui.state.loading).toBe(true)
      // One minute on the fake clock ends the indicator. Until then it is the only sign of the
      // open request.
      app.clock.advance(60000)
      expect(app.services.ui.state.loading).toBe(false)
    },
  )

  it('clears the fields as soon as LOGIN is tapped, and the password is masked again', async () => {
    const app = await createTestApp()
    const screen = await openLogin(app)
    screen.toggleEye()
    expect(screen.view.showPassword).toBe(true)
    screen.view.username = aisyah.email
    screen.view.password = DEMO_PASSWORD
    void screen.login()
    // Checked before anything is awaited, so the fields must be emptied in the same turn as the
    // tap. The login still succeeds below, which shows that it took both values before clearing
    // them.
    expect(screen.view).toMatchObject({ username: '', password: '', showPassword: false })
    await app.settle()
    expect(app.router.current).toBe('tab.dash')
  })

  it.each([
    ['the member record cannot be written', 'keyValue'],
    ['the login secret cannot be written', 'secrets'],
  ] as const)('leaves nothing half-written when %s', async (_, store) => {
    const app = await createTestApp()
    const screen = await openLogin(app)
    // Writes may fail only from here on: entering the screen has to store the device session id
    // first, and that goes to the key-value store too. This is why the test types the fields
    // itself and does not use `logIn`.
    app[store].failWrites = true
    screen.view.username = aisyah.email
    screen.view.password = DEMO_PASSWORD
    void screen.login()
    await app.settle()
    // Whichever store was written first, its entry must be gone again when the other write fails.
    expectNothingStored(app)
    expect(popupTexts(app)).toEqual(['Login failed. Please try again later.'])
    expect(app.router.current).toBe('login')
    expect(flow(app)).not.toContain('update_online')
  })
})

describe('logging in on a second device', () => {
  it('moves the binding: the first device is logged out at its next session check', async () => {
    const first = await createTestApp()
    const second = await createTestApp()
    await logIn(first, aisyah.email)
    await first.open('tab.account')
    expect(first.screen('tab.account').view.figures?.name).toBe('Aisyah Rahman')

    await logIn(second, aisyah.email)
    expect(second.router.current).toBe('tab.dash')

    // Opening a member screen checks the session. The CRM now holds the second phone's id, so the
    // first phone drops its record and goes to the login screen.
    await first.open('tab.card')
    expect(popupTexts(first)).toEqual(['Please login again.'])
    expect(first.router.current).toBe('login')
    expect(first.keyValue.data.has('user')).toBe(false)

    // The first phone's logout must not touch the new binding.
    await second.open('tab.account')
    expect(second.popups()).toEqual([])
    expect(second.router.current).toBe('tab.account')
  })
})
