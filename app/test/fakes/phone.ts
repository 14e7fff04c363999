import type { FastifyInstance } from 'fastify'
import { DEMO_MEMBERS } from '../../../server/src/seed-data'
import { DEV_REQUEST_HEADER } from '../../../server/src/endpoints/dev'
import { crmClient } from '../../../server/test/crm'
import { createAppServices, type AppServices } from '../../src/app/app-services'
import type { ScreenContext } from '../../src/screen/context'
import type { Direction, RouterPort } from '../../src/app/navigator'
import { logicOf, type ScreenOf, type ScreenState } from '../../src/app/screens'
import { STATES, STATE_NAMES, type StateDef, type StateName } from '../../src/app/states'
import type { Platform } from '../../src/platform'
import { ScreenClock } from '../../src/platform/clock'
import type { DevicePort, KeyValuePort, PlatformName, PushMessage, SecretPort } from '../../src/platform/ports'
import type { Popup } from '../../src/services/ui'
import { VirtualClock } from './clock'
import { CRM_URL, CrmTransport, sharedCrm } from './crm'

export const TODAY = '2026-12-23'

/**
 * A state of the tests alone: in the state table with the flags a test needs
 * and with no screen of its own, so that a test of moves, guards or the shell
 * stays the same while the app's real screens are built. `tab` makes it a tab
 * under the tab shell. It is left out of `STATE_NAMES`, which lists the app's
 * own states.
 */
export function standInState(name: string, flags: Partial<Omit<StateDef, 'url'>> & { tab?: boolean } = {}): StateName {
  const { tab = false, ...def } = flags
  const state = `${tab ? 'tab.' : ''}standIn-${name}`
  const table: Record<string, StateDef> = STATES
  table[state] = {
    url: tab ? `/tab/standIn-${name}` : `/standIn-${name}`,
    requireLogin: false,
    requireConnection: true,
    title: 'Stand-in',
    kept: false,
    back: { kind: 'history' },
    ...def,
  }
  return state as StateName
}

export class MemoryStore implements KeyValuePort, SecretPort {
  readonly data = new Map<string, string>()
  failWrites = false
  /** how many of the next removals fail */
  failRemovals = 0
  async get(key: string) {
    return this.data.get(key) ?? null
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('store is full')
    this.data.set(key, value)
  }
  async remove(key: string) {
    if (this.failRemovals > 0) {
      this.failRemovals--
      throw new Error('store is locked')
    }
    this.data.delete(key)
  }
}

export class FakeDevice implements DevicePort {
  connection = 'wifi'
  networkAvailable = true
  version = '2.3.1'
  token: string | undefined = undefined
  pushPermission = true
  readonly opened: string[] = []
  exited = 0
  private tokenHandler?: (token: string) => void
  private messageHandler?: (message: PushMessage) => void

  constructor(readonly platform: PlatformName) {}

  /** set to make the platform's network information fail */
  networkError: Error | undefined = undefined

  get network() {
    return {
      available: this.networkAvailable,
      connectionType: async () => {
        if (this.networkError) throw this.networkError
        return this.connection
      },
    }
  }

  readonly push = {
    requestPermission: async () => this.pushPermission,
    currentToken: async () => this.token,
    onTokenChange: (handler: (token: string) => void) => {
      this.tokenHandler = handler
    },
    onMessageOpened: (handler: (message: PushMessage) => void) => {
      this.messageHandler = handler
    },
  }

  /** The push service renews the token. */
  renewToken(token: string): void {
    this.tokenHandler?.(token)
  }

  /** The member taps a push message while the app is in the background. */
  openMessage(message: PushMessage): void {
    this.messageHandler?.(message)
  }

  /** what the screen's brightness and sleep were told, in order */
  readonly screenCalls: string[] = []
  readonly brightness = {
    toFull: async () => void this.screenCalls.push('brightness full'),
    restore: async () => void this.screenCalls.push('brightness restored'),
  }
  readonly keepAwake = {
    keepAwake: async () => void this.screenCalls.push('kept awake'),
    allowSleep: async () => void this.screenCalls.push('sleep allowed'),
  }
  private readonly foregroundHandlers = new Set<(foreground: boolean) => void>()
  onForeground = (handler: (foreground: boolean) => void) => {
    this.foregroundHandlers.add(handler)
    return () => void this.foregroundHandlers.delete(handler)
  }
  /** The member sends the app to the background (false) or brings it back (true). */
  setForeground(foreground: boolean): void {
    for (const handler of this.foregroundHandlers) handler(foreground)
  }
  get foregroundListeners(): number {
    return this.foregroundHandlers.size
  }

  appVersion = async () => this.version
  openExternal = async (url: string) => {
    this.opened.push(url)
  }
  exitApp = () => {
    this.exited++
  }
  hideSplash = async () => {}
  routeWindowsToInAppBrowser = () => {}
  disableTextZoom = async () => {}
  setupKeyboardAndStatusBar = async () => {}
}

export interface Move {
  state: StateName
  direction: Direction
}

/**
 * The router as the app's vue-router binding drives it: every move runs the
 * guard, a redirect is a move of its own, and a later move supersedes one
 * whose guard has not finished.
 */
export class FakeRouter implements RouterPort {
  readonly history: StateName[] = []
  readonly moves: Move[] = []
  private navigation = 0

  constructor(private readonly services: () => AppServices) {}

  push(state: StateName, direction: Direction): void {
    void this.navigate(state, direction)
  }

  back(): void {
    this.history.pop()
    const previous = this.history[this.history.length - 1]
    if (previous) void this.navigate(previous, 'back', true)
  }

  canGoBack(): boolean {
    return this.history.length > 1
  }

  get current(): StateName | undefined {
    return this.history[this.history.length - 1]
  }

  async navigate(state: StateName, direction: Direction, popped = false): Promise<void> {
    const id = ++this.navigation
    const { navigator } = this.services()
    const target = await navigator.resolve(state)
    if (id !== this.navigation) return
    if (target !== state) return this.navigate(target, direction, popped)
    if (direction === 'root') this.history.length = 0
    if (!popped) this.history.push(state)
    this.moves.push({ state, direction })
    navigator.enter(state)
  }
}

export interface TestAppOptions {
  platform?: PlatformName
  /** a member already logged in on this device */
  member?: { email: string }
  now?: string
  /** the same phone with the page reloaded: its server, stores, session store and device go on, the run starts anew */
  reloadOf?: TestApp
}

export interface TestApp {
  services: AppServices
  crm: CrmTransport
  server: FastifyInstance
  clock: VirtualClock
  device: FakeDevice
  router: FakeRouter
  keyValue: MemoryStore
  secrets: MemoryStore
  /** what a reload of the page keeps */
  session: MemoryStore
  /** waits until no request is in flight and every continuation has run */
  settle(): Promise<void>
  /** moves as the member would, through the router and its guard */
  open(state: StateName): Promise<void>
  /** the popups on screen, oldest first */
  popups(): Popup[]
  /** presses a popup's button by its caption */
  press(caption: string): Promise<void>
  startup(): Promise<void>
  /** the live screen of a state; fails when there is none */
  screen<S extends ScreenState>(state: S): ScreenOf<S>
  /** moves to a state as the member would and hands back its live screen */
  enter<S extends ScreenState>(state: S): Promise<ScreenOf<S>>
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const now = new Date(`${options.now ?? TODAY}T08:00:00Z`)
  const reloaded = options.reloadOf
  const server = reloaded?.server ?? (await sharedCrm(now))
  if (!reloaded) await server.inject({ method: 'POST', url: '/dev/reset', headers: { [DEV_REQUEST_HEADER]: '1' } })
  const crm = new CrmTransport(server)
  const clock = reloaded?.clock ?? new VirtualClock(now.getTime())
  const device = reloaded?.device ?? new FakeDevice(options.platform ?? 'android')
  const keyValue = reloaded?.keyValue ?? new MemoryStore()
  const secrets = reloaded?.secrets ?? new MemoryStore()
  const session = reloaded?.session ?? new MemoryStore()
  const platform: Platform = { transport: crm, keyValue, secrets, session, device }
  // a screen that fails to load or to enter fails the test at its next settle
  const screenFailures: string[] = []
  const services = createAppServices(platform, clock, CRM_URL, (state, error) =>
    screenFailures.push(`${state}: ${error instanceof Error ? error.stack : String(error)}`),
  )
  const router = new FakeRouter(() => services)
  services.navigator.attach(router)

  // A screen whose logic is still loading (a lazy import) is work in flight too.
  const loading = () =>
    STATE_NAMES.some((state) => {
      const live = services.navigator.instance(state)
      return live !== undefined && live.screen.value === undefined && logicOf(state) !== undefined
    })

  async function settle() {
    const deadline = Date.now() + 10_000
    for (let idle = 0; idle < 5; ) {
      if (Date.now() > deadline) throw new Error('the app did not settle: a request or a screen load never ended')
      await new Promise((resolve) => setImmediate(resolve))
      if (screenFailures.length) throw new Error(`a screen failed:\n${screenFailures.join('\n')}`)
      idle = crm.inFlight === 0 && !loading() ? idle + 1 : 0
    }
  }

  const app: TestApp = {
    services,
    crm,
    server,
    clock,
    device,
    router,
    keyValue,
    session,
    secrets,
    settle,
    async open(state) {
      services.navigator.go(state)
      await settle()
    },
    popups: () => [...services.ui.state.popups],
    async press(caption) {
      const popup = services.ui.state.popups.at(-1)
      const button = popup?.buttons.find((b) => b.caption === caption)
      if (!popup || !button) throw new Error(`no popup button "${caption}"`)
      services.ui.choose(popup.id, button)
      await settle()
    },
    async startup() {
      services.runStartup()
      await settle()
    },
    screen(state) {
      const screen = services.navigator.liveScreen(state)?.screen.value
      if (!screen) throw new Error(`no live screen for ${state}`)
      return screen
    },
    async enter(state) {
      await app.open(state)
      return app.screen(state)
    },
  }
  if (options.member) await logInDirectly(app, options.member.email)
  return app
}

/** The records a completed login leaves on the server, and the session id it bound. */
export interface ServerLogin {
  member: { accountNo: string; cardNo: string; name: string; email: string; mobileno: string }
  secret: string
  sessionId: string | number
}

/** Logs a seeded member in on the server as some device would, leaving this device's storage alone. */
export async function bindOnServer(app: TestApp, email: string): Promise<ServerLogin> {
  const member = DEMO_MEMBERS.find((m) => m.email === email)
  if (!member) throw new Error(`no demo member ${email}`)
  const { record, sessionId } = await (await crmClient(app.server)).login(member)
  return {
    member: { accountNo: record.AccountNo, cardNo: record.CardNo, name: record.name, email: record.email, mobileno: record.mobileno },
    secret: record.pwd,
    sessionId,
  }
}

/** The account number the demo CRM drew for a seeded member, as its login answers it. */
export async function accountNoOf(app: TestApp, email: string): Promise<string> {
  const member = DEMO_MEMBERS.find((m) => m.email === email)
  if (!member) throw new Error(`no demo member ${email}`)
  return (await crmClient(app.server)).accountOf(member)
}

/** Binds a seeded member to this device as a completed login would, without the login screen. */
export async function logInDirectly(app: TestApp, email: string): Promise<ServerLogin> {
  const login = await bindOnServer(app, email)
  await app.services.storage.writeDeviceSessionId(login.sessionId)
  await app.services.storage.writeLogin(login.member, login.secret)
  return login
}

/**
 * The context a screen of `state` would run in, assembled from the app's
 * services as the navigator assembles it, for code that takes a context
 * without being a screen of its own.
 */
export function screenContext(app: TestApp, state: StateName): ScreenContext {
  return app.services.contextFor(state, new ScreenClock(app.clock))
}
