/*
 * Covers how session ids are compared, the check that sets the server's session against the
 * device's, and the forced logout. The check cases start a fresh app for one member, change the
 * stored device id or the CRM's state or answer, and let runCheck report whether the continuation
 * ran, which popups opened and where the app moved first. The logout cases call forcedLogout
 * directly with a navigator that records its moves, so the state it leaves can be read before a
 * login screen touches it.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../server/src/seed-data'
import type { ScreenContext } from '../../src/screen/context'
import type { MoveOptions } from '../../src/app/navigator'
import type { StateName } from '../../src/app/states'
import { SESSION_TEXTS, forcedLogout, sameSessionId, sessionCheck } from '../../src/screen/session'
import { LOGIN_SECRET_KEY, type DeviceSessionId } from '../../src/services/storage'
import type { Fault } from '../fakes/crm'
import { accountNoOf, bindOnServer, createTestApp, screenContext, type TestApp } from '../fakes/phone'

const good = demoMember('good')
const suspended = demoMember('suspended')
const terminated = demoMember('terminated')

describe('comparing session ids', () => {
  // Ids are compared as text, so 4711 equals '4711', while '04711' and ' 4711' do not match: there
  // is no numeric parsing and no trimming. Null and undefined are the same absent id, but '' and 0
  // are values and differ from an absent one. A boolean or an object must not match through its
  // string form.
  it.each<[unknown, DeviceSessionId, boolean]>([
    [4711, '4711', true],
    ['4711', 4711, true],
    ['a3f09c', 'a3f09c', true],
    ['a3f09c', 'a3f09d', false],
    ['04711', 4711, false],
    [' 4711', '4711', false],
    [undefined, undefined, true],
    [null, undefined, true],
    [null, null, true],
    ['', undefined, false],
    [0, undefined, false],
    ['a3f09c', undefined, false],
    [undefined, 'a3f09c', false],
    [true, 'true', false],
    [{}, '[object Object]', false],
  ])('server %j and device %j: equal %s', (server, device, equal) => {
    expect(sameSessionId(server, device)).toBe(equal)
  })
})

interface CheckRun {
  passed: boolean
  alerts: string[]
  /**
   * The first move made after the check began, or undefined when there was none.
   */
  move: { state: StateName; direction: string } | undefined
}

/** Runs the standard check on a member screen, reached from the dashboard through another screen. */
async function runCheck(app: TestApp): Promise<CheckRun> {
  await app.open('tab.dash')
  await app.open('policies')
  // Taken after the two opening moves, so the slice below holds just what the check caused.
  const moves = app.router.moves.length
  const ctx = screenContext(app, 'tab.card')
  const server = await app.services.api.bootstrap()
  const member = await app.services.storage.readMember()
  let passed = false
  // Not awaited, because a check that fails does not resolve and an await would hang the test.
  // Settling the app gives a passing check the time to set the flag.
  void sessionCheck(ctx, server, member).then(() => {
    passed = true
  })
  await app.settle()
  return {
    passed,
    alerts: app.popups().map((p) => `${p.style}: ${p.body}`),
    move: app.router.moves.slice(moves)[0],
  }
}

describe('the session check', () => {
  // The rows also fix which finding wins. A failure message beats matching ids, and a moved
  // session beats a terminated card, which then gets the mismatch text. A mismatch moves to login
  // as a new root, while the other two failures move forward.
  it.each<[string, string, (app: TestApp) => Promise<unknown> | void, Partial<CheckRun>]>([
    ['a bound member in good standing', good.email, () => {}, { passed: true, alerts: [], move: undefined }],
    ['a suspended card, which only the voucher screens test', suspended.email, () => {}, { passed: true, alerts: [] }],
    [
      'a session id sent as a number with the digits the device holds as text',
      good.email,
      async (app) => {
        await app.services.storage.writeDeviceSessionId('4711')
        app.crm.fault('retrievesessionid', (answer) => ({ ...answer, result: [{ session_id: 4711 }] }))
      },
      { passed: true, alerts: [] },
    ],
    [
      'a failure message even though the ids match',
      good.email,
      (app) => app.crm.fault('retrievesessionid', { message: 'Member not found.' }),
      { passed: false, alerts: [`error: ${SESSION_TEXTS.retrieveFailed}`], move: { state: 'login', direction: 'forward' } },
    ],
    [
      'a terminated card whose session still matches',
      terminated.email,
      () => {},
      { passed: false, alerts: [`error: ${SESSION_TEXTS.terminated}`], move: { state: 'login', direction: 'forward' } },
    ],
    [
      'a terminated card whose session moved to another device',
      terminated.email,
      (app) => bindOnServer(app, terminated.email),
      { passed: false, alerts: [`error: ${SESSION_TEXTS.mismatch}`], move: { state: 'login', direction: 'root' } },
    ],
    [
      'a session that moved to another device',
      good.email,
      (app) => bindOnServer(app, good.email),
      { passed: false, alerts: [`error: ${SESSION_TEXTS.mismatch}`], move: { state: 'login', direction: 'root' } },
    ],
  ])('%s', async (_case, email, arrange, expected) => {
    const app = await createTestApp({ member: { email } })
    await arrange(app)
    const run = await runCheck(app)
    // A partial match, so rows that pass may leave out the move.
    expect(run).toMatchObject(expected)
    // A failed check must also have removed the stored user.
    if (!run.passed) expect(app.keyValue.data.has('user')).toBe(false)
  })

  it('sends the stored account number, card number and e-mail address', async () => {
    const app = await createTestApp({ member: { email: good.email } })
    await runCheck(app)
    expect(app.crm.requests('retrievesessionid')[0]?.query).toEqual({
      accountno: await accountNoOf(app, good.email),
      cardno: good.cardNo,
      email: good.email,
    })
  })

  // A request whose exchange breaks does not settle, so neither the continuation nor the logout
  // runs and the member stays stored on the device.
  it.each<Fault>(['no-answer', 'error-status', 'not-json'])('does nothing at all when its answer fails (%s)', async (fault) => {
    const app = await createTestApp({ member: { email: good.email } })
    app.crm.fault('retrievesessionid', fault)
    const run = await runCheck(app)
    expect(run).toEqual({ passed: false, alerts: [], move: undefined })
    expect(app.keyValue.data.has('user')).toBe(true)
  })

  it('clears the history before the move to login on a mismatch', async () => {
    const app = await createTestApp({ member: { email: good.email } })
    await bindOnServer(app, good.email)
    await runCheck(app)
    // Login is the sole entry left, so going back cannot reach a member screen.
    expect(app.router.history).toEqual(['login'])
  })
})

describe('the forced logout', () => {
  /** The check's context with its moves recorded instead of made, so that no login screen runs after it. */
  function recordingContext(app: TestApp) {
    const moves: [StateName, MoveOptions | undefined][] = []
    const base = screenContext(app, 'tab.account')
    // Only go is replaced. The spreads keep the rest of the context and of its navigator as the
    // app made them.
    const ctx: ScreenContext = { ...base, nav: { ...base.nav, go: (state, options) => void moves.push([state, options]) } }
    return { ctx, moves }
  }

  it('hides the indicator, alerts, forgets the login on the device alone and moves to login', async () => {
    const app = await createTestApp({ member: { email: good.email } })
    const { user, ui } = app.services
    user.userLoggedIn()
    user.disableReminder()
    // The indicator is raised and the user logged in beforehand, so the expectations below have
    // something to see undone.
    ui.showLoading()
    const { ctx, moves } = recordingContext(app)

    await forcedLogout(ctx, { text: SESSION_TEXTS.mismatch, clearHistory: true })

    expect(ui.state.loading).toBe(false)
    expect(app.popups().map((p) => [p.kind, p.style, p.body])).toEqual([['alert', 'error', SESSION_TEXTS.mismatch]])
    expect([...app.keyValue.data.keys()]).toEqual([])
    expect(app.secrets.data.has(LOGIN_SECRET_KEY)).toBe(false)
    expect(user.isLoggedIn()).toBe(false)
    expect(moves).toEqual([['login', { clearHistory: true }]])
    // The logout stays on the device: the server is not told that the member went offline.
    expect(app.crm.requests('update_offline')).toEqual([])
    // The flag ends true here and false in the next test, which skips the calls on user. The
    // logout therefore does not force it to one value.
    expect(user.getReminder()).toBe(true)
  })

  it('leaves a card reminder flag that is down as it is', async () => {
    const app = await createTestApp({ member: { email: good.email } })
    const { ctx } = recordingContext(app)
    await forcedLogout(ctx, { text: SESSION_TEXTS.terminated })
    expect(app.services.user.getReminder()).toBe(false)
  })
})
