import type { FastifyInstance } from 'fastify'
import type { EndpointName } from '@member-app/contract'
import { BOOTSTRAP_PATH } from '@member-app/contract'
import { buildServer } from '../../../server/src/server'
import { TEST_PASSWORD_COST } from '../../../server/test/crm'
import type { HttpRequest, HttpResponse, Transport } from '../../src/platform/ports'

export const CRM_URL = 'http://localhost:8100'

/** How one endpoint misbehaves, or how its real answer is changed. */
export type Fault =
  | 'no-answer'
  | 'error-status'
  | 'not-json'
  | { message: string }
  | { body: unknown }
  | ((answer: Record<string, unknown>) => unknown)

export interface SentRequest {
  endpoint: string
  /** the whole address as the app built it */
  url: string
  method: string
  query: Record<string, string | string[]>
  body?: Record<string, unknown>
  headers: Record<string, string>
}

const servers = new Map<string, Promise<FastifyInstance>>()

/** One demo CRM per test file and date; tests reset its data instead of building anew. */
export function sharedCrm(now: Date): Promise<FastifyInstance> {
  const key = now.toISOString().slice(0, 10)
  let server = servers.get(key)
  if (!server) {
    const app = buildServer({
      db: ':memory:',
      publicUrl: CRM_URL,
      dev: true,
      now: () => now,
      loginLimit: { max: 10000, timeWindow: 60000 },
      passwordCost: TEST_PASSWORD_COST,
    })
    server = Promise.resolve(app.ready()).then(() => app)
    servers.set(key, server)
  }
  return server
}

function endpointOf(url: URL): string {
  if (url.pathname === BOOTSTRAP_PATH) return 'bootstrap'
  return url.pathname.split('/').pop() ?? ''
}

/**
 * Sends every request in-process to the demo CRM, records it, and lets a
 * test change what one endpoint answers.
 */
export class CrmTransport implements Transport {
  readonly sent: SentRequest[] = []
  private readonly faults = new Map<string, Fault>()
  /** answers held back until the test releases them, to order them */
  private readonly held = new Map<string, (() => void)[]>()
  private readonly holding = new Set<string>()
  /** the last answer the CRM itself gave per endpoint, before any fault */
  private readonly real = new Map<string, string>()
  inFlight = 0
  /** the origins a browser build's security policy lets requests go to; every origin while unset */
  reachableOrigins: readonly string[] | undefined = undefined

  constructor(private readonly server: FastifyInstance) {}

  reaches(url: string): boolean {
    return this.reachableOrigins === undefined || this.reachableOrigins.includes(new URL(url).origin)
  }

  fault(endpoint: EndpointName | 'bootstrap', fault: Fault | undefined): void {
    if (fault === undefined) this.faults.delete(endpoint)
    else this.faults.set(endpoint, fault)
  }

  /** Holds the answers of an endpoint until `release` is called. */
  hold(endpoint: EndpointName | 'bootstrap'): void {
    this.holding.add(endpoint)
  }

  release(endpoint: EndpointName | 'bootstrap'): void {
    this.holding.delete(endpoint)
    for (const go of this.held.get(endpoint) ?? []) go()
    this.held.delete(endpoint)
  }

  requests(endpoint: string): SentRequest[] {
    return this.sent.filter((r) => r.endpoint === endpoint)
  }

  /** The CRM's own last answer to an endpoint, parsed; undefined before any request or when not JSON. */
  realAnswer(endpoint: EndpointName | 'bootstrap'): unknown {
    const body = this.real.get(endpoint)
    if (body === undefined) return undefined
    try {
      return JSON.parse(body) as unknown
    } catch {
      return undefined
    }
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url)
    const endpoint = endpointOf(url)
    const query: Record<string, string | string[]> = {}
    for (const [k, v] of url.searchParams) {
      const prior = query[k]
      query[k] = prior === undefined ? v : ([] as string[]).concat(prior, v)
    }
    this.sent.push({
      endpoint,
      url: request.url,
      method: request.method,
      query,
      body: request.body ? (JSON.parse(request.body) as Record<string, unknown>) : undefined,
      headers: request.headers,
    })
    this.inFlight++
    try {
      const response = await this.server.inject({
        method: request.method,
        url: url.pathname + url.search,
        headers: request.headers,
        payload: request.body,
      })
      this.real.set(endpoint, response.body)
      if (this.holding.has(endpoint)) {
        // a held answer is not in flight, so that `settle()` can return while it waits
        this.inFlight--
        await new Promise<void>((go) => this.held.set(endpoint, [...(this.held.get(endpoint) ?? []), go]))
        this.inFlight++
      }
      return this.applyFault(endpoint, { status: response.statusCode, body: response.body })
    } finally {
      this.inFlight--
    }
  }

  private applyFault(endpoint: string, response: HttpResponse): HttpResponse {
    const fault = this.faults.get(endpoint)
    if (fault === undefined) return response
    if (fault === 'no-answer') throw new TypeError('Failed to fetch')
    if (fault === 'error-status') return { status: 500, body: '{"message":"Internal Server Error"}' }
    if (fault === 'not-json') return { status: 200, body: '<html>Bad gateway</html>' }
    const answer = JSON.parse(response.body) as Record<string, unknown>
    if (typeof fault === 'function') return { status: 200, body: JSON.stringify(fault(answer)) }
    if ('message' in fault) return { status: 200, body: JSON.stringify({ ...answer, message: fault.message }) }
    return { status: 200, body: JSON.stringify(fault.body) }
  }
}
