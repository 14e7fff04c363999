import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  API_KEY_HEADER,
  BOOTSTRAP_PATH,
  ENDPOINT_METHODS,
  type Answer,
  type EndpointName,
} from '@member-app/contract'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { onTestFinished } from 'vitest'
import type { Failure } from '../src/api'
import { DEV_REQUEST_HEADER } from '../src/endpoints/dev'
import type { DemoMember } from '../src/seed-data'
import type { PasswordCost } from '../src/security'
import type { OutboxMessage } from '../src/stores/registration'
import { API_PREFIX, buildServer, type ServerOptions } from '../src/server'

/** The day the test databases are seeded on. */
export const TODAY = new Date('2026-03-15T09:00:00Z')

export type Reply<K extends EndpointName> = Partial<Answer<K>> & Failure

type Fields = Record<string, string | number>

/** A cardless signup form that passes every check; the code and the way are the caller's. */
export const CARDLESS_FORM = {
  firstname: 'Nur',
  lastname: 'Iman',
  Nationality: 'MALAYSIAN',
  IC: '950101-10-1234',
  Birthdate: '1995-01-01',
  phonecode: '60',
  Mobile: '0139998877',
  Email: 'nur.iman@new.loyra.test',
  password: 'Secret123!',
  confirm_password: 'Secret123!',
  pin: '123456',
}

/** What a development CRM has sent, newest first. */
export async function readOutbox(app: FastifyInstance): Promise<OutboxMessage[]> {
  return (await app.inject({ method: 'GET', url: '/dev/outbox', headers: { [DEV_REQUEST_HEADER]: '1' } })).json()
}

/** Six digits that are not this code. */
export const wrongFor = (code: string): string => (code === '000000' ? '111111' : '000000')

/** The six digits of the newest verification code sent. */
export async function lastSentCode(app: FastifyInstance): Promise<string> {
  const [message] = await readOutbox(app)
  const code = /code is (\d{6})/.exec(message?.body ?? '')?.[1]
  if (!code) throw new Error('no verification code in the outbox')
  return code
}

/** A client that speaks to a demo CRM as the app does. */
export async function crmClient(app: FastifyInstance) {
  const bootstrap = await app.inject({ method: 'GET', url: BOOTSTRAP_PATH })
  const key: string = bootstrap.json().result.split('+')[1]

  /** Sends the endpoint's fields as the query (GET) or a JSON body (PUT, POST), with the API key unless told otherwise. */
  function send(name: EndpointName, fields: Fields = {}, headers: Record<string, string> = { [API_KEY_HEADER]: key }) {
    const method = ENDPOINT_METHODS[name]
    const url = `${API_PREFIX}/${name}`
    return method === 'GET'
      ? app.inject({ method, url, headers, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
      : app.inject({ method, url, headers, payload: fields })
  }

  async function call<K extends EndpointName>(name: K, fields: Fields = {}): Promise<Reply<K>> {
    const response = await send(name, fields)
    if (response.statusCode !== 200) throw new Error(`${name} answered ${response.statusCode}: ${response.body}`)
    return response.json()
  }

  async function logInRecord(member: DemoMember, username: string) {
    const answer = await call('memberlogin', { username, password: member.password })
    if (answer.message !== 'success') throw new Error(`login of ${username} failed: ${answer.errorMsg}`)
    return answer.result![0]!
  }

  /** The app's login: a fresh device session id, the password check, then the binding. */
  async function login(member: DemoMember, username = member.email) {
    const { session_id: sessionId } = await call('sessionid')
    const record = await logInRecord(member, username)
    const bound = await call('updatesessionid', {
      session_id: sessionId!,
      accountno: record.AccountNo,
      cardno: record.CardNo,
      email: record.email,
    })
    if (bound.message !== 'success') throw new Error(`binding failed: ${bound.message}`)
    return { record, sessionId: sessionId! }
  }

  /** The account number the demo member was seeded with, as the login answers it (an attempt, counted as such). */
  async function accountOf(member: DemoMember): Promise<string> {
    return (await logInRecord(member, member.email)).AccountNo
  }

  return { app, key, send, call, login, accountOf }
}

/**
 * Password hashing at a cost the tests can afford thousands of times; the
 * tests of the hashes themselves ask for today's cost.
 */
export const TEST_PASSWORD_COST: PasswordCost = { N: 2 ** 10, r: 8, p: 1 }

/** A demo CRM in memory (unless told otherwise), closed when the test ends, and its client. */
export async function startCrm(options: ServerOptions = {}) {
  const app = buildServer({ db: ':memory:', now: () => TODAY, passwordCost: TEST_PASSWORD_COST, ...options })
  onTestFinished(() => app.close())
  return crmClient(app)
}

/** The path of a database file in a new folder, removed with the folder when the test ends. */
export function tempDatabase(): string {
  const folder = mkdtempSync(join(tmpdir(), 'crm-'))
  onTestFinished(() => rmSync(folder, { recursive: true, force: true }))
  return join(folder, 'crm.sqlite')
}

/** Another connection to a database file, as an operator's tool (or an intruder) would open it. */
export function openDirectly(file: string): Database.Database {
  const db = new Database(file)
  onTestFinished(() => {
    db.close()
  })
  return db
}
