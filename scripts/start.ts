// npm start: the demo CRM on localhost (or a given CRM), the app built for it
// and served, and the address to open with the demo logins.
//   npm start [-- --crm <bootstrap host URL>] [--port 8080] [--crm-port 8100] [--delay <ms>]
import { parseArgs } from 'node:util'
import { DEMO_MEMBERS } from '../server/src/seed-data'
import { buildServer } from '../server/src/server'
import { APP_DIST, buildApp } from './build-app'
import { serveApp } from './serve-app'

const { values } = parseArgs({
  options: {
    crm: { type: 'string' },
    port: { type: 'string', default: '8080' },
    'crm-port': { type: 'string', default: '8100' },
    delay: { type: 'string', default: '0' },
  },
  strict: true,
})

const crmPort = Number(values['crm-port'])
const appOrigin = `http://localhost:${Number(values.port)}`
let crmUrl = values.crm?.replace(/\/+$/, '')
if (crmUrl === undefined) {
  crmUrl = `http://localhost:${crmPort}`
  const crm = buildServer({ publicUrl: crmUrl, appOrigins: [appOrigin], delayMs: Number(values.delay), dev: true })
  await crm.listen({ port: crmPort, host: '127.0.0.1' })
  console.log(`Demo CRM on ${crmUrl} (database ${crm.crmInfo.database})`)
}

console.log(`Building the app for the bootstrap host ${crmUrl} ...`)
await buildApp(crmUrl)
const app = await serveApp({ dir: APP_DIST, port: Number(values.port) })

const width = Math.max(...DEMO_MEMBERS.map((m) => m.email.length))
console.log(`\nOpen ${app.url} in a browser (a phone-sized window suits it best).\n`)
if (values.crm === undefined) {
  console.log('Demo logins (e-mail address or mobile number, then the password):')
  for (const m of DEMO_MEMBERS) {
    console.log(`  ${m.email.padEnd(width)}  ${m.mobile}  ${m.password}  ${m.demonstrates}`)
  }
  console.log('')
}
