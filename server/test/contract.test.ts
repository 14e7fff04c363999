/*
 * Collects the routes Fastify registers under the API prefix and compares them, by name and
 * method, with the contract's endpoint table less the endpoints listed as not served yet, so a gap
 * on either side fails the test.
 */
import { ENDPOINT_METHODS, type EndpointName } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { NOT_SERVED_YET } from '../src/endpoints'
import { API_PREFIX, buildServer } from '../src/server'
import { TEST_PASSWORD_COST } from './crm'

describe('endpoint registry', () => {
  it('serves every endpoint of the contract with its method, and nothing the contract lacks', async () => {
    const app = buildServer({ db: ':memory:', passwordCost: TEST_PASSWORD_COST })
    const served: Record<string, string[]> = {}
    // onRoute tells only of routes registered after it, so the hook goes in before ready() loads
    // them.
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith(`${API_PREFIX}/`)) return
      // Fastify adds a HEAD route to every GET route by itself
      for (const method of [route.method].flat()) if (method !== 'HEAD') (served[route.url.slice(API_PREFIX.length + 1)] ??= []).push(method)
    })
    await app.ready()
    await app.close()

    const notServed: readonly EndpointName[] = NOT_SERVED_YET
    const expected = Object.entries(ENDPOINT_METHODS)
      .filter(([name]) => !notServed.includes(name as EndpointName))
      .map(([name, method]) => [name, [method]])
    expect(Object.entries(served).sort()).toEqual(expected.sort())
  })
})
