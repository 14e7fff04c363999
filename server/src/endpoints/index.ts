import { ENDPOINT_METHODS, type EndpointName } from '@member-app/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { fail, type Handler } from '../api'
import type { Crm } from '../context'
import { HashQueueFull } from '../hash-pool'
import { hashingClient } from '../security'
import { accessEndpoints } from './access'
import { catalogueEndpoints } from './catalogue'
import { homeEndpoints } from './home'
import { profileEndpoints } from './profile'
import { registrationEndpoints } from './registration'
import { rewardsEndpoints } from './rewards'
import { sessionEndpoints } from './session'
import { settingsEndpoints } from './settings'
import { supportEndpoints } from './support'
import { clientOf } from '../throttle'

/** Endpoints of the contract that this server does not answer yet; a subsystem takes its names off when it serves them. */
export const NOT_SERVED_YET = [] as const satisfies readonly EndpointName[]

type Served = Exclude<EndpointName, (typeof NOT_SERVED_YET)[number]>

/** A handler for every endpoint served, so that the compiler finds one that is missing. */
export type Registry = { readonly [K in Served]: Handler<K> }

export function endpointRegistry(crm: Crm): Registry {
  return {
    ...settingsEndpoints(crm),
    ...sessionEndpoints(crm),
    ...accessEndpoints(crm),
    ...registrationEndpoints(crm),
    ...homeEndpoints(crm),
    ...rewardsEndpoints(crm),
    ...supportEndpoints(crm),
    ...profileEndpoints(crm),
    ...catalogueEndpoints(crm),
  }
}

type AnyHandler = (input: Readonly<Record<string, unknown>>, request: FastifyRequest) => unknown

/** Registers every endpoint of the registry with the method the contract fixes for it. */
export function registerEndpoints(api: FastifyInstance, registry: Registry): void {
  for (const [name, handler] of Object.entries(registry) as [Served, AnyHandler][]) {
    const method = ENDPOINT_METHODS[name]
    api.route({
      method,
      url: `/${name}`,
      handler: async (request) => {
        const source = method === 'GET' ? request.query : request.body
        const input = source !== null && typeof source === 'object' && !Array.isArray(source) ? source : {}
        try {
          // the client's hashes are counted as its share of the hash queue
          return await hashingClient.run(clientOf(request), () => handler(input as Readonly<Record<string, unknown>>, request))
        } catch (error) {
          // a full hash queue is a refusal the member can read, not a failure of the exchange
          if (error instanceof HashQueueFull) return fail(error.message)
          throw error
        }
      },
    })
  }
}
