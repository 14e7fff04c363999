/*
 * Checks two things that depend on how the app is served. The first group builds a copy of the app
 * for a single origin, lets one server deliver both app and API, and compares what the browser
 * requested with what reached the server. The second loads the app of the ordinary test address
 * into a frame and expects the browser to block it.
 */
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { demoMember } from '../../server/src/seed-data'
import { buildServer } from '../../server/src/server'
import { buildAppCopy, type AppBuild } from '../app-build'
import { APP_URL, ONE_ORIGIN_PORT, ONE_ORIGIN_URL } from '../env'
import { expect, test } from '../fixtures'
import { logIn } from '../member'

test.describe('the app and the demo CRM on one origin', () => {
  // Stays undefined when the setup fails early, so the teardown skips what was not made.
  let build: AppBuild | undefined
  let server: FastifyInstance | undefined
  /** every request that reached the server, preflights included, which the browser's own request events leave out */
  const served: string[] = []

  test.beforeAll(async () => {
    test.setTimeout(120_000)
    build = await buildAppCopy(ONE_ORIGIN_URL)
    server = buildServer({ db: ':memory:', publicUrl: ONE_ORIGIN_URL, appDir: build.dir })
    server.server.on('request', (request: IncomingMessage) => served.push(`${request.method} ${request.url}`))
    await server.listen({ port: ONE_ORIGIN_PORT, host: '127.0.0.1' })
  })
  test.afterAll(async () => {
    // The server closes before the folder it serves from is removed.
    await server?.close()
    await build?.remove()
  })
  test.use({ baseURL: ONE_ORIGIN_URL })

  test('a member logs in and sees the dashboard with no request elsewhere and none preflighted', async ({ page }) => {
    const origins = new Set<string>()
    page.on('request', (request) => {
      const { protocol, origin } = new URL(request.url())
      // Leaves out data: URLs and the like, which reach no server.
      if (protocol.startsWith('http')) origins.add(origin)
    })
    // Emptied in place, because the request listener holds this same array.
    served.length = 0

    await logIn(page, demoMember('good').email)
    await expect(page.locator('.slide img').first()).toBeVisible()
    await expect(page.locator('button[data-tile] img').first()).toBeVisible()

    expect([...origins]).toEqual([ONE_ORIGIN_URL])
    // Shows that the recording works; with nothing recorded, the preflight check below would pass
    // for no reason. The leading space ties the match to the start of the path.
    expect(served.filter((line) => line.includes(' /crm/')).length, 'API requests served').toBeGreaterThan(0)
    expect(served.filter((line) => line.startsWith('OPTIONS '))).toEqual([])
  })
})

test.describe('framing', () => {
  test.use({ toleratedFaults: [(fault: string) => fault.includes("frame-ancestors 'none'")] })

  test('no page can show the app in a frame', async ({ page }) => {
    // Waiting starts before the frame exists, so a quick answer is not missed.
    const answered = page.waitForResponse(`${APP_URL}/tab/dash`)
    await page.setContent(`<iframe src="${APP_URL}/tab/dash" width="390" height="600"></iframe>`)
    expect((await answered).status()).toBe(200)
    // the browser puts its error page in the frame instead of the app
    await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/)
  })
})
