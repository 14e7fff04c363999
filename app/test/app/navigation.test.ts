/*
 * Checks how moves between screens are decided and what they leave alive: where a move lands, what
 * the two ways back do, and which screen instances survive. The expected behaviour is written out
 * as plain lists first, and the state table, the route guard and the back policy are then compared
 * with those lists. Most tests drive a fresh app from createTestApp through its navigator and read
 * the recorded moves, the history and the instance ids; the route tests use the router itself.
 * Moves finish asynchronously, so a test that calls the navigator directly settles the app before
 * it looks at where the move led.
 */
import { describe, expect, it, vi } from 'vitest'
import { hardwareBackAction, type HardwareBackAction } from '../../src/app/back-policy'
import { Navigator } from '../../src/app/navigator'
import { buildRoutes, createAppRouter, guardMoves } from '../../src/app/router'
import { FALLBACK_STATE, STATES, STATE_NAMES, fixedBackTarget, type StateName } from '../../src/app/states'
import { systemClock } from '../../src/platform/clock'
import { createTestApp, standInState, type TestApp } from '../fakes/phone'

// The routes are built in Node: the toolkit's router is the plain one over a
// memory history; the pages are the unit tests' stand-ins.
vi.mock('@ionic/vue-router', async () => {
  const plain = await import('vue-router')
  return { createRouter: plain.createRouter, createWebHistory: plain.createMemoryHistory }
})

// Written out from the state table of the programme, not read from STATES, so
// that a wrong flag in STATES shows up here.
const MEMBER_ONLY: readonly StateName[] = [
  'tab.voucher', 'tab.card', 'tab.account', 'renewCard', 'transaction', 'redemption', 'vouchers', 'wallet',
  'updateProfile', 'updateBasicDetails', 'updatePhoneNo', 'updateAddress', 'updateNotification', 'changePwd',
  'changePin', 'favourites', 'inbox', 'faq', 'feedback',
]
/**
 * None of these is in MEMBER_ONLY either, so a move to one of them lands on itself in all four
 * combinations of member and connection.
 */
const NO_CONNECTION_NEEDED: readonly StateName[] = ['network', 'maintenance', 'welcome']
/**
 * States missing here must have no fixed target at all: the whole map is compared, so a target too
 * many fails as surely as one too few.
 */
const FIXED_BACK: Partial<Record<StateName, StateName>> = {
  login: 'tab.dash',
  forgotPwd: 'login',
  renewCard: 'tab.account',
  transaction: 'tab.account',
  redemption: 'tab.account',
  vouchers: 'tab.account',
  wallet: 'tab.account',
  updateProfile: 'tab.account',
  favourites: 'tab.account',
  inbox: 'tab.account',
  changePwd: 'updateProfile',
  changePin: 'updateProfile',
}
/**
 * The abstract `tab` shell counts as kept although no move can name it. Order does not matter, as
 * both sides are sorted before the comparison.
 */
const KEPT: readonly StateName[] = [
  'tab', 'tab-category', 'registerWithCard', 'promotions', 'items', 'onsalesnow', 'happyhours', 'comingup',
]
/**
 * This list and the two below share no state, so the order in which expectedAction asks them has
 * no effect. A state in none of them is expected to step back through the history.
 */
const BACK_EXITS: readonly StateName[] = ['tab.dash', 'update', 'maintenance', 'network']
const BACK_TO_DASH: readonly StateName[] = [
  'tab.card', 'tab.account', 'login', 'tab.voucher', 'tab.outlet', 'tab.promotion', 'tab.estore',
]
const BACK_DOES_NOTHING: readonly StateName[] = ['registerNoCard', 'welcome']

/** Every state a move can name; `tab` is only the abstract parent of the tabs. */
const TARGETS = STATE_NAMES.filter((s) => s !== 'tab')

/**
 * The connection is asked before the member, and the order matters for states that need both. For
 * tab.card without a member, offline gives network and online gives login; with the checks
 * swapped, the offline visitor would be expected on login.
 */
function expectedLanding(state: StateName, hasMember: boolean, online: boolean): StateName {
  if (!online && !NO_CONNECTION_NEEDED.includes(state)) return 'network'
  if (!hasMember && MEMBER_ONLY.includes(state)) return 'login'
  return state
}

/**
 * Changes what the phone and its store report on an app that already exists, so one app can be
 * taken through several combinations without being rebuilt.
 */
function setFacts(app: TestApp, hasMember: boolean, online: boolean) {
  // presence alone counts, whatever the record holds
  if (hasMember) app.keyValue.data.set('user', '{}')
  else app.keyValue.data.delete('user')
  app.device.connection = online ? 'wifi' : 'none'
}

// Kept, with history back: stand-ins for any kept screen, whatever the real ones come to do.
const KEPT_ONE = standInState('kept', { kept: true })
const KEPT_TWO = standInState('keptTwo', { kept: true })
const KEPT_THREE = standInState('keptThree', { kept: true })

/**
 * Gives undefined when the state has no live instance. Equal ids before and after a move mean the
 * screen was reused, different ones that it was built anew.
 */
const liveId = (app: TestApp, state: StateName) => app.services.navigator.instance(state)?.id

describe('state table', () => {
  it('holds the 43 states with their login and connection requirements', () => {
    expect(STATE_NAMES).toHaveLength(43)
    for (const name of STATE_NAMES) {
      // The name is part of both pairs so that a failure tells which state has the wrong flag.
      expect([name, STATES[name].requireLogin]).toEqual([name, MEMBER_ONLY.includes(name)])
      expect([name, STATES[name].requireConnection]).toEqual([name, !NO_CONNECTION_NEEDED.includes(name)])
    }
  })

  it('keeps exactly the kept screens', () => {
    expect(STATE_NAMES.filter((s) => STATES[s].kept).sort()).toEqual([...KEPT].sort())
  })

  it('names a real state as every fixed back target', () => {
    for (const name of STATE_NAMES) {
      const target = fixedBackTarget(name)
      if (target !== undefined) expect(STATE_NAMES).toContain(target)
    }
    // flatMap drops the states without a target, which leaves an object of the same shape as
    // FIXED_BACK.
    expect(Object.fromEntries(STATE_NAMES.flatMap((s) => (fixedBackTarget(s) ? [[s, fixedBackTarget(s)]] : [])))).toEqual(
      FIXED_BACK,
    )
  })
})

describe('route guard', () => {
  it.each(TARGETS)('lands a move to %s by stored member and connection', async (state) => {
    const app = await createTestApp()
    const landings: Record<string, StateName> = {}
    const expected: Record<string, StateName> = {}
    // All four combinations are gathered under readable keys and compared in one go, so a failure
    // shows the whole pattern for the state and not just the first mismatch.
    for (const hasMember of [true, false]) {
      for (const online of [true, false]) {
        const key = `${hasMember ? 'member' : 'visitor'}, ${online ? 'online' : 'offline'}`
        setFacts(app, hasMember, online)
        landings[key] = await app.services.navigator.resolve(state)
        expected[key] = expectedLanding(state, hasMember, online)
      }
    }
    expect(landings).toEqual(expected)
  })

  it('counts a phone without network information as online', async () => {
    const app = await createTestApp()
    app.device.networkAvailable = false
    // The connection is set to 'none' on purpose: without network information that value must not
    // count, or the move would end on network.
    app.device.connection = 'none'
    expect(await app.services.navigator.resolve('tab.dash')).toBe('tab.dash')
  })

  it('counts a phone whose network information fails as online', async () => {
    const app = await createTestApp()
    app.device.networkError = new Error('network plugin not implemented')
    await app.open('tab.dash')
    expect(app.router.current).toBe('tab.dash')
  })

  it('sends a logged-out member who taps a member-only tab while offline to network, never to login', async () => {
    const app = await createTestApp()
    app.device.connection = 'none'
    await app.open('tab.card')
    expect(app.router.current).toBe('network')
    // The list of moves is checked as well as the final screen, since a detour through login would
    // leave the same final screen.
    expect(app.router.moves.map((m) => m.state)).toEqual(['network'])
  })

  it('opens login for the Card tab while logged out, and its back arrow goes to the dashboard', async () => {
    const app = await createTestApp()
    await app.open('tab.dash')
    await app.open('tab.card')
    expect(app.router.current).toBe('login')
    app.services.navigator.goBackState('login')
    await app.settle()
    expect(app.router.moves.at(-1)).toEqual({ state: 'tab.dash', direction: 'back' })
  })

  it('ends a push message to a member-only state on login while logged out', async () => {
    const app = await createTestApp()
    await app.open('tab.dash')
    await app.startup()
    // A transaction message leads to a member-only state, and no member is stored, so the guard's
    // answer is login, just as for a tap on a tab.
    app.device.openMessage({ type: 'transaction' })
    await app.settle()
    expect(app.router.current).toBe('login')
  })
})

describe('routes', () => {
  // One router serves all the rows, because resolving a URL does not navigate and so leaves
  // nothing behind for the next row.
  const router = createAppRouter()

  it.each(TARGETS)('resolves the URL of %s to its own route', (state) => {
    const resolved = router.resolve(STATES[state].url)
    expect(resolved.name).toBe(state)
    expect(resolved.meta.state).toBe(state)
  })

  it('nests the tab states under the tab shell', () => {
    const shell = buildRoutes().find((r) => r.meta?.state === 'tab')
    // Child routes without a name are filtered out, so only those that stand for a tab state are
    // compared.
    const children = (shell?.children ?? []).map((r) => r.name).filter(Boolean)
    expect(children.sort()).toEqual(TARGETS.filter((s) => s.startsWith('tab.')).sort())
  })

  it.each(['/', '/tab', '/tab/', '/nowhere', '/tab/nowhere', '/login/deeper'])('leads %s to the dashboard', async (url) => {
    // Each URL gets its own router, since a push changes the current route and would carry over
    // into the next row.
    const app = createAppRouter()
    await app.push(url)
    expect(app.currentRoute.value.fullPath).toBe(STATES[FALLBACK_STATE].url)
    expect(app.currentRoute.value.name).toBe('tab.dash')
  })
})

describe('the guard on the real router', () => {
  it('builds nothing for a move that a later one overtook while its guard was waiting', async () => {
    const app = await createTestApp()
    const { navigator } = app.services
    const router = createAppRouter()
    guardMoves(router, navigator)
    const resolve = navigator.resolve.bind(navigator)
    let release = () => {}
    const held = new Promise<void>((go) => (release = go))
    // Only the first call is held back; later calls fall through to the real method. That lets the
    // second move finish while the first still waits in its guard.
    vi.spyOn(navigator, 'resolve').mockImplementationOnce(async (state) => {
      await held
      return resolve(state)
    })
    const overtaken = router.push(STATES['tab.outlet'].url)
    // Gives the first move time to reach the held call, so that it is truly waiting when the
    // second one starts.
    await app.settle()
    await router.push(STATES['tab.card'].url)
    release()
    // Vue Router resolves an overtaken push with a navigation failure and does not reject it, so
    // this await does not throw.
    await overtaken
    await app.settle()
    expect(router.currentRoute.value.name).toBe('login')
    expect(navigator.current.value).toBe('login')
    // The second move asked for tab.card and landed on login for want of a member. A live tab
    // shell could therefore only come from the overtaken move to tab.outlet, whose parent it is.
    expect(navigator.liveScreen('tab')).toBeUndefined()
  })
})

describe('hardware back button', () => {
  const expectedAction = (state: StateName): HardwareBackAction =>
    BACK_EXITS.includes(state)
      ? 'exit'
      : BACK_TO_DASH.includes(state)
        ? 'dash'
        : BACK_DOES_NOTHING.includes(state)
          ? 'nothing'
          : 'history'

  it.each(TARGETS)('on %s follows the back table, and an open overlay keeps it', (state) => {
    expect(hardwareBackAction(state, false)).toBe(expectedAction(state))
    // An open overlay outranks the state, even on screens where back would exit the app or do
    // nothing.
    expect(hardwareBackAction(state, true)).toBe('overlay')
  })

  it('goes to the dashboard from login even when login was reached from a deep screen', async () => {
    const app = await createTestApp()
    await app.open('tab.dash')
    await app.open('policies')
    // faq needs a member, so this lands on login with policies beneath it. A plain step through
    // the history would show policies, which sets it apart from the expected dashboard.
    await app.open('faq')
    expect(app.router.current).toBe('login')
    app.services.navigator.hardwareBack()
    await app.settle()
    expect(app.router.moves.at(-1)).toEqual({ state: 'tab.dash', direction: 'back' })
  })

  it('closes the app on network even once the connection is back', async () => {
    const app = await createTestApp()
    app.device.connection = 'none'
    await app.open('tab.dash')
    expect(app.router.current).toBe('network')
    // The choice depends on the screen on show and not on the connection: back on network still
    // exits although the phone is online again.
    app.device.connection = 'wifi'
    app.services.navigator.hardwareBack()
    expect(app.device.exited).toBe(1)
  })

  it('does nothing on the cardless registration screen', async () => {
    const app = await createTestApp()
    await app.open('tab.dash')
    await app.open('registerNoCard')
    // The count is taken after the screen has opened, so one extra move of whatever kind would
    // show.
    const moves = app.router.moves.length
    app.services.navigator.hardwareBack()
    await app.settle()
    expect(app.router.moves).toHaveLength(moves)
    expect(app.router.current).toBe('registerNoCard')
    expect(app.device.exited).toBe(0)
  })

  it('steps back through the history on other screens', async () => {
    const app = await createTestApp()
    await app.open('tab.dash')
    await app.open('policies')
    await app.open(KEPT_ONE)
    app.services.navigator.hardwareBack()
    await app.settle()
    expect(app.router.current).toBe('policies')
    expect(app.router.moves.at(-1)).toEqual({ state: 'policies', direction: 'back' })
  })

  it.each([
    ['a popup', (app: TestApp) => app.services.ui.alert('error', 'Something failed.')],
    ['the loading indicator', (app: TestApp) => app.services.ui.showLoading()],
  ])('leaves the app open on the dashboard while %s is open', async (_overlay, open) => {
    // The dashboard is used because back exits the app there; a count of zero exits shows that the
    // overlay took the press.
    const app = await createTestApp()
    await app.open('tab.dash')
    open(app)
    app.services.navigator.hardwareBack()
    expect(app.device.exited).toBe(0)
  })

  it('closes the popup on top as a dismissal, which runs what follows its closing', async () => {
    const app = await createTestApp()
    await app.open('tab.dash')
    let closed = 0
    // The confirm opens first and the alert on top of it, so the first press removes only the
    // alert. The second closes the confirm without its button being chosen, and the callback must
    // still run, exactly once.
    app.services.ui.confirm('warning', 'New Version available.', [{ caption: 'Update', look: 'yesButton' }], () => closed++)
    app.services.ui.alert('error', 'Something failed.')
    app.services.navigator.hardwareBack()
    expect(app.popups().map((p) => p.body)).toEqual(['New Version available.'])
    app.services.navigator.hardwareBack()
    expect(app.popups()).toEqual([])
    expect(closed).toBe(1)
    expect(app.device.exited).toBe(0)
  })
})

describe('back arrow', () => {
  it('shows a fixed target as a backward move, whatever came before', async () => {
    const app = await createTestApp({ member: { email: 'aisyah@demo.loyra.test' } })
    await app.open('tab.dash')
    await app.open('updateProfile')
    await app.open('changePin')
    app.services.navigator.goBackState('changePin')
    await app.settle()
    expect(app.router.moves.at(-1)).toEqual({ state: 'updateProfile', direction: 'back' })
  })

  it('steps back through the history where the control is history back', async () => {
    const app = await createTestApp()
    await app.open('tab.dash')
    await app.open(KEPT_ONE)
    await app.open(KEPT_TWO)
    app.services.navigator.goBackState(KEPT_TWO)
    await app.settle()
    expect(app.router.current).toBe(KEPT_ONE)
  })
})

describe('screen instances', () => {
  it('reuses a kept screen and rebuilds one that is not kept', async () => {
    const app = await createTestApp()
    await app.open(KEPT_ONE)
    const kept = liveId(app, KEPT_ONE)
    await app.open('policies')
    const first = liveId(app, 'policies')
    await app.open(KEPT_ONE)
    expect(liveId(app, KEPT_ONE)).toBe(kept)
    // A screen that is not kept ends as soon as another is shown, so there is no instance left for
    // the next visit to reuse.
    expect(liveId(app, 'policies')).toBeUndefined()
    await app.open('policies')
    expect(liveId(app, 'policies')).not.toBe(first)
  })

  it('keeps the tab shell across tab moves and rebuilds the dashboard on each entry', async () => {
    const app = await createTestApp()
    await app.open('tab.dash')
    const shell = liveId(app, 'tab')
    const dash = liveId(app, 'tab.dash')
    await app.open('tab.outlet')
    // Moving between tabs ends the dashboard but not the shell around it, which is why the two ids
    // are followed separately.
    expect(liveId(app, 'tab.dash')).toBeUndefined()
    await app.open('tab.dash')
    expect(liveId(app, 'tab')).toBe(shell)
    expect(liveId(app, 'tab.dash')).not.toBe(dash)
    // the shell and the first dashboard asked at once and shared one exchange; the outlet tab and the second dashboard asked afresh
    expect(app.crm.requests('bootstrap')).toHaveLength(3)
  })

  it('discards every kept screen but the one on show, and leaves the tab shell to forced moves', async () => {
    const app = await createTestApp()
    await app.open('tab.dash')
    await app.open(KEPT_ONE)
    await app.open(KEPT_TWO)
    await app.open(KEPT_THREE)
    const before = { tab: liveId(app, 'tab'), kept: liveId(app, KEPT_ONE), keptThree: liveId(app, KEPT_THREE) }
    app.services.navigator.discardKept()
    expect(liveId(app, KEPT_ONE)).toBeUndefined()
    expect(liveId(app, KEPT_TWO)).toBeUndefined()
    expect(liveId(app, KEPT_THREE)).toBe(before.keptThree)
    expect(liveId(app, 'tab')).toBe(before.tab)
    // Opening a discarded screen again must build a new instance and not bring the old one back.
    await app.open(KEPT_ONE)
    expect(liveId(app, KEPT_ONE)).not.toBe(before.kept)
  })

  it('discards only the named kept screens', async () => {
    const app = await createTestApp()
    await app.open(KEPT_ONE)
    await app.open(KEPT_TWO)
    await app.open(KEPT_THREE)
    const kept = liveId(app, KEPT_ONE)
    app.services.navigator.discardKept([KEPT_TWO])
    expect(liveId(app, KEPT_TWO)).toBeUndefined()
    expect(liveId(app, KEPT_ONE)).toBe(kept)
  })

  it('rebuilds the current screen on a forced move without a move of the router', async () => {
    const app = await createTestApp()
    await app.open(KEPT_ONE)
    const before = liveId(app, KEPT_ONE)
    const moves = app.router.moves.length
    // The target is already on show, so the router has nothing to do. The new id and the unchanged
    // count of moves together show that the rebuilding happens apart from routing.
    app.services.navigator.go(KEPT_ONE, { rebuild: true })
    await app.settle()
    expect(liveId(app, KEPT_ONE)).not.toBe(before)
    expect(app.router.moves).toHaveLength(moves)
  })

  it('rebuilds the tab shell with a forced move to a tab', async () => {
    const app = await createTestApp()
    await app.open('tab.dash')
    const shell = liveId(app, 'tab')
    // The shell is kept while policies is on show, so a plain return would find the same instance;
    // its new id comes from the forced move.
    await app.open('policies')
    app.services.navigator.go('tab.dash', { rebuild: true })
    await app.settle()
    expect(liveId(app, 'tab')).not.toBe(shell)
    expect(app.crm.requests('module_name_new').length).toBe(4)
  })

  it('clears the history with a root move', async () => {
    const app = await createTestApp()
    await app.open('tab.dash')
    await app.open('policies')
    app.services.navigator.go('login', { clearHistory: true })
    await app.settle()
    expect(app.router.moves.at(-1)).toEqual({ state: 'login', direction: 'root' })
    // Both earlier screens are gone from the history, so nothing is left beneath login to step
    // back to.
    expect(app.router.history).toEqual(['login'])
    expect(app.services.navigator.current.value).toBe('login')
  })
})

describe('a screen whose logic is loaded already', () => {
  // Builds a bare Navigator whose only variable is whether a screen's logic is at hand. The
  // returned array records each entry, and the spy counts how often the logic had to be fetched.
  function navigatorWith(loaded: boolean) {
    const entered: string[] = []
    const factory = () => ({ enter: () => void entered.push('entered') })
    // The timer puts the fetched logic in a later task, so it cannot arrive during the single
    // microtask the test waits for.
    const loadScreen = vi.fn(() => new Promise<typeof factory>((resolve) => setTimeout(() => resolve(factory), 0)))
    const navigator = new Navigator({
      hasMember: async () => true,
      online: async () => true,
      loadScreen,
      loadedScreen: () => (loaded ? factory : undefined),
      contextFor: () => ({}) as never,
      clock: systemClock,
      overlayOpen: () => false,
      // Throwing the error again keeps a failing screen from passing unnoticed as one that merely
      // has not entered yet.
      screenFailed: (_state, error) => {
        throw error
      },
      dismissOverlay: () => {},
      exitApp: () => {},
    })
    return { navigator, entered, loadScreen }
  }

  // the guard lets a move through and the router draws the page a task later: a screen that
  // starts within the guard's own turn sends its first requests before the drawing
  it.each([
    [true, ['entered'], 0],
    [false, [], 1],
  ])('loaded %s: entered within the move\'s turn %j, logic fetched %i times', async (loaded, inTurn, fetched) => {
    const { navigator, entered, loadScreen } = navigatorWith(loaded)
    navigator.enter('inbox')
    // Waits for one microtask only, in which no timer can fire. Whatever has entered by now
    // started within the move's own turn.
    await Promise.resolve()
    expect(entered).toEqual(inTurn)
    expect(loadScreen).toHaveBeenCalledTimes(fetched)
    await new Promise((resolve) => setTimeout(resolve, 5))
    // After the timers have run, both cases must have entered exactly once: loading late delays
    // the start but neither drops nor repeats it.
    expect(entered).toEqual(['entered'])
  })
})
