import { randomBytes, scryptSync } from 'node:crypto'
import type { Worker } from 'node:worker_threads'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { hashPool, type ScryptJob } from '../src/hash-pool'

// every worker the pool starts, so that a test can kill one mid-job
const started = vi.hoisted(() => [] as Worker[])
vi.mock('node:worker_threads', async (original) => {
  const actual = await original<typeof import('node:worker_threads')>()
  class Tracked extends actual.Worker {
    constructor(...args: ConstructorParameters<typeof actual.Worker>) {
      super(...args)
      started.push(this)
    }
  }
  return { ...actual, Worker: Tracked }
})

const SLOW = { N: 2 ** 16, r: 8, p: 1, maxmem: 256 * 1024 * 1024, length: 32 }
const job = (password: string): ScryptJob => ({ password, salt: randomBytes(16), ...SLOW })
const expected = (j: ScryptJob) => scryptSync(j.password, j.salt, j.length, { N: j.N, r: j.r, p: j.p, maxmem: j.maxmem })
const busy = () => new Promise((resolve) => setTimeout(resolve, 30))

describe('a hash worker that dies', () => {
  it('is replaced, and the job it had is done on the new one', async () => {
    started.length = 0
    const pool = hashPool({ threads: 1 })
    onTestFinished(() => pool.close())
    const first = job('first')
    const second = job('second')
    const results = [pool.run(first, 'a'), pool.run(second, 'b')]
    await busy()
    expect(started).toHaveLength(1)
    await started[0]!.terminate()
    expect(await Promise.all(results)).toEqual([expected(first), expected(second)])
    expect(started).toHaveLength(2)
    // the pool keeps its size and serves on
    const third = job('third')
    expect(await pool.run(third)).toEqual(expected(third))
    expect(started).toHaveLength(2)
  }, 30_000)

  it('fails a job that two workers died on, and serves the next one', async () => {
    started.length = 0
    const pool = hashPool({ threads: 1 })
    onTestFinished(() => pool.close())
    const doomed = pool.run(job('doomed')).then(() => 'hashed', () => 'failed')
    await busy()
    await started[0]!.terminate()
    await busy()
    await started[1]!.terminate()
    expect(await doomed).toBe('failed')
    const next = job('next')
    expect(await pool.run(next)).toEqual(expected(next))
  }, 30_000)

  it('ends the jobs in hand when the pool closes, rather than leaving them waiting', async () => {
    const pool = hashPool({ threads: 1 })
    const running = pool.run(job('running')).then(() => 'hashed', () => 'failed')
    await busy()
    await pool.close()
    expect(await running).toBe('failed')
  }, 30_000)
})
