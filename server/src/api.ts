import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify'
import { ENDPOINT_METHODS, type Answer, type EndpointName, type Endpoints, type Envelope } from '@member-app/contract'

/** A refusal: `message` is the text the app shows; the login alone adds `errorMsg`. */
export interface Failure extends Envelope {
  errorMsg?: string
}

type Fields<K extends EndpointName> = Endpoints[K]['method'] extends 'GET' ? Endpoints[K]['query'] : Endpoints[K]['body']

/** The fields the contract names for the endpoint, as the client sent them: of any type, or absent. */
export type Input<K extends EndpointName> = { readonly [F in keyof Fields<K>]?: unknown }

export type Handler<K extends EndpointName> = (
  input: Input<K>,
  request: FastifyRequest,
) => Answer<K> | Failure | Promise<Answer<K> | Failure>

/** Registers an API endpoint with the method the contract fixes for it. */
export function endpoint<K extends EndpointName>(
  api: FastifyInstance,
  name: K,
  handler: Handler<K>,
  config?: FastifyContextConfig,
): void {
  const method = ENDPOINT_METHODS[name]
  api.route({
    method,
    url: `/${name}`,
    config,
    handler: async (request) => {
      const source = method === 'GET' ? request.query : request.body
      const input = source !== null && typeof source === 'object' && !Array.isArray(source) ? source : {}
      return handler(input as Input<K>, request)
    },
  })
}

export function fail(message: string): Failure {
  return { message }
}

const MAX_FIELD_LENGTH = 256

/** A field as text (numbers give their digits); absent for other types, repeated parameters and oversized values. */
export function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string' || value.length > MAX_FIELD_LENGTH) return undefined
  return value
}

/** An identifying field (account or card number, e-mail): trimmed, and absent when empty. */
export function identifier(value: unknown): string | undefined {
  const trimmed = text(value)?.trim()
  return trimmed ? trimmed : undefined
}
