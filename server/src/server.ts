import { fileURLToPath } from 'node:url'
import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import { API_FOLDER, API_KEY_HEADER } from '@member-app/contract'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import type { Crm } from './context'
import { hasMembers, openDatabase, seedMembers, storedSecret } from './db'
import { accessEndpoints, LOGIN_LIMIT } from './endpoints/access'
import { devEndpoints } from './endpoints/dev'
import { homeEndpoints } from './endpoints/home'
import { sessionEndpoints } from './endpoints/session'
import { settingsEndpoints } from './endpoints/settings'
import { supportEndpoints } from './endpoints/support'
import { memberStore } from './members'
import { publicRoutes, REST_FOLDER } from './public'
import { fieldCipher, parseDataKey, randomHex, randomKey, secretsEqual } from './security'
import { SettingsStore } from './settings-store'

export interface ServerOptions {
  /** database file; `:memory:` for tests. Created with its folder and seeded on first start. */
  db?: string
  /** the address browsers reach this server at */
  publicUrl?: string
  /** the origins the app is served from, the only ones CORS lets in; a phone's web view by default */
  appOrigins?: readonly string[]
  /** extra wait before every answer, in ms */
  delayMs?: number
  /** registers the `/dev/` endpoints */
  dev?: boolean
  /** else CRM_API_KEY, else generated at first start and kept in the database */
  apiKey?: string
  /** folder of the operator's settings files */
  seedDir?: string
  /** the clock the demo data is dated from */
  now?: () => Date
  /** request log: method, path, status and time of every answer */
  logger?: boolean
  /** where the log goes; standard output by default */
  logStream?: { write(line: string): void }
  /** login attempts allowed per client and username within the window */
  loginLimit?: { max: number; timeWindow: number }
}

/** Where the app's pages come from inside a phone's web view. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'] as const

export type ApiKeySource = 'option' | 'environment' | 'database'

declare module 'fastify' {
  interface FastifyInstance {
    /** how this server came by its API key and where it keeps its data, for the start-up banner */
    crmInfo: { apiKeySource: ApiKeySource; database: string; publicUrl: string }
  }
}

export const DEFAULT_DB = fileURLToPath(new URL('../data/crm.sqlite', import.meta.url))
export const DEFAULT_SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url))
export const API_PREFIX = REST_FOLDER + API_FOLDER.replace(/\/$/, '')

function checkedPublicUrl(value: string): string {
  const url = new URL(value)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`The public URL must be http or https: ${value}`)
  // "+" separates the fields of the bootstrap record.
  if (value.includes('+')) throw new Error('The public URL may not contain "+".')
  return value.replace(/\/+$/, '')
}

function checkedApiKey(key: string, origin: string): string {
  if (!/^[\x21-\x2a\x2c-\x7e]{16,}$/.test(key)) {
    throw new Error(`${origin}: the API key must be at least 16 visible ASCII characters, without "+" or blanks.`)
  }
  return key
}

function pathOf(url: string): string {
  const end = url.indexOf('?')
  return end === -1 ? url : url.slice(0, end)
}

/**
 * One line per answer: method, path, status and time. Fastify's own request
 * lines would carry the query string, and passwords travel in it.
 */
class RequestLog extends LogController {
  constructor() {
    super({ disableRequestLogging: true })
  }

  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    request.log.info(
      { method: request.method, path: pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'answered',
    )
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const publicUrl = checkedPublicUrl(options.publicUrl ?? 'http://localhost:8100')
  const database = options.db ?? DEFAULT_DB
  const now = options.now ?? (() => new Date())
  const settings = new SettingsStore(options.seedDir ?? DEFAULT_SEED_DIR, publicUrl)
  const db = openDatabase(database)

  let apiKeySource: ApiKeySource
  let apiKey: string
  if (options.apiKey !== undefined) {
    apiKeySource = 'option'
    apiKey = checkedApiKey(options.apiKey, 'apiKey option')
  } else if (process.env.CRM_API_KEY) {
    apiKeySource = 'environment'
    apiKey = checkedApiKey(process.env.CRM_API_KEY, 'CRM_API_KEY')
  } else {
    apiKeySource = 'database'
    apiKey = storedSecret(db, 'api_key', () => randomKey(24))
  }

  const dataKey = process.env.CRM_DATA_KEY
    ? parseDataKey(process.env.CRM_DATA_KEY)
    : Buffer.from(storedSecret(db, 'data_key', () => randomHex(32)), 'hex')
  const cipher = fieldCipher(dataKey)

  const members = memberStore(db)
  const crm: Crm = {
    db,
    members,
    settings,
    cipher,
    publicUrl,
    apiKey,
    now,
    loginLimitEpoch: 0,
    reset() {
      settings.reset()
      seedMembers(db, now(), cipher)
      crm.loginLimitEpoch += 1
    },
  }

  if (!hasMembers(db)) seedMembers(db, now(), cipher)
  const sample = db.prepare<[], { pin_sealed: string }>('SELECT pin_sealed FROM members LIMIT 1').get()
  try {
    if (sample) cipher.decrypt(sample.pin_sealed)
  } catch {
    db.close()
    throw new Error(`The PINs in ${database} were sealed with another data key; set CRM_DATA_KEY to that key or start with a fresh database.`)
  }

  const app = Fastify({
    logger: options.logger
      ? {
          level: 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: { req: (request) => ({ method: request.method, path: pathOf(request.url ?? '') }) },
        }
      : false,
    logController: new RequestLog(),
  })
  app.decorate('crmInfo', { apiKeySource, database, publicUrl })
  app.addHook('onClose', () => db.close())

  app.register(cors, {
    origin: [...(options.appOrigins ?? []), ...PHONE_ORIGINS],
    methods: ['GET', 'PUT', 'POST'],
    allowedHeaders: [API_KEY_HEADER, 'Content-Type'],
    maxAge: 600,
  })
  app.register(rateLimit, { global: false })

  const delayMs = options.delayMs ?? 0
  if (delayMs > 0) app.addHook('onRequest', () => sleep(delayMs))

  app.setErrorHandler((error: FastifyError & { envelope?: object }, request, reply) => {
    // a refusal the app must show, answered in the envelope it reads rather than as an error status
    if (error.envelope) return reply.status(200).send(error.envelope)
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
    let message: string
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      message = 'Something went wrong. Please try again later.'
    } else if (status === 429) {
      message = error.message
    } else if (error.code?.startsWith('FST_ERR_CTP')) {
      message = 'The request body could not be read.'
    } else {
      message = 'Bad request.'
    }
    return reply.status(status).send({ message })
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ message: 'Not found.' }))

  app.register(async (scope) => publicRoutes(scope, crm))

  app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        reply.header('Cache-Control', 'no-store')
        const given = request.headers[API_KEY_HEADER.toLowerCase()]
        if (typeof given !== 'string' || !secretsEqual(given, apiKey)) {
          return reply.status(401).send({ message: 'Invalid API key.' })
        }
      })
      settingsEndpoints(api, crm)
      sessionEndpoints(api, crm)
      accessEndpoints(api, crm, options.loginLimit ?? LOGIN_LIMIT)
      homeEndpoints(api, crm)
      supportEndpoints(api, crm)
    },
    { prefix: API_PREFIX },
  )

  if (options.dev) app.register(async (scope) => devEndpoints(scope, crm))

  return app
}
