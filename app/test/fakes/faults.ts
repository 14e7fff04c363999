import type { EndpointName } from '@member-app/contract'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../../../server/src/seed-data'
import type { StateName } from '../../src/app/states'
import { LOGIN_SECRET_KEY, STORAGE_KEYS } from '../../src/services/storage'
import { LOADING_LIMIT_MS } from '../../src/services/ui'
import type { Fault } from './crm'
import { createTestApp, type TestApp } from './phone'

export type FaultEndpoint = EndpointName | 'bootstrap'

/** Planted in every text; whether it runs is the browser tests' to see, here it must change nothing. */
export const MARKUP = '<script>window.__planted=1</script><img src="x" onerror="window.__planted=1">'

// ---- rewriting an answer ----------------------------------------------------

interface Rewrite {
  text?(value: string): unknown
  array?(value: unknown[]): unknown
  record?(value: Record<string, unknown>): unknown
}

/** Rewrites a value and everything below it, depth first. */
function rewrite(value: unknown, how: Rewrite): unknown {
  if (typeof value === 'string') return how.text ? how.text(value) : value
  if (Array.isArray(value)) {
    const items = value.map((item) => rewrite(item, how))
    return how.array ? how.array(items) : items
  }
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(([k, v]) => [k, rewrite(v, how)] as const)
    const record = Object.fromEntries(entries.filter(([, v]) => v !== undefined))
    return how.record ? how.record(record) : record
  }
  return value
}

/**
 * Applies a rewrite to the answer's fields, leaving the root object in place.
 * The envelope's `message` stays as it was, so that the fault is the one named
 * and not a failure message in disguise.
 */
const below =
  (how: Rewrite) =>
  (answer: Record<string, unknown>): unknown =>
    Object.fromEntries(
      Object.entries(answer)
        .map(([k, v]) => [k, k === 'message' ? v : rewrite(v, how)] as const)
        .filter(([, v]) => v !== undefined),
    )

/**
 * What the app makes of a fault: the request never settles for it (transport),
 * the server refused (refusal), or the answer came with fields it cannot use
 * (malformed).
 */
export type FaultClass = 'transport' | 'refusal' | 'malformed'

export interface FaultCase {
  name: string
  fault: Fault
  kind: FaultClass
}

/** A fault made once for every array or record field of the endpoint's real answer. */
export interface FieldFaultCase {
  name: string
  eachField(field: string): Fault
}

export const REFUSAL_TEXT = 'Service is temporarily unavailable.'

export const FAULTS = [
  { name: 'no answer', fault: 'no-answer', kind: 'transport' },
  { name: 'an error status', fault: 'error-status', kind: 'transport' },
  { name: 'a body that is not JSON', fault: 'not-json', kind: 'transport' },
  { name: 'JSON that is not an object', fault: { body: ['success'] }, kind: 'transport' },
  { name: 'a failure message', fault: { message: REFUSAL_TEXT }, kind: 'refusal' },
  { name: 'every array field missing', fault: below({ array: () => undefined }), kind: 'malformed' },
  { name: 'every array empty', fault: below({ array: () => [] }), kind: 'malformed' },
  { name: 'null for every array and record', fault: below({ array: () => null, record: () => null }), kind: 'malformed' },
  { name: 'null for every entry of every array', fault: below({ array: (items) => items.map(() => null) }), kind: 'malformed' },
  { name: 'numbers for texts', fault: below({ text: () => 12345 }), kind: 'malformed' },
  { name: 'a text for every array', fault: below({ array: () => 'success' }), kind: 'malformed' },
  // an object with index keys, so that a reader of `[0]` that skips the array test gets a record
  { name: 'objects for arrays', fault: below({ array: (items) => ({ ...items }) }), kind: 'malformed' },
  { name: 'markup with script in every text', fault: below({ text: (value) => value + MARKUP }), kind: 'malformed' },
] as const satisfies readonly FaultCase[]

export type FaultName = (typeof FAULTS)[number]['name'] | 'null in place of one array or record'

export const FIELD_FAULTS: readonly FieldFaultCase[] = [
  {
    name: 'null in place of one array or record',
    eachField: (field) => (answer) => ({ ...answer, [field]: null }),
  },
]

// ---- watching for what must never happen --------------------------------------

/**
 * Collects unhandled rejections and uncaught errors for the duration of a test
 * file. Listening takes them from the runner's own report, so any test of the
 * file that leaves one behind fails here instead.
 */
export function watchUnhandled(): { readonly errors: unknown[]; clear(): void } {
  const errors: unknown[] = []
  const record = (error: unknown) => errors.push(error)
  beforeAll(() => {
    process.on('unhandledRejection', record)
    process.on('uncaughtException', record)
  })
  afterEach(() => {
    const left = errors.splice(0)
    expect(left, 'uncaught errors and unhandled rejections').toEqual([])
  })
  afterAll(() => {
    process.off('unhandledRejection', record)
    process.off('uncaughtException', record)
  })
  return {
    errors,
    clear: () => {
      errors.length = 0
    },
  }
}

// ---- the suite ----------------------------------------------------------------

/** Where a screen ends once every answer has settled, before the indicator's limit would close it. */
export interface EndState {
  loading: boolean
  /** the state on show; absent where nothing moved the app at all (startup alone) */
  at?: StateName
  /** the text of the popup on top; absent for none */
  alert?: string
}

/** An endpoint's end states by fault class, and for single faults that differ from their class. */
export interface FaultOutcomes {
  transport?: EndState
  refusal?: EndState
  malformed?: EndState
  byFault?: Partial<Record<FaultName, EndState>>
  /** for the fault that nulls one field, by the field where it differs */
  byField?: Record<string, EndState>
}

export interface FaultScreen {
  name: string
  /** how the member gets there; a move that never settles must not be awaited */
  enter(app: TestApp): Promise<void>
  /** a member is logged in on the device before entering: the first demo member, or the one with this e-mail address */
  member?: boolean | string
  /** the end state where a fault changes nothing the screen goes by */
  settled: EndState
  /** every endpoint the screen calls on the way, with the end states that differ from `settled` */
  endpoints: Partial<Record<FaultEndpoint, FaultOutcomes>>
}

/** Entering a screen by a move through the router. */
export const moveTo =
  (state: StateName) =>
  (app: TestApp): Promise<void> =>
    app.open(state)

function expected(screen: FaultScreen, endpoint: FaultEndpoint, name: FaultName, kind: FaultClass): EndState {
  const outcomes = screen.endpoints[endpoint] ?? {}
  return outcomes.byFault?.[name] ?? outcomes[kind] ?? screen.settled
}

async function runCase(
  screen: FaultScreen,
  endpoint: FaultEndpoint,
  fault: Fault,
  end: EndState,
  watch: ReturnType<typeof watchUnhandled>,
) {
  watch.clear()
  const app = await createTestApp(screen.member ? { member: { email: typeof screen.member === 'string' ? screen.member : DEMO_MEMBERS[0]!.email } } : {})
  app.crm.fault(endpoint, fault)
  await screen.enter(app)
  await app.settle()
  const top = app.popups().at(-1)
  const reached: EndState = { loading: app.services.ui.state.loading, at: app.router.current, alert: top?.body }
  expect(app.crm.requests(endpoint).length, `${endpoint} was requested`).toBeGreaterThan(0)
  expect(reached, 'end state').toEqual({ at: undefined, alert: undefined, ...end })

  try {
    app.clock.advance(LOADING_LIMIT_MS)
  } catch (error) {
    watch.errors.push(error)
  }
  await app.settle()
  expect(watch.errors, 'uncaught errors and unhandled rejections').toEqual([])
  const user = app.keyValue.data.has(STORAGE_KEYS.user)
  const secret = app.secrets.data.has(LOGIN_SECRET_KEY)
  expect({ user, secret }, 'member record and login secret stored together').toEqual({ user: secret, secret: user })
  expect(app.services.ui.state.loading, 'loading indicator past its limit').toBe(false)
  return app
}

/** The array and record fields of the endpoint's real answer, as the screen receives it. */
async function fieldsOf(screen: FaultScreen, endpoint: FaultEndpoint): Promise<string[]> {
  const app = await createTestApp(screen.member ? { member: { email: typeof screen.member === 'string' ? screen.member : DEMO_MEMBERS[0]!.email } } : {})
  await screen.enter(app)
  await app.settle()
  const answer = app.crm.realAnswer(endpoint)
  if (answer === null || typeof answer !== 'object') return []
  return Object.entries(answer)
    .filter(([, v]) => v !== null && typeof v === 'object')
    .map(([k]) => k)
}

/**
 * Runs every screen against every fault of each of its endpoints: each ends
 * in the state its row gives (indicator, place, alert), with no uncaught error
 * or unhandled rejection, never a member record without its login secret or
 * the reverse, and no loading indicator past its limit. Each screen is one row.
 */
export function faultSuite(screens: readonly FaultScreen[]): void {
  const watch = watchUnhandled()
  describe.each(screens)('$name', (screen) => {
    describe.each(Object.keys(screen.endpoints) as FaultEndpoint[])('%s', (endpoint) => {
      it.each(FAULTS)('survives $name', async ({ name, fault, kind }) => {
        await runCase(screen, endpoint, fault, expected(screen, endpoint, name, kind), watch)
      })

      it.each(FIELD_FAULTS)('survives $name', async ({ name, eachField }) => {
        const end = expected(screen, endpoint, name as FaultName, 'malformed')
        for (const field of await fieldsOf(screen, endpoint)) {
          const byField = screen.endpoints[endpoint]?.byField?.[field]
          await runCase(screen, endpoint, eachField(field), byField ?? end, watch).catch((error: unknown) => {
            throw new Error(`with ${field}: ${error instanceof Error ? error.message : String(error)}`)
          })
        }
      })
    })
  })
}
