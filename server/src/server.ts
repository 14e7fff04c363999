import { fileURLToPath } from 'node:url'
import compress, { type FastifyCompressOptions } from '@fastify/compress'
import cors from '@fastify/cors'
import { API_FOLDER, API_KEY_HEADER } from '@member-app/contract'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { answerError, answerNotFound, delayAnswers, EARLY_FAILURE_ANSWERS, guardAnswers } from './answers'
import { appFiles } from './app-files'
import { openCrm, type ApiKeySource } from './context'
import { devEndpoints } from './endpoints/dev'
import { endpointRegistry, registerEndpoints } from './endpoints'
import { publicRoutes, REST_FOLDER } from './public'
import { secretsEqual, type PasswordCost } from './security'
import type { LoginLimit } from './throttle'

export type { ApiKeySource } from './context'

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
  /** login attempts allowed per member (and per client address) within the window */
  loginLimit?: LoginLimit
  /** the cost of new password hashes: today's standard unless a test takes a cheaper one */
  passwordCost?: PasswordCost
  /** a built app to serve from this same origin: every GET that no CRM route takes gets the app */
  appDir?: string
}

/** Where the app's pages come from inside a phone's web view. */
export const PHONE_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'] as const

declare module 'fastify' {
  interface FastifyInstance {
    /** how this server came by its API key and where it keeps its data, for the start-up banner */
    crmInfo: { apiKeySource: ApiKeySource; database: string; publicUrl: string }
  }
}

export const DEFAULT_DB = fileURLToPath(new URL('../data/crm.sqlite', import.meta.url))
export const DEFAULT_SEED_DIR = fileURLToPath(new URL('../seed/', import.meta.url))
export const API_PREFIX = REST_FOLDER + API_FOLDER.replace(/\/$/, '')

/**
 * JSON answers, by the browser's Accept-Encoding, once they pass the plugin's
 * 1 kB threshold (below it compressing each answer costs more than it saves);
 * the pictures come compressed already. Request bodies are taken as sent: no
 * client of ours compresses them, and inflating them would let a small body
 * grow past the body limit.
 */
const COMPRESSION: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  customTypes: /^application\/(?:[\w.+-]+\+)?json(?:;|$)/,
  globalDecompression: false,
}

function checkedPublicUrl(value: string): string {
  const url = new URL(value)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`The public URL must be http or https: ${value}`)
  // "+" separates the fields of the bootstrap record.
  if (value.includes('+')) throw new Error('The public URL may not contain "+".')
  return value.replace(/\/+$/, '')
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

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const publicUrl = checkedPublicUrl(options.publicUrl ?? 'http://localhost:8100')
  const database = options.db ?? DEFAULT_DB
  const { crm, apiKeySource } = openCrm({
    database,
    publicUrl,
    seedDir: options.seedDir ?? DEFAULT_SEED_DIR,
    now: options.now ?? (() => new Date()),
    apiKey: options.apiKey,
    loginLimit: options.loginLimit,
    passwordCost: options.passwordCost,
    keepOutbox: options.dev ?? false,
  })
  const { apiKey } = crm

  const app = Fastify({
    ...EARLY_FAILURE_ANSWERS,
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
  app.addHook('onClose', () => crm.close())

  // before CORS, which answers preflights in its own hook: a preflight waits like any answer
  delayAnswers(app, options.delayMs ?? 0)
  guardAnswers(app)
  app.register(cors, {
    origin: [...(options.appOrigins ?? []), ...PHONE_ORIGINS],
    methods: ['GET', 'PUT', 'POST'],
    allowedHeaders: [API_KEY_HEADER, 'Content-Type'],
    maxAge: 600,
  })

  app.setErrorHandler(answerError)
  app.setNotFoundHandler(answerNotFound)

  // The CRM's own routes in a scope of their own, so that compressing their
  // answers leaves the app's files alone: those travel as the build compressed them.
  app.register(async (crmRoutes) => {
    await crmRoutes.register(compress, COMPRESSION)

    crmRoutes.register(async (scope) => publicRoutes(scope, crm, options.appOrigins ?? []))

    crmRoutes.register(
      async (api) => {
        api.addHook('onRequest', async (request, reply) => {
          const given = request.headers[API_KEY_HEADER.toLowerCase()]
          if (typeof given !== 'string' || !secretsEqual(given, apiKey)) {
            return reply.status(401).send({ message: 'Invalid API key.' })
          }
        })
        registerEndpoints(api, endpointRegistry(crm))
      },
      { prefix: API_PREFIX },
    )

    if (options.dev) crmRoutes.register(async (scope) => devEndpoints(scope, crm, options.appOrigins ?? []))
  })
  if (options.appDir) app.register(appFiles, { dir: options.appDir, serverPaths: [REST_FOLDER, '/dev'] })

  return app
}
