import {
  API_KEY_HEADER,
  BOOTSTRAP_PATH,
  ENDPOINT_METHODS,
  type Answer,
  type BootstrapAnswer,
  type Endpoints,
  type GetEndpoint,
  type QueryValue,
  type SendEndpoint,
} from '@member-app/contract'
import type { HttpRequest, Transport } from '../platform/ports'
import { apiUrl, cutRecord, type BootstrapRecord } from './bootstrap-record'
import type { Loose } from './read'

/**
 * A promise that never settles. A request that fails at the transport level
 * runs no continuation and must not surface as a rejection, so its caller's
 * `await` simply never returns.
 */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

/** Query string with absent values left out and arrays repeated under one name. */
export function encodeQuery(query: Record<string, QueryValue | null> | undefined): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue
    const values = Array.isArray(value) ? value : [value]
    for (const v of values) parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(v))}`)
  }
  return parts.length ? `?${parts.join('&')}` : ''
}

/** The GET requests whose query carries a password or PIN, as the protocol has them. */
const SECRET_IN_QUERY: ReadonlySet<GetEndpoint> = new Set<GetEndpoint>(['memberlogin', 'register', 'registerwithcard'])

type Exchange = (request: HttpRequest) => Promise<Record<string, unknown> | undefined>

/** The parsed JSON object of a 2xx answer, or undefined when the exchange failed. */
async function exchange(transport: Transport, request: HttpRequest): Promise<Record<string, unknown> | undefined> {
  try {
    const response = await transport.send(request)
    if (response.status < 200 || response.status >= 300) return undefined
    const parsed: unknown = JSON.parse(response.body)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

export type LooseAnswer<K extends keyof Endpoints> = Loose<Answer<K>>

/**
 * Identical GETs in flight at the same moment share one exchange (the startup,
 * the tab shell and the dashboard all ask for the bootstrap record at once);
 * a request sent once the exchange has ended gets a fresh answer.
 */
function sharingGets(transport: Transport): Exchange {
  const inFlight = new Map<string, Promise<Record<string, unknown> | undefined>>()
  return (request) => {
    if (request.method !== 'GET') return exchange(transport, request)
    const key = JSON.stringify([request.url, request.headers])
    let shared = inFlight.get(key)
    if (!shared) {
      shared = exchange(transport, request).finally(() => inFlight.delete(key))
      inFlight.set(key, shared)
    }
    return shared
  }
}

/** The CRM as one screen's bootstrap record addresses it. */
export class CrmServer {
  constructor(
    readonly record: BootstrapRecord,
    private readonly exchange: Exchange,
  ) {}

  get<K extends GetEndpoint>(endpoint: K, query?: Endpoints[K]['query']): Promise<LooseAnswer<K>> {
    const url = apiUrl(this.record, endpoint) + encodeQuery(query as Record<string, QueryValue>)
    const request: HttpRequest = { method: 'GET', url, headers: { [API_KEY_HEADER]: this.record.key } }
    if (SECRET_IN_QUERY.has(endpoint)) request.secretInQuery = true
    return this.call<K>(request)
  }

  send<K extends SendEndpoint>(endpoint: K, body: Endpoints[K]['body']): Promise<LooseAnswer<K>> {
    return this.call<K>({
      method: ENDPOINT_METHODS[endpoint] as 'PUT' | 'POST',
      url: apiUrl(this.record, endpoint),
      headers: { [API_KEY_HEADER]: this.record.key, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  }

  private async call<K extends keyof Endpoints>(request: HttpRequest): Promise<LooseAnswer<K>> {
    const answer = await this.exchange(request)
    return answer ? (answer as LooseAnswer<K>) : never()
  }
}

export interface BootstrapOptions {
  /** Told when no usable answer came (no answer, error status, not JSON, no record, an API base out of reach). */
  onFailure?: () => void
}

/** The one piece of code that talks to the network. */
export class Api {
  private readonly exchange: Exchange

  constructor(
    private readonly transport: Transport,
    /** scheme and host of the bootstrap endpoint, the app's only built-in address */
    private readonly bootstrapHost: string,
  ) {
    this.exchange = sharingGets(transport)
  }

  get bootstrapUrl(): string {
    return this.bootstrapHost.replace(/\/+$/, '') + BOOTSTRAP_PATH
  }

  /**
   * Fetches the bootstrap record. Settles only with a usable record: a
   * "message" other than "success" stops the screen silently.
   */
  async bootstrap(options: BootstrapOptions = {}): Promise<CrmServer> {
    const answer = (await this.exchange({ method: 'GET', url: this.bootstrapUrl, headers: {} })) as
      | Loose<BootstrapAnswer>
      | undefined
    if (answer && answer.message !== 'success') return never()
    if (!answer || typeof answer.result !== 'string') {
      options.onFailure?.()
      return never()
    }
    const record = cutRecord(answer.result)
    // an API base this build cannot reach counts as no usable record, rather than requests that fail unseen
    if (this.transport.reaches && !this.transport.reaches(apiUrl(record, ''))) {
      options.onFailure?.()
      return never()
    }
    return new CrmServer(record, this.exchange)
  }
}
