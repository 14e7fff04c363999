import { build } from 'vite'
import { fileURLToPath } from 'node:url'

export const APP_DIR = fileURLToPath(new URL('../app', import.meta.url))
export const APP_DIST = fileURLToPath(new URL('../app/dist', import.meta.url))

/**
 * Builds the app for one bootstrap host, the only address it carries, into
 * `outDir` (app/dist unless a test or bench wants a folder of its own).
 */
export async function buildApp(bootstrapUrl: string, outDir = APP_DIST): Promise<void> {
  process.env.APP_BOOTSTRAP_URL = bootstrapUrl
  await build({
    root: APP_DIR,
    configFile: `${APP_DIR}/vite.config.ts`,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
}
