import { execFile } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { build } from 'vite'
import { precompress } from './precompress'

export const APP_DIR = fileURLToPath(new URL('../app', import.meta.url))
export const APP_DIST = fileURLToPath(new URL('../app/dist', import.meta.url))

/**
 * Builds the app for one bootstrap host, the only address it carries, into
 * `outDir` (app/dist unless a test or bench wants a folder of its own), with
 * brotli and gzip copies of its text files for the server to send.
 */
export async function buildApp(bootstrapUrl: string, outDir = APP_DIST): Promise<void> {
  assertNoDevelopmentCompiler()
  await typecheckApp()
  process.env.APP_BOOTSTRAP_URL = bootstrapUrl
  await build({
    root: APP_DIR,
    configFile: `${APP_DIR}/vite.config.ts`,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  await precompress(outDir)
}

/**
 * Vue's template compiler is loaded once per process, in the flavour that
 * NODE_ENV names at that moment: a script that loaded Vue before the build
 * (importing app code that uses it) would build with the development one, and
 * every template would come out as in development, with no error.
 */
function assertNoDevelopmentCompiler(): void {
  const loaded = Object.keys(createRequire(import.meta.url).cache).find((file) => file.endsWith('compiler-core.cjs.js'))
  if (loaded) throw new Error(`Vue's development compiler was loaded before the app's build (${loaded}): import no app code that uses Vue before building.`)
}

let typechecked: Promise<void> | undefined

/**
 * The app's strict type check, as `npm run build` runs it, once per process:
 * no build that `npm start` serves or the browser tests drive skips it.
 */
export function typecheckApp(): Promise<void> {
  typechecked ??= promisify(execFile)('npx', ['vue-tsc', '--noEmit', '-p', `${APP_DIR}/tsconfig.json`], { cwd: APP_DIR }).then(
    () => undefined,
    (error: { stdout?: string; stderr?: string }) => {
      throw new Error(`The app does not pass its type check:\n${error.stdout ?? ''}${error.stderr ?? ''}`)
    },
  )
  return typechecked
}
