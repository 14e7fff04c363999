/*
 * Tests the scrypt pool by itself and then behind a server that hashes at its own default cost.
 * The pool tests compare its keys with scryptSync and fill a small queue until it refuses. The
 * server tests send many logins at once, with client addresses set through remoteAddress, and time
 * the answers: a file and made-up resets must not wait for the hashes, and one client's flood must
 * leave room for another client.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { API_KEY_HEADER } from '@member-app/contract'
import { describe, expect, it, onTestFinished } from 'vitest'
import { HashQueueFull, hashPool, type ScryptJob } from '../src/hash-pool'
import { demoMember } from '../src/seed-data'
import { API_PREFIX, buildServer } from '../src/server'
import { crmClient } from './crm'

/**
 * scrypt needs about 128 * N * r bytes: 1 MiB for this cost and 64 MiB for SLOW. Node's default
 * maxmem of 32 MiB would reject SLOW, so each cost brings its own ceiling.
 */
const CHEAP = { N: 2 ** 10, r: 8, p: 1, maxmem: 64 * 1024 * 1024, length: 32 }
// long enough that the waiting jobs are still waiting when the next ones arrive
const SLOW = { ...CHEAP, N: 2 ** 16, maxmem: 256 * 1024 * 1024 }

const job = (password: string, cost = CHEAP): ScryptJob => ({ password, salt: randomBytes(16), ...cost })

describe('the hash pool', () => {
  it('derives what scrypt derives, on its own threads', async () => {
    const pool = hashPool({ threads: 2 })
    onTestFinished(() => pool.close())
    const jobs = ['one', 'twó', ''].map((password) => job(password))
    const keys = await Promise.all(jobs.map((j) => pool.run(j)))
    // The comparison uses the NFC form, so the pool has to hash composed characters; a decomposed
    // ó taken byte for byte would give another key. Promise.all keeps the order of the jobs,
    // whichever thread ends first.
    expect(keys).toEqual(jobs.map((j) => scryptSync(j.password.normalize('NFC'), j.salt, j.length, { N: j.N, r: j.r, p: j.p, maxmem: j.maxmem })))
  })

  it('refuses at once when its queue is full, or when one client holds its share of it', async () => {
    const pool = hashPool({ threads: 1, queue: 3, perClient: 2 })
    onTestFinished(() => pool.close())
    const outcome = (promise: Promise<Buffer>) => promise.then(() => 'hashed', (error: unknown) => (error instanceof HashQueueFull ? 'refused' : 'failed'))
    // With one thread, a0 runs while a1 and a2 wait, which is client a's whole share of 2. a3 is
    // refused for that share, b0 takes the third and last place in the queue, and c0 is refused
    // because the queue is full.
    const running = outcome(pool.run(job('a0', SLOW), 'a'))
    const queued = [outcome(pool.run(job('a1', SLOW), 'a')), outcome(pool.run(job('a2', SLOW), 'a'))]
    const started = performance.now()
    expect(await outcome(pool.run(job('a3', SLOW), 'a'))).toBe('refused')
    expect(performance.now() - started).toBeLessThan(200)
    const other = outcome(pool.run(job('b0', SLOW), 'b'))
    expect(await outcome(pool.run(job('c0', SLOW), 'c'))).toBe('refused')
    // Jobs that were accepted still finish; a refusal pushes nothing out of the queue.
    expect(await Promise.all([running, ...queued, other])).toEqual(['hashed', 'hashed', 'hashed', 'hashed'])
  }, 30_000)
})

/** A built app of one script, so that file reads go through the disk as the app's own do. */
function appFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'app-'))
  onTestFinished(() => rmSync(folder, { recursive: true, force: true }))
  mkdirSync(join(folder, 'assets'))
  writeFileSync(join(folder, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'">`)
  writeFileSync(join(folder, 'assets', 'main-test.js'), `export const x = ${JSON.stringify('x'.repeat(150_000))}\n`)
  return folder
}

describe('hashing at today’s cost', () => {
  it('holds up neither the app’s files nor a member’s login: made-up reset tokens cost no hash, logins wait on their own threads', async () => {
    // Without a passwordCost the hashes run at full cost. The login limits are raised to 1000 so
    // that no attempt limit mixes into the timings.
    const app = buildServer({ db: ':memory:', appDir: appFolder(), loginLimit: { max: 1000, maxPerAddress: 1000, timeWindow: 60_000 } })
    onTestFinished(() => app.close())
    const { key } = await crmClient(app)
    const member = demoMember('good')
    const login = (ip: string) =>
      app.inject({ method: 'GET', url: `${API_PREFIX}/memberlogin`, remoteAddress: ip, headers: { [API_KEY_HEADER]: key }, query: { username: member.email, password: member.password } })
    const timed = async (request: () => Promise<{ statusCode: number }>) => {
      const started = performance.now()
      const { statusCode } = await request()
      return { statusCode, ms: performance.now() - started }
    }

    const resetForm = { payload: 'token=made-up&password=Whatever123!&confirm=Whatever123!', headers: { 'content-type': 'application/x-www-form-urlencoded' } }
    // The batch is timed as one request, so ms runs until the last of the 50 answers. The first
    // answer is returned only because timed needs something with a statusCode.
    const resets = timed(() => Promise.all(Array.from({ length: 50 }, (_, i) => app.inject({ method: 'POST', url: '/reset-password', remoteAddress: `7.7.8.${i}`, ...resetForm }))).then((all) => all[0]!))
    // Every login has an address of its own, which keeps each client below its share of the queue;
    // sent from one address, some of the 20 would be refused, as the next test shows.
    const logins = Array.from({ length: 20 }, (_, i) => login(`7.7.7.${i}`))
    // let the hashes start before the file is asked for
    await new Promise((resolve) => setTimeout(resolve, 50))
    const file = await timed(() => app.inject({ method: 'GET', url: '/assets/main-test.js' }))
    expect(file).toMatchObject({ statusCode: 200 })
    // a file waited seconds behind the hashes when they shared its threads
    expect(file.ms).toBeLessThan(500)
    expect((await resets).ms).toBeLessThan(2000)
    const answers = await Promise.all(logins)
    expect(answers.map((answer) => answer.json().message)).toEqual(Array<string>(20).fill('success'))
  }, 60_000)
  // The host part counts from 1 to 14 in hex, for i from 0 to 19. All these addresses lie in
  // 2001:db8:9:1::/64 and so count as one client, just like the single IPv4 address.
  it.each([
    ['one address', () => '7.7.9.1'],
    ['fresh addresses of one IPv6 network', (i: number) => `2001:db8:9:1::${(i + 1).toString(16)}`],
  ])('refuses one client’s logins beyond its share of the queue at once, in words, while another client’s go through (%s)', async (_, floodFrom) => {
    const app = buildServer({ db: ':memory:', loginLimit: { max: 1000, maxPerAddress: 1000, timeWindow: 60_000 } })
    onTestFinished(() => app.close())
    const { key } = await crmClient(app)
    const member = demoMember('good')
    const login = async (ip: string) => {
      const started = performance.now()
      const answer = await app.inject({ method: 'GET', url: `${API_PREFIX}/memberlogin`, remoteAddress: ip, headers: { [API_KEY_HEADER]: key }, query: { username: member.email, password: member.password } })
      return { ...(answer.json() as { message: string; errorMsg?: string }), ms: performance.now() - started }
    }
    // The other client's login is sent after the 20 of the flood and has to find a place they
    // could not take. Promise.all keeps the order, so at(-1) below is that login.
    const flood = await Promise.all([...Array.from({ length: 20 }, (_, i) => login(floodFrom(i))), login('7.7.9.2')])
    const refused = flood.filter((answer) => answer.message !== 'success')
    // four threads at most, and eight waiting for one client
    expect(refused.length).toBeGreaterThanOrEqual(20 - 4 - 8)
    for (const answer of refused) {
      expect(answer).toMatchObject({ message: 'failed', errorMsg: new HashQueueFull().message })
      expect(answer.ms).toBeLessThan(500)
    }
    expect(flood.at(-1)!.message).toBe('success')
  }, 60_000)
})
