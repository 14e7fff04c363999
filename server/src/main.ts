// Starts the demo CRM:
//   tsx server/src/main.ts [--port 8100] [--host 127.0.0.1] [--db <file>]
//     [--public-url http://localhost:8100] [--app-origin http://localhost:8080 ...]
//     [--delay 0] [--dev] [--app-dir <built app>] [--quiet]
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { BOOTSTRAP_PATH } from '@member-app/contract'
import { DEMO_MEMBERS, PROGRAMME_NAME } from './seed-data'
import { buildServer, type ApiKeySource } from './server'

/**
 * Parsing is strict, so an unknown option or a stray positional argument throws here, outside the
 * try below, and ends the start. An app-origin given on the command line replaces the default list
 * instead of adding to it.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8100' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string' },
    'public-url': { type: 'string' },
    // where the app is served from; a phone's web view is always let in
    'app-origin': { type: 'string', multiple: true, default: ['http://localhost:8080'] },
    delay: { type: 'string', default: '0' },
    dev: { type: 'boolean', default: false },
    // a built app to serve from this same origin
    'app-dir': { type: 'string' },
    quiet: { type: 'boolean', default: false },
  },
  strict: true,
})

/**
 * Options arrive as text, so "8100" becomes 8100, while "80.5", "abc" (NaN) and "-1" throw with
 * the option's name in the message.
 */
function whole(name: string, value: string): number {
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} must be a whole number, not ${value}`)
  return n
}

/**
 * Typed over ApiKeySource, so a new source does not compile until it has a text here. The banner
 * prints this text in place of the key.
 */
const KEY_SOURCES: Record<ApiKeySource, string> = {
  option: 'given by the caller',
  environment: 'from CRM_API_KEY',
  database: 'generated at first start and kept in the database',
}

/**
 * Each column is as wide as its longest cell, header included. The first row fixes the columns, so
 * it must exist and the other rows need as many cells.
 */
function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)))
  return rows.map((row) => ('  ' + row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ')).trimEnd()).join('\n')
}

let app: ReturnType<typeof buildServer>
try {
  const port = whole('port', values.port)
  // ':memory:' goes through untouched, since resolve would turn it into a file path under the
  // working directory.
  app = buildServer({
    db: values.db === undefined || values.db === ':memory:' ? values.db : resolve(values.db),
    publicUrl: values['public-url'] ?? `http://localhost:${port}`,
    appOrigins: values['app-origin'],
    delayMs: whole('delay', values.delay),
    dev: values.dev,
    appDir: values['app-dir'] === undefined ? undefined : resolve(values['app-dir']),
    logger: !values.quiet,
  })
  const address = await app.listen({ port, host: values.host })
  const info = app.crmInfo
  console.log(
    [
      '',
      `${PROGRAMME_NAME} demo CRM listening on ${address}`,
      `  public address  ${info.publicUrl} (bootstrap: ${info.publicUrl}${BOOTSTRAP_PATH})`,
      `  database        ${info.database}`,
      `  API key         ${KEY_SOURCES[info.apiKeySource]}; the bootstrap record hands it to the app`,
      `  dev endpoints   ${values.dev ? 'on (/dev/settings/:name, /dev/reset)' : 'off'}`,
      `  app             ${values['app-dir'] === undefined ? 'not served here' : `${resolve(values['app-dir'])} at ${info.publicUrl}/`}`,
      '',
      'Demo logins (e-mail or mobile number):',
      table([
        ['E-mail', 'Mobile', 'Password', 'Card no', 'State'],
        ...DEMO_MEMBERS.map((m) => [m.email, m.mobile, m.password, m.cardNo, m.demonstrates]),
      ]),
      '',
    ].join('\n'),
  )
} catch (error) {
  // A bad option value or a failed listen ends here, so the signal handlers below are set only
  // once the server listens.
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

// A handler is removed as it fires, so a second Ctrl+C while close is still pending stops the
// process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
