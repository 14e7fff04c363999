// npm start: the app built and served with the demo CRM (or against a given CRM),
// and the address to open with the demo logins. `npm start -- --help` lists the options.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { appServer } from '../server/src/app-files'
import { DEMO_MEMBERS } from '../server/src/seed-data'
import { buildServer } from '../server/src/server'
import { buildApp } from './build-app'
import { buildOrigins, fail, optionsOrExit, parseStartOptions, portsInUse, probeCrm } from './start-options'

const options = optionsOrExit(parseStartOptions(process.argv.slice(2)))
const { port, host, delayMs, dev } = options
const address = (p: number) => `http://${options.publicHost}:${p}`

// before the build, which takes a while: a port in use is known at once
const busy = await portsInUse(host, options.setup === 'two-origins' ? [port, options.crmPort] : [port])
if (busy) fail(busy)

// every run serves the build it made: two runs side by side each keep their own
const outDir = mkdtempSync(join(tmpdir(), 'member-app-'))
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }))
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(0))

if (!/^127\./.test(host) && host !== 'localhost' && host !== '::1') {
  console.log(`Listening on ${host}: other machines on the network can reach this demo${dev ? ' and its /dev/ endpoints' : ''}.`)
}

let openUrl: string
try {
  openUrl = await run()
} catch (error) {
  fail(error instanceof Error ? error.message : String(error))
}

async function run(): Promise<string> {
  if (options.setup === 'crm') {
    const crmUrl = options.crm!
    const origins = buildOrigins(crmUrl, process.env.APP_CRM_ORIGINS)
    console.log(`Asking ${crmUrl} for its bootstrap record ...`)
    const { lines } = await probeCrm(crmUrl, origins, address(port))
    for (const line of lines) console.log(`  ${line}`)
    await buildFor(crmUrl)
    return serveAppAlone()
  }
  if (options.setup === 'two-origins') {
    const crmUrl = address(options.crmPort)
    const crm = buildServer({ publicUrl: crmUrl, appOrigins: [address(port)], delayMs, dev })
    await crm.listen({ port: options.crmPort, host })
    console.log(`Demo CRM on ${crmUrl} (database ${crm.crmInfo.database})`)
    await buildFor(crmUrl)
    return serveAppAlone()
  }
  // the app and the demo CRM on one origin: the app's requests are same-origin, so none is preflighted
  const url = address(port)
  await buildFor(url)
  const crm = buildServer({ publicUrl: url, delayMs, dev, appDir: outDir })
  await crm.listen({ port, host })
  console.log(`Demo CRM and app on ${url} (database ${crm.crmInfo.database})`)
  return url
}

console.log(`\nOpen ${openUrl} in a browser (a phone-sized window suits it best).\n`)
if (options.setup !== 'crm') {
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
  await buildApp(bootstrapUrl, outDir)
}

async function serveAppAlone(): Promise<string> {
  const app = appServer({ dir: outDir, delayMs })
  await app.listen({ port, host })
  return address(port)
}
