import type { EndpointName } from '@member-app/contract'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../../../server/src/seed-data'
import type { StateName } from '../../src/app/states'
import { LOGIN_SECRET_KEY, STORAGE_KEYS } from '../../src/services/storage'
import { LOADING_LIMIT_MS } from '../../src/services/ui'
import type { Fault } from './crm'
import { createTestApp, type TestApp } from './phone'

export type FaultEndpoint = EndpointName | 'bootstrap'

/** Set by any script of the planted markup, should one ever run. */
export const SCRIPT_MARK = '__faultScriptRan'
export const MARKUP = `<script>globalThis.${SCRIPT_MARK}=1</script><img src="x" onerror="globalThis.${SCRIPT_MARK}=1">`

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

export interface FaultCase {
  name: string
  fault: Fault
}

/** A fault made once for every array or record field of the endpoint's real answer. */
export interface FieldFaultCase {
  name: string
  eachField(field: string): Fault
}

export const FAULTS: readonly FaultCase[] = [
  { name: 'no answer', fault: 'no-answer' },
  { name: 'an error status', fault: 'error-status' },
  { name: 'a body that is not JSON', fault: 'not-json' },
  { name: 'JSON that is not an object', fault: { body: ['success'] } },
  { name: 'a failure message', fault: { message: 'Service is temporarily unavailable.' } },
  { name: 'every array field missing', fault: below({ array: () => undefined }) },
  { name: 'every array empty', fault: below({ array: () => [] }) },
  { name: 'null for every array and record', fault: below({ array: () => null, record: () => null }) },
  { name: 'null for every entry of every array', fault: below({ array: (items) => items.map(() => null) }) },
  { name: 'numbers for texts', fault: below({ text: () => 12345 }) },
  { name: 'a text for every array', fault: below({ array: () => 'success' }) },
  // an object with index keys, so that a reader of `[0]` that skips the array test gets a record
  { name: 'objects for arrays', fault: below({ array: (items) => ({ ...items }) }) },
  { name: 'markup with script in every text', fault: below({ text: (value) => value + MARKUP }) },
]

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

export interface FaultScreen {
  name: string
  /** how the member gets there; a move that never settles must not be awaited */
  enter(app: TestApp): Promise<void>
  /** a member is logged in on the device before entering */
  member?: boolean
  /** every endpoint the screen calls on the way */
  endpoints: readonly FaultEndpoint[]
}

/** Entering a screen by a move through the router. */
export const moveTo =
  (state: StateName) =>
  (app: TestApp): Promise<void> =>
    app.open(state)

async function runCase(screen: FaultScreen, endpoint: FaultEndpoint, fault: Fault, watch: ReturnType<typeof watchUnhandled>) {
  watch.clear()
  delete (globalThis as Record<string, unknown>)[SCRIPT_MARK]
  const app = await createTestApp(screen.member ? { member: { email: DEMO_MEMBERS[0]!.email } } : {})
  app.crm.fault(endpoint, fault)
  await screen.enter(app)
  await app.settle()
  try {
    app.clock.advance(LOADING_LIMIT_MS)
  } catch (error) {
    watch.errors.push(error)
  }
  await app.settle()

  expect(watch.errors, 'uncaught errors and unhandled rejections').toEqual([])
  expect(app.crm.requests(endpoint).length, `${endpoint} was requested`).toBeGreaterThan(0)
  const user = app.keyValue.data.has(STORAGE_KEYS.user)
  const secret = app.secrets.data.has(LOGIN_SECRET_KEY)
  expect({ user, secret }, 'member record and login secret stored together').toEqual({ user: secret, secret: user })
  expect(app.services.ui.state.loading, 'loading indicator past its limit').toBe(false)
  expect((globalThis as Record<string, unknown>)[SCRIPT_MARK], 'a planted script ran').toBeUndefined()
  return app
}

/** The array and record fields of the endpoint's real answer, as the screen receives it. */
async function fieldsOf(screen: FaultScreen, endpoint: FaultEndpoint): Promise<string[]> {
  const app = await createTestApp(screen.member ? { member: { email: DEMO_MEMBERS[0]!.email } } : {})
  await screen.enter(app)
  await app.settle()
  const answer = app.crm.realAnswer(endpoint)
  if (answer === null || typeof answer !== 'object') return []
  return Object.entries(answer)
    .filter(([, v]) => v !== null && typeof v === 'object')
    .map(([k]) => k)
}

/**
 * Runs every screen against every fault of each of its endpoints: no uncaught
 * error or unhandled rejection, never a member record without its login
 * secret or the reverse, no loading indicator past its limit, no planted
 * script run. Each screen is one row.
 */
export function faultSuite(screens: readonly FaultScreen[]): void {
  const watch = watchUnhandled()
  describe.each(screens)('$name', (screen) => {
    describe.each(screen.endpoints)('%s', (endpoint) => {
      it.each(FAULTS)('survives $name', async ({ fault }) => {
        await runCase(screen, endpoint, fault, watch)
      })

      it.each(FIELD_FAULTS)('survives $name', async ({ eachField }) => {
        for (const field of await fieldsOf(screen, endpoint)) {
          await runCase(screen, endpoint, eachField(field), watch).catch((error: unknown) => {
            throw new Error(`with ${field}: ${error instanceof Error ? error.message : String(error)}`)
          })
        }
      })
    })
  })
}
