import { appServer } from '../server/src/app-files'
import { buildServer } from '../server/src/server'
import { buildAppCopy } from './app-build'
import { APP_PORT, APP_URL, CRM_PORT, CRM_URL } from './env'

/** One build for the test CRM's address, the CRM in memory with its dev endpoints, and the app served on an origin of its own. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const build = await buildAppCopy(CRM_URL)
  const crm = buildServer({ db: ':memory:', publicUrl: CRM_URL, appOrigins: [APP_URL], dev: true })
  const app = appServer({ dir: build.dir })
  const tearDown = async () => {
    await app.close()
    await crm.close()
    await build.remove()
  }
  try {
    await crm.listen({ port: CRM_PORT, host: '127.0.0.1' })
    await app.listen({ port: APP_PORT, host: '127.0.0.1' })
  } catch (error) {
    // a port taken by another run: leave no build folder behind
    await tearDown()
    throw error
  }
  return tearDown
}
