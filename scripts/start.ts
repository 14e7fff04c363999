// npm start: the app built and served with the demo CRM (or against a given CRM),
// and the address to open with the demo logins.
//   npm start [-- --port 8080] [--delay <ms>] [--no-dev]
//             [--two-origins [--crm-port 8100]] [--crm <bootstrap host URL>]
import { parseArgs } from 'node:util'
import { appServer } from '../server/src/app-files'
import { DEMO_MEMBERS } from '../server/src/seed-data'
import { buildServer } from '../server/src/server'
import { APP_DIST, buildApp } from './build-app'

const { values } = parseArgs({
  options: {
    crm: { type: 'string' },
    port: { type: 'string', default: '8080' },
    'two-origins': { type: 'boolean', default: false },
    'crm-port': { type: 'string' },
    delay: { type: 'string', default: '0' },
    'no-dev': { type: 'boolean', default: false },
  },
  strict: true,
})

function whole(name: string, value: string): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) fail(`--${name} must be a whole number, not ${value}`)
  return n
}

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

const port = whole('port', values.port)
const delayMs = whole('delay', values.delay)
const dev = !values['no-dev']
const address = (p: number) => `http://localhost:${p}`
const host = '127.0.0.1'

let openUrl: string
if (values.crm !== undefined) {
  const crmUrl = values.crm.replace(/\/+$/, '')
  await buildFor(crmUrl)
  openUrl = await serveAppAlone()
} else if (values['two-origins']) {
  const crmPort = whole('crm-port', values['crm-port'] ?? '8100')
  const crmUrl = address(crmPort)
  const crm = buildServer({ publicUrl: crmUrl, appOrigins: [address(port)], delayMs, dev })
  await crm.listen({ port: crmPort, host })
  console.log(`Demo CRM on ${crmUrl} (database ${crm.crmInfo.database})`)
  await buildFor(crmUrl)
  openUrl = await serveAppAlone()
} else {
  if (values['crm-port'] !== undefined) fail('--crm-port names the demo CRM port of the two-origin setup: add --two-origins.')
  // the app and the demo CRM on one origin: the app's requests are same-origin, so none is preflighted
  const url = address(port)
  await buildFor(url)
  const crm = buildServer({ publicUrl: url, delayMs, dev, appDir: APP_DIST })
  await crm.listen({ port, host })
  console.log(`Demo CRM and app on ${url} (database ${crm.crmInfo.database})`)
  openUrl = url
}

console.log(`\nOpen ${openUrl} in a browser (a phone-sized window suits it best).\n`)
if (values.crm === undefined) {
  console.log(`Dev endpoints (/dev/settings/:name, /dev/reset): ${dev ? 'on' : 'off'}`)
  const width = Math.max(...DEMO_MEMBERS.map((m) => m.email.length))
  console.log('Demo logins (e-mail address or mobile number, then the password):')
  for (const m of DEMO_MEMBERS) {
    console.log(`  ${m.email.padEnd(width)}  ${m.mobile}  ${m.password}  ${m.demonstrates}`)
  }
  console.log('')
}

async function buildFor(bootstrapUrl: string): Promise<void> {
  console.log(`Building the app for the bootstrap host ${bootstrapUrl} ...`)
  await buildApp(bootstrapUrl)
}

async function serveAppAlone(): Promise<string> {
  const app = appServer({ dir: APP_DIST, delayMs })
  await app.listen({ port, host })
  return address(port)
}
