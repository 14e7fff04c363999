import type { FastifyInstance } from 'fastify'
import type { Crm } from '../context'
import { isSettingsName } from '../settings-store'

/**
 * Only registered in dev mode, for browser tests: read or replace one settings
 * record at runtime (to flip a module switch), and put everything back.
 */
export function devEndpoints(app: FastifyInstance, crm: Crm): void {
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
    return { message: 'success' }
  })

  app.post('/dev/reset', () => {
    crm.reset()
    return { message: 'success' }
  })
}
