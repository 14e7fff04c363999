// scrypt on threads of our own. Node's own scrypt runs on libuv's four
// threads, which also read the app's files from disk: a few logins at once
// would hold every shopper's page load behind them.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

/** What a hash job needs; the worker answers the derived key. */
export interface ScryptJob {
  password: string
  salt: Buffer
  length: number
  N: number
  r: number
  p: number
  maxmem: number
}

export interface HashPoolOptions {
  /** worker threads; by default one per spare core, at most four */
  threads?: number
  /** jobs that may wait for a thread; beyond it a job is refused at once */
  queue?: number
  /** of the waiting jobs, how many one client may hold */
  perClient?: number
}

/** The refusal of a job the pool cannot take now; its text is shown to the member. */
export class HashQueueFull extends Error {
  constructor() {
    super('The server is busy. Please try again in a moment.')
    this.name = 'HashQueueFull'
  }
}

// Plain JavaScript, run with `eval`, so the worker needs no loader for TypeScript.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password.normalize('NFC'), Buffer.from(job.salt), job.length, { N: job.N, r: job.r, p: job.p, maxmem: job.maxmem })
    parentPort.postMessage({ key })
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) })
  }
})
`

interface Waiting {
  job: ScryptJob
  client: string
  /** the job was on a worker that died, and waits for its second and last try */
  retried?: boolean
  resolve: (key: Buffer) => void
  reject: (error: Error) => void
}

interface Thread {
  worker: Worker
  busy?: Waiting
}

export function hashPool(options: HashPoolOptions = {}) {
  const size = options.threads ?? Math.max(1, Math.min(4, availableParallelism() - 1))
  const capacity = options.queue ?? 64
  const perClient = options.perClient ?? Math.max(1, Math.floor(capacity / 8))
  const waiting: Waiting[] = []
  const waitingOf = new Map<string, number>()
  const threads: Thread[] = []
  let closed = false

  function start(): Thread {
    const thread: Thread = { worker: new Worker(WORKER_SOURCE, { eval: true }) }
    // an idle worker keeps no one from exiting
    thread.worker.unref()
    thread.worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const done = thread.busy
      thread.busy = undefined
      if (done) {
        if (answer.key) done.resolve(Buffer.from(answer.key))
        else done.reject(new Error(answer.error ?? 'scrypt failed'))
      }
      next(thread)
      // referenced only while it works, so a pending hash keeps the process alive and an idle pool does not
      if (!thread.busy) thread.worker.unref()
    })
    let failure: Error | undefined
    thread.worker.on('error', (error) => {
      failure = error
    })
    // A worker ends with 'exit' however it died (an uncaught error comes first as 'error'; running out of
    // memory or being stopped comes as 'exit' alone), so the job it had and its place are dealt with here.
    thread.worker.on('exit', () => {
      const lost = thread.busy
      thread.busy = undefined
      const at = threads.indexOf(thread)
      if (at === -1 || closed) {
        lost?.reject(new Error('The hash pool is closed.'))
        return
      }
      // the job is seldom the cause, so it goes first on the next thread once; a job that kills two workers fails
      if (lost && !lost.retried) {
        lost.retried = true
        waiting.unshift(lost)
        waitingOf.set(lost.client, (waitingOf.get(lost.client) ?? 0) + 1)
      } else {
        lost?.reject(failure ?? new Error('The hash worker stopped.'))
      }
      // a worker that died is replaced, so the pool keeps its size
      threads[at] = start()
      next(threads[at]!)
      if (!threads[at]!.busy) threads[at]!.worker.unref()
    })
    return thread
  }

  function next(thread: Thread): void {
    const job = waiting.shift()
    if (!job) return
    const count = (waitingOf.get(job.client) ?? 1) - 1
    if (count > 0) waitingOf.set(job.client, count)
    else waitingOf.delete(job.client)
    thread.busy = job
    thread.worker.ref()
    thread.worker.postMessage(job.job)
  }

  return {
    size,
    /**
     * The derived key, once a thread has computed it. Refused with
     * `HashQueueFull` at once when the queue is full, or when this client
     * already holds its share of it.
     */
    run(job: ScryptJob, client = ''): Promise<Buffer> {
      if (closed) return Promise.reject(new Error('The hash pool is closed.'))
      if (threads.length < size) threads.push(start())
      const idle = threads.find((thread) => !thread.busy)
      if (!idle && (waiting.length >= capacity || (waitingOf.get(client) ?? 0) >= perClient)) {
        return Promise.reject(new HashQueueFull())
      }
      return new Promise<Buffer>((resolve, reject) => {
        waiting.push({ job, client, resolve, reject })
        waitingOf.set(client, (waitingOf.get(client) ?? 0) + 1)
        if (idle) next(idle)
      })
    },
    /** Jobs waiting for a thread. */
    get waiting() {
      return waiting.length
    },
    async close(): Promise<void> {
      closed = true
      for (const job of waiting.splice(0)) job.reject(new Error('The hash pool is closed.'))
      waitingOf.clear()
      await Promise.all(threads.splice(0).map((thread) => thread.worker.terminate()))
    },
  }
}

export type HashPool = ReturnType<typeof hashPool>
