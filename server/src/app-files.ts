import { readFileSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, relative, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import { answerError, answerNotFound, delayAnswers, EARLY_FAILURE_ANSWERS, guardAnswers } from './answers'

export interface AppFilesOptions {
  /** the built app's folder */
  dir: string
  /**
   * Path prefixes (`/crm`, `/dev`) that belong to the server itself: a path
   * there that matches no route is a 404, never the app's page.
   */
  serverPaths?: readonly string[]
}

/** where the build puts files whose names carry their content's hash */
const HASHED_FOLDER = 'assets'
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The app's Content Security Policy as a header: the one its index.html
 * carries as a meta tag, with what only a header can say (that no page may
 * frame the app).
 */
export function appPolicy(indexHtml: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(indexHtml)
  if (!meta) throw new Error('The built index.html carries no Content-Security-Policy meta tag.')
  return `${meta[1]!.trim().replace(/;$/, '')}; frame-ancestors 'none'`
}

function underPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`)
}

/**
 * Serves the built app: its files (brotli or gzip copies where the build
 * made them and the browser takes them), and index.html for any other GET,
 * since the app routes by the browser's own history. A missing hashed file
 * is a 404: index.html in its place would be run as a script or style.
 */
export const appFiles: FastifyPluginAsync<AppFilesOptions> = async (app, options) => {
  const root = resolve(options.dir)
  const policy = appPolicy(readFileSync(resolve(root, 'index.html'), 'utf8'))
  const notPages = [`/${HASHED_FOLDER}`, ...(options.serverPaths ?? [])]

  await app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    cacheControl: false,
    // nothing of the app is read in parts: a media file would be, and there is none
    acceptRanges: false,
    setHeaders(reply, file) {
      const hashed = relative(root, file).startsWith(HASHED_FOLDER + sep)
      reply.header('Cache-Control', hashed ? IMMUTABLE : 'no-cache')
      // a file whose name is its content's hash is never asked for again, so has nothing to validate against
      if (hashed) {
        reply.removeHeader('ETag')
        reply.removeHeader('Last-Modified')
      }
      // a policy and a referrer rule act on documents only: on a script or picture they are bytes for nothing
      // (the file may be the build's compressed copy, `index.html.br`)
      if (extname(file.replace(/\.(?:br|gz)$/, '')) === '.html') {
        reply.header('Content-Security-Policy', policy)
        reply.header('Referrer-Policy', 'no-referrer')
      }
    },
  })

  app.get<{ Params: { '*': string } }>('/*', async (request, reply) => {
    const path = request.params['*']
    const file = resolve(root, path)
    const inside = file.startsWith(root + sep)
    if (inside && (await stat(file).catch(() => undefined))?.isFile()) return reply.sendFile(relative(root, file))
    if (notPages.some((prefix) => underPrefix(`/${path}`, prefix))) return reply.callNotFound()
    return reply.sendFile('index.html')
  })
}

/** The built app on a server of its own, for the setup with the app and the CRM on two origins. */
export function appServer(options: { dir: string; delayMs?: number }): FastifyInstance {
  const app = Fastify(EARLY_FAILURE_ANSWERS)
  delayAnswers(app, options.delayMs ?? 0)
  guardAnswers(app)
  app.setErrorHandler(answerError)
  app.setNotFoundHandler(answerNotFound)
  app.register(appFiles, { dir: options.dir })
  return app
}
