import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok } from '../api'
import type { Crm } from '../context'
import { isSettingsName } from '../stores/settings'

/** The header a dev request may send instead of a JSON body. */
export const DEV_REQUEST_HEADER = 'X-Dev-Request'

function isJson(request: FastifyRequest): boolean {
  return request.headers['content-type']?.split(';')[0]?.trim().toLowerCase() === 'application/json'
}

/**
 * Why a request may not use the dev endpoints, if it may not. A page of another
 * site can send simple requests (a form, a `no-cors` fetch) without asking;
 * a custom header or a JSON body makes the browser ask first (a preflight),
 * which CORS refuses to other sites.
 */
function refusal(request: FastifyRequest, appOrigins: readonly string[]): string | undefined {
  const origin = request.headers.origin
  if (origin !== undefined && !appOrigins.includes(origin)) return 'Dev endpoints answer the app’s own pages only.'
  if (request.headers[DEV_REQUEST_HEADER.toLowerCase()] !== '1' && !isJson(request)) {
    return `Dev requests send a JSON body or the header ${DEV_REQUEST_HEADER}: 1.`
  }
  return undefined
}

/**
 * Only registered in dev mode, for browser tests: read or replace one settings
 * record at runtime (to flip a module switch), and put everything back.
 */
export function devEndpoints(app: FastifyInstance, crm: Crm, appOrigins: readonly string[]): void {
  app.addHook('onRequest', async (request, reply) => {
    const reason = refusal(request, appOrigins)
    if (reason) return reply.status(403).send({ message: reason })
  })

  app.get<{ Params: { name: string } }>('/dev/settings/:name', (request, reply) => {
    const { name } = request.params
    if (!isSettingsName(name)) return reply.status(404).send({ message: 'Unknown settings record.' })
    return crm.settings.raw(name)
  })

  app.put<{ Params: { name: string } }>('/dev/settings/:name', (request, reply) => {
    const { name } = request.params
    if (!isSettingsName(name)) return reply.status(404).send({ message: 'Unknown settings record.' })
    const body = request.body
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.status(400).send({ message: 'The body must be the whole record as a JSON object.' })
    }
    crm.settings.replace(name, body)
    return ok()
  })

  // another look for the demo (a theme file beside the seed), or "default" for its own; a reset brings its own back
  app.put<{ Params: { name: string } }>('/dev/theme/:name', (request, reply) => {
    if (!crm.settings.useTheme(request.params.name)) return reply.status(404).send({ message: 'Unknown theme.' })
    return ok()
  })

  // the e-mails and SMS the demo CRM would have sent, newest first
  app.get('/dev/outbox', () => crm.registration.outbox())

  app.post('/dev/reset', () => {
    crm.reset()
    return ok()
  })
}
