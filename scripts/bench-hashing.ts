// npm run bench:hashing [-- --port 8200 --seconds 8 --in-flight 10,50]: logins
// at today's password cost against a demo CRM that also serves an app file,
// and what the logins do to everything else. The CRM runs in a process of its
// own, so the bench's clients take nothing from its event loop. For each load: logins kept in
// flight the whole time (each from a loopback address of its own, so that no
// per-client limit holds them back), while one prober fetches the app's main
// script and the bootstrap record one after the other. Prints logins per
// second, the login's p99, the script's p99 and the bootstrap's p99, and the
// logins the server turned away as busy.
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import { API_KEY_HEADER, BOOTSTRAP_PATH } from '@member-app/contract'
import { DEMO_MEMBERS } from '../server/src/seed-data'
import { API_PREFIX, buildServer } from '../server/src/server'

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '21200' },
    seconds: { type: 'string', default: '8' },
    'in-flight': { type: 'string', default: '10,50' },
    // the CRM's own process: serves the app folder given until it is killed
    serve: { type: 'string' },
  },
  strict: true,
})
const port = Number(values.port)
const seconds = Number(values.seconds)
const loads = values['in-flight'].split(',').map(Number)

interface Exchange {
  status: number
  body: string
  ms: number
}

function get(path: string, agent: Agent, headers: Record<string, string> = {}, form?: string): Promise<Exchange> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const method = form === undefined ? 'GET' : 'POST'
    const formHeaders = form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }
    const sent = request({ host: '127.0.0.1', port, path, method, agent, headers: { ...headers, ...formHeaders } }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }),
      )
    })
    sent.on('error', reject)
    sent.end(form)
  })
}

function p99(samples: number[]): number {
  if (samples.length === 0) return NaN
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)]!
}

if (values.serve !== undefined) {
  const app = buildServer({
    db: ':memory:',
    publicUrl: `http://127.0.0.1:${port}`,
    appDir: values.serve,
    // the bench measures hashing, not the login throttle
    loginLimit: { max: 1e9, maxPerAddress: 1e9, timeWindow: 60_000 },
  })
  await app.listen({ port, host: '127.0.0.1' })
  process.send?.('listening')
  await new Promise(() => {})
}

const folder = mkdtempSync(join(tmpdir(), 'bench-hashing-'))
mkdirSync(join(folder, 'assets'))
writeFileSync(
  join(folder, 'index.html'),
  `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'"><script type="module" src="/assets/main-bench.js"></script>`,
)
// about the size of the app's entry script
writeFileSync(join(folder, 'assets', 'main-bench.js'), `export const filler = ${JSON.stringify('x'.repeat(180_000))}\n`)
const SCRIPT = '/assets/main-bench.js'

const crm = spawn(process.execPath, [...process.execArgv, process.argv[1]!, '--port', String(port), '--serve', folder], {
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
})
await new Promise<void>((resolve, reject) => {
  crm.once('message', () => resolve())
  crm.once('exit', (code) => reject(new Error(`the CRM's process ended with ${code}`)))
})

try {
  const probe = new Agent({ keepAlive: true, maxSockets: 1 })
  const key = (JSON.parse((await get(BOOTSTRAP_PATH, probe)).body) as { result: string }).result.split('+')[1]!
  const member = DEMO_MEMBERS[0]!
  const loginPath = `${API_PREFIX}/memberlogin?${new URLSearchParams({ username: member.email, password: member.password })}`

  const rows: string[][] = [['in flight', 'logins/s', 'login p99 ms', 'script p99 ms', 'bootstrap p99 ms', 'busy refusals']]
  for (const inFlight of [0, ...loads]) {
    const until = performance.now() + seconds * 1000
    const logins: number[] = []
    let busy = 0
    const loopers = Array.from({ length: inFlight }, async (_, i) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.${1 + Math.floor(i / 250)}.${2 + (i % 250)}` })
      while (performance.now() < until) {
        const answer = await get(loginPath, agent, { [API_KEY_HEADER]: key })
        const body = JSON.parse(answer.body) as { message: string; errorMsg?: string }
        if (body.message === 'success') logins.push(answer.ms)
        else if (/busy/i.test(body.errorMsg ?? '')) busy += 1
        else throw new Error(`login refused: ${answer.body}`)
      }
      agent.destroy()
    })
    const scripts: number[] = []
    const bootstraps: number[] = []
    const prober = (async () => {
      while (performance.now() < until) {
        scripts.push((await get(SCRIPT, probe)).ms)
        bootstraps.push((await get(BOOTSTRAP_PATH, probe)).ms)
        await new Promise((resolve) => setTimeout(resolve, 20))
      }
    })()
    await Promise.all([...loopers, prober])
    rows.push([
      String(inFlight),
      (logins.length / seconds).toFixed(1),
      inFlight ? p99(logins).toFixed(0) : '-',
      p99(scripts).toFixed(1),
      p99(bootstraps).toFixed(1),
      String(busy),
    ])
  }

  // a member's login while resets with made-up tokens keep coming, 50 at a time
  const until = performance.now() + seconds * 1000
  const resetForm = new URLSearchParams({ token: 'made-up-token', password: 'Whatever123!', confirm: 'Whatever123!' }).toString()
  const resets = Array.from({ length: 50 }, async (_, i) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.2.${2 + i}` })
    while (performance.now() < until) await get('/reset-password', agent, {}, resetForm)
    agent.destroy()
  })
  const memberLogins: number[] = []
  const memberAgent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.3.2' })
  const memberLoop = (async () => {
    while (performance.now() < until) memberLogins.push((await get(loginPath, memberAgent, { [API_KEY_HEADER]: key })).ms)
  })()
  await Promise.all([...resets, memberLoop])
  memberAgent.destroy()
  const sorted = memberLogins.sort((a, b) => a - b)
  console.log(`While 50 resets with made-up tokens are in flight: ${sorted.length} logins, median ${sorted[Math.floor(sorted.length / 2)]?.toFixed(0)} ms, p99 ${p99(sorted).toFixed(0)} ms\n`)

  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)))
  console.log(rows.map((row) => row.map((cell, column) => cell.padStart(widths[column]!)).join('  ')).join('\n'))
  probe.destroy()
} finally {
  crm.kill()
  rmSync(folder, { recursive: true, force: true })
}
