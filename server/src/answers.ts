// What every answer of the demo CRM and of the app's server shares: failures
// in the `{ message }` envelope the app reads (never the framework's own
// bodies, which echo the address back), no content sniffing, and nothing
// stored that does not say how it may be.
import { STATUS_CODES } from 'node:http'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'

const NOSNIFF = ['X-Content-Type-Options', 'nosniff'] as const
const NO_STORE = ['Cache-Control', 'no-store'] as const

/**
 * Fastify options for what fails before any route sees the request: an
 * address that does not decode, and a request that Node's parser rejects
 * (headers too large, garbled, too slow to arrive).
 */
export const EARLY_FAILURE_ANSWERS = {
  frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    const [status, message] =
      error.code === 'FST_ERR_BAD_URL'
        ? [400, 'The address is not valid.']
        : error.code === 'FST_ERR_MAX_PARAM_LENGTH'
          ? [414, 'The address is too long.']
          : [500, 'Something went wrong. Please try again later.']
    void reply.status(status).header(...NOSNIFF).header(...NO_STORE).send({ message })
  },
  clientErrorHandler: (error, socket) => {
    // a connection the client dropped, or one already answered, takes no answer
    if (error.code === 'ECONNRESET' || !socket.writable) return
    const [status, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'The request took too long to arrive.']
          : [400, 'The request could not be read.']
    const body = JSON.stringify({ message })
    socket.end(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        `${NOSNIFF[0]}: ${NOSNIFF[1]}`,
        `${NO_STORE[0]}: ${NO_STORE[1]}`,
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    )
  },
} satisfies Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'>

export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
  let message: string
  if (status >= 500) {
    request.log.error({ err: error }, 'request failed')
    message = 'Something went wrong. Please try again later.'
  } else if (error.code?.startsWith('FST_ERR_CTP')) {
    message = 'The request body could not be read.'
  } else {
    message = 'Bad request.'
  }
  return reply.status(status).send({ message })
}

export function answerNotFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.status(404).send({ message: 'Not found.' })
}

/** nosniff on every answer; `no-store` on every answer whose route did not set a cache policy of its own */
export function guardAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header(...NOSNIFF)
    if (!reply.hasHeader('Cache-Control')) reply.header(...NO_STORE)
  })
}

/**
 * Holds every request for `ms` before anything answers it, as a slow network
 * would. Add it before any plugin whose hook may answer on its own (CORS
 * answers preflights in its hook), since hooks run in the order they are added.
 */
export function delayAnswers(app: FastifyInstance, ms: number): void {
  if (ms > 0) app.addHook('onRequest', () => new Promise<void>((resolve) => setTimeout(resolve, ms)))
}
