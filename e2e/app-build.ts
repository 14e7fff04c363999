import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../scripts/build-app'

export interface AppBuild {
  dir: string
  remove(): Promise<void>
}

/**
 * Builds the app for one CRM into a folder of its own: app/dist is where a
 * developer's build or `npm start` writes, for another host.
 */
export async function buildAppCopy(crmUrl: string): Promise<AppBuild> {
  const dir = await mkdtemp(join(tmpdir(), 'member-app-'))
  await buildApp(crmUrl, dir)
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) }
}
