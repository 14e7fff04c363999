import AxeBuilder from '@axe-core/playwright'
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { CRM_URL } from './env'
import { STATES } from '../app/src/app/states'
import { DEV_REQUEST_HEADER } from '../server/src/endpoints/dev'

declare global {
  interface Window {
    __reportPolicyViolation?: (text: string) => void
  }
}

/**
 * Collects, for every page of the context, what must never happen: a blocked
 * load or script (Content Security Policy), an uncaught error or unhandled
 * rejection, and anything written to the console as an error.
 */
export async function watchFaults(context: BrowserContext): Promise<string[]> {
  const faults: string[] = []
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    faults.push(`security policy violation: ${text}`)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__reportPolicyViolation?.(`${event.effectiveDirective} blocked ${event.blockedURI || '(inline)'} in ${event.sourceFile}:${event.lineNumber}`)
    })
  })
  context.on('weberror', (error) => faults.push(`page error: ${error.error().stack || error.error().message}`))
  context.on('console', (message) => {
    if (message.type() !== 'error') return
    const { url, lineNumber } = message.location()
    faults.push(`console error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`)
  })
  return faults
}

type Finding = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

/** Findings of these impacts fail a test: they keep a member from using the screen, or nearly. */
const BLOCKING_IMPACTS: readonly string[] = ['serious', 'critical']

/** Waits until every transition and finite animation has run out, so that colours and boxes are final. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)))
    await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
  })
}

/**
 * Contrast cannot be read over a picture, and the operator's background
 * picture lies behind every screen: the contrast rule runs once more with
 * background pictures replaced by the white the app lays under them.
 */
async function contrastOverWhite(page: Page): Promise<Finding[]> {
  const plain = await page.addStyleTag({ content: 'ion-content { --background: #fff !important } * { background-image: none !important }' })
  try {
    return (await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()).violations
  } finally {
    await plain.evaluate((style) => style.parentNode?.removeChild(style))
  }
}

const findingText = (finding: Finding) =>
  `${finding.id} (${finding.impact}): ${finding.help} at ${finding.nodes.map((node) => node.target.join(' ')).join(', ')}`

/**
 * Runs the accessibility rules on the page as it stands and fails on any
 * serious or critical finding. Every test's pages are checked at its end; a
 * test calls this at the screens it passes through on the way.
 */
export async function checkA11y(page: Page): Promise<void> {
  await settled(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const blocking = [...violations, ...(await contrastOverWhite(page))]
    .filter((finding) => BLOCKING_IMPACTS.includes(finding.impact ?? ''))
    .map(findingText)
  // a contrast finding on plain colours shows in both runs
  expect([...new Set(blocking)], `serious or critical accessibility findings on ${new URL(page.url()).pathname}`).toEqual([])
}

export interface TestCrm {
  readonly url: string
  /** the operator's settings record as the CRM holds it now */
  settings<T = Record<string, unknown>>(name: string): Promise<T>
  replaceSettings(name: string, record: object): Promise<void>
  /** sets `module_name_new.view_template[n].version` for each switch n given */
  setSwitches(versions: Record<number, string>): Promise<void>
  /** seed settings and members again */
  reset(): Promise<void>
}

async function devCall(method: string, path: string, body?: object): Promise<unknown> {
  const response = await fetch(`${CRM_URL}/dev/${path}`, {
    method,
    // the dev endpoints refuse requests that a page of another site could send without a preflight
    headers: { [DEV_REQUEST_HEADER]: '1', ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  if (!response.ok) throw new Error(`${method} /dev/${path} answered ${response.status}: ${await response.text()}`)
  return response.json()
}

const crm: TestCrm = {
  url: CRM_URL,
  settings: async <T>(name: string) => (await devCall('GET', `settings/${name}`)) as T,
  replaceSettings: async (name, record) => void (await devCall('PUT', `settings/${name}`, record)),
  async setSwitches(versions) {
    const record = await crm.settings<{ view_template: { version: string }[] }>('module_name_new')
    for (const [n, version] of Object.entries(versions)) record.view_template[Number(n)]!.version = version
    await crm.replaceSettings('module_name_new', record)
  },
  reset: async () => void (await devCall('POST', 'reset')),
}

export const test = base.extend<{ crm: TestCrm; toleratedFaults: ((fault: string) => boolean)[] }>({
  // for a test that makes the browser itself log a failure on purpose, such as a request sent offline
  toleratedFaults: [[], { option: true }],
  context: async ({ context, toleratedFaults }, use, testInfo) => {
    const faults = await watchFaults(context)
    await use(context)
    // the screen a test ends on is checked, unless the test has already failed on its own
    if (testInfo.status === testInfo.expectedStatus) {
      for (const page of context.pages()) if (page.url() !== 'about:blank') await checkA11y(page)
    }
    const unexpected = faults.filter((fault) => !toleratedFaults.some((tolerated) => tolerated(fault)))
    expect(unexpected, 'policy violations, page errors and console errors').toEqual([])
  },
  // the CRM is shared by all tests: whoever asks for it leaves it as seeded
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
  crm: async ({}, use) => {
    await use(crm)
    await crm.reset()
  },
})

export { expect }

const REGISTRY = new URL('../app/src/app/screens/', import.meta.url)

/**
 * A visitor state that has no screen yet, where the router shows its stand-in
 * page: the first of the state table that no registry file declares. Read from
 * the sources, since the browser runs the app as built; undefined once every
 * state has its screen.
 */
export function stateStillToCome(): { state: string; url: string } | undefined {
  const declared = new Set(
    readdirSync(REGISTRY)
      .filter((file) => file.endsWith('.ts'))
      .flatMap((file) => [...readFileSync(new URL(file, REGISTRY), 'utf8').matchAll(/^\s+'?([\w.-]+)'?: (?:screen|pageOnly)\(/gm)])
      .map((match) => match[1]),
  )
  const state = (Object.keys(STATES) as (keyof typeof STATES)[]).find(
    (name) => name !== 'tab' && !declared.has(name) && !STATES[name].requireLogin,
  )
  return state && { state, url: STATES[state].url }
}
