// npm run dev: the demo CRM and Vite's dev server with hot reload, side by
// side on two origins, as a real CRM is on its own host.
import { createServer } from 'vite'
import { buildServer } from '../server/src/server'
import { APP_DIR } from './build-app'
import { fail, optionsOrExit, parseDevOptions, portsInUse } from './start-options'

const { port, crmPort, host, publicHost, delayMs } = optionsOrExit(parseDevOptions(process.argv.slice(2)))
const appUrl = `http://${publicHost}:${port}`
const crmUrl = `http://${publicHost}:${crmPort}`

const busy = await portsInUse(host, [port, crmPort])
if (busy) fail(busy)

try {
  const crm = buildServer({ publicUrl: crmUrl, appOrigins: [appUrl], delayMs, dev: true })
  await crm.listen({ port: crmPort, host })
  console.log(`Demo CRM on ${crmUrl} (database ${crm.crmInfo.database})`)

  // the app's configuration reads its bootstrap host when it loads
  process.env.APP_BOOTSTRAP_URL = crmUrl
  const vite = await createServer({
    root: APP_DIR,
    configFile: `${APP_DIR}/vite.config.ts`,
    server: { port, host, strictPort: true },
  })
  await vite.listen()
  console.log(`App with hot reload on ${appUrl}`)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void Promise.allSettled([vite.close(), crm.close()]).then(() => process.exit(0)))
  }
} catch (error) {
  fail(error instanceof Error ? error.message : String(error))
}
