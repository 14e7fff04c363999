import {
  API_KEY_HEADER,
  BOOTSTRAP_PATH,
  ENDPOINT_METHODS,
  type Answer,
  type EndpointName,
} from '@member-app/contract'
import { onTestFinished } from 'vitest'
import type { Failure } from '../src/api'
import type { DemoMember } from '../src/seed-data'
import { API_PREFIX, buildServer, type ServerOptions } from '../src/server'

/** The day the test databases are seeded on. */
export const TODAY = new Date('2026-03-15T09:00:00Z')

export type Reply<K extends EndpointName> = Partial<Answer<K>> & Failure

/** A demo CRM in memory, closed when the test ends, and a client that speaks to it as the app does. */
export async function startCrm(options: ServerOptions = {}) {
  const app = buildServer({ db: ':memory:', now: () => TODAY, ...options })
  onTestFinished(() => app.close())
  const bootstrap = await app.inject({ method: 'GET', url: BOOTSTRAP_PATH })
  const key: string = bootstrap.json().result.split('+')[1]

  /** Sends the endpoint's fields as the query (GET) or a JSON body (PUT, POST), with the API key unless told otherwise. */
  function send(name: EndpointName, fields: Record<string, string | number> = {}, headers = { [API_KEY_HEADER]: key }) {
    const method = ENDPOINT_METHODS[name]
    const url = `${API_PREFIX}/${name}`
    return method === 'GET'
      ? app.inject({ method, url, headers, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
      : app.inject({ method, url, headers, payload: fields })
  }

  async function call<K extends EndpointName>(name: K, fields: Record<string, string | number> = {}): Promise<Reply<K>> {
    const response = await send(name, fields)
    if (response.statusCode !== 200) throw new Error(`${name} answered ${response.statusCode}: ${response.body}`)
    return response.json()
  }

  /** The app's login: a fresh device session id, the password check, then the binding. */
  async function login(member: DemoMember, username = member.email) {
    const { session_id: sessionId } = await call('sessionid')
    const answer = await call('memberlogin', { username, password: member.password })
    if (answer.message !== 'success') throw new Error(`login of ${username} failed: ${answer.errorMsg}`)
    const record = answer.result![0]!
    const bound = await call('updatesessionid', {
      session_id: sessionId!,
      accountno: record.AccountNo,
      cardno: record.CardNo,
      email: record.email,
    })
    if (bound.message !== 'success') throw new Error(`binding failed: ${bound.message}`)
    return { record, sessionId: sessionId! }
  }

  return { app, key, send, call, login }
}
