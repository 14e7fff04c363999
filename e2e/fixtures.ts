import { test as base, expect, type BrowserContext } from '@playwright/test'
import { CRM_URL } from './env'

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
    headers: body ? { 'Content-Type': 'application/json' } : {},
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
  context: async ({ context, toleratedFaults }, use) => {
    const faults = await watchFaults(context)
    await use(context)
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
