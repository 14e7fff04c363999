import { buildServer } from '../server/src/server'
import { serveApp } from '../scripts/serve-app'
import { buildAppCopy } from './app-build'
import { APP_PORT, APP_URL, CRM_PORT, CRM_URL } from './env'

/** One build for the test CRM's address, the CRM in memory with its dev endpoints, and the app served. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const build = await buildAppCopy(CRM_URL)
  const crm = buildServer({ db: ':memory:', publicUrl: CRM_URL, appOrigins: [APP_URL], dev: true })
  await crm.listen({ port: CRM_PORT, host: '127.0.0.1' })
  const app = await serveApp({ dir: build.dir, port: APP_PORT })
  return async () => {
    await app.close()
    await crm.close()
    await build.remove()
  }
}
