// The options of `npm start` and `npm run dev`, read into settings or into the
// one line that says what is wrong with them.
import { createServer } from 'node:net'
import { parseArgs, type ParseArgsConfig } from 'node:util'
import { BOOTSTRAP_PATH } from '@member-app/contract'
import { apiUrl, cutRecord } from '../app/src/services/bootstrap-record'

export const START_USAGE = `npm start [-- options]: the app built and served with the demo CRM, or against a CRM of your own.

  --port <n>          where the app is opened (default 8080); in the one-origin setup the demo CRM answers there too
  --host <address>    the address to listen on (default 127.0.0.1); a phone on the same network reaches
                      this machine's network address, such as --host 192.168.1.20
  --two-origins       the demo CRM on a port of its own, as a real CRM is on its own host
  --crm-port <n>      the demo CRM's port with --two-origins (default 8100)
  --crm <url>         no demo CRM: the app built for that CRM (with its scheme, https://crm.example.com)
  --delay <ms>        every answer waits that long, as on a slow network
  --no-dev            the demo CRM's /dev/ endpoints off
  --help              this text`

export const DEV_USAGE = `npm run dev [-- options]: the app in Vite's dev server (hot reload) beside the demo CRM.

  --port <n>          the dev server's port (default 8080)
  --crm-port <n>      the demo CRM's port (default 8100)
  --host <address>    the address both listen on (default 127.0.0.1)
  --delay <ms>        every answer of the demo CRM waits that long
  --help              this text`

export interface StartOptions {
  port: number
  host: string
  /** the address a browser on this machine or the network opens */
  publicHost: string
  setup: 'one-origin' | 'two-origins' | 'crm'
  crmPort: number
  /** the bootstrap host, without a trailing slash, for `crm` */
  crm?: string
  delayMs: number
  dev: boolean
}

export interface DevOptions {
  port: number
  crmPort: number
  host: string
  publicHost: string
  delayMs: number
}

export type Parsed<T> = { options: T } | { help: string } | { error: string }

/** Stops the script with one line on standard error and exit code 1: a wrong option, a port in use, a failed start. */
export function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

/** The options read, or the help printed (exit 0), or the wrong option told in one line (exit 1). */
export function optionsOrExit<T>(parsed: Parsed<T>): T {
  if ('help' in parsed) {
    console.log(parsed.help)
    process.exit(0)
  }
  if ('error' in parsed) fail(parsed.error)
  return parsed.options
}

const START_ARGS = {
  help: { type: 'boolean', short: 'h' },
  port: { type: 'string' },
  host: { type: 'string' },
  'two-origins': { type: 'boolean' },
  'crm-port': { type: 'string' },
  crm: { type: 'string' },
  delay: { type: 'string' },
  'no-dev': { type: 'boolean' },
} as const satisfies ParseArgsConfig['options']

const DEV_ARGS = {
  help: { type: 'boolean', short: 'h' },
  port: { type: 'string' },
  'crm-port': { type: 'string' },
  host: { type: 'string' },
  delay: { type: 'string' },
} as const satisfies ParseArgsConfig['options']

/** A wrong option, as one line for the terminal. */
class OptionError extends Error {}

/**
 * "--delay -5" as "--delay=-5": the parser takes a value that starts with a dash
 * for an option of its own, and would say the value is missing rather than wrong.
 */
function joinNegativeValues(args: readonly string[], options: NonNullable<ParseArgsConfig['options']>): string[] {
  const joined: string[] = []
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    const next = args[i + 1]
    const name = arg.startsWith('--') ? arg.slice(2) : undefined
    if (name && options[name]?.type === 'string' && next !== undefined && /^-\d/.test(next)) {
      joined.push(`${arg}=${next}`)
      i++
    } else joined.push(arg)
  }
  return joined
}

function read<O extends NonNullable<ParseArgsConfig['options']>>(args: readonly string[], options: O, command: string) {
  try {
    return parseArgs({ args: joinNegativeValues(args, options), options, strict: true, allowPositionals: false }).values
  } catch (error) {
    const code = (error as { code?: string }).code
    const named = /'(-{1,2}[^' ]+)/.exec((error as Error).message)?.[1] ?? args.find((a) => !a.startsWith('-'))
    const hint = `run ${command} -- --help for the options`
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new OptionError(`Unknown option ${named}: ${hint}.`)
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') throw new OptionError(`${named} needs a value: ${hint}.`)
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') throw new OptionError(`Unexpected argument "${named}": ${hint}.`)
    throw new OptionError(`${(error as Error).message.split('\n')[0]}: ${hint}.`)
  }
}

function portOf(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined) return fallback
  const n = Number(value)
  if (!/^\d+$/.test(value) || n < 1 || n > 65535) throw new OptionError(`--${name} must be a port number from 1 to 65535, not "${value}".`)
  return n
}

function delayOf(value: string | undefined): number {
  if (value === undefined) return 0
  if (!/^\d+$/.test(value)) throw new OptionError(`--delay must be a whole number of milliseconds, not "${value}".`)
  return Number(value)
}

function hostOf(value: string | undefined): { host: string; publicHost: string } {
  if (value === undefined) return { host: '127.0.0.1', publicHost: 'localhost' }
  if (!/^[\w.:-]+$/.test(value)) throw new OptionError(`--host must be an address such as 192.168.1.20, not "${value}".`)
  // listening on every address: this machine still opens it as localhost
  const everywhere = value === '0.0.0.0' || value === '::'
  return { host: value, publicHost: everywhere ? 'localhost' : value.includes(':') ? `[${value}]` : value }
}

function crmOf(value: string): string {
  const url = URL.canParse(value) ? new URL(value) : undefined
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || !/^https?:\/\//.test(value)) {
    throw new OptionError(`--crm needs an address with its scheme, such as https://${value.replace(/^[a-z][\w+.-]*:\/\//i, '') || 'crm.example.com'}, not "${value}".`)
  }
  return value.replace(/\/+$/, '')
}

function parsed<T>(usage: string, build: () => T | 'help'): Parsed<T> {
  try {
    const options = build()
    return options === 'help' ? { help: usage } : { options }
  } catch (error) {
    if (error instanceof OptionError) return { error: error.message }
    throw error
  }
}

export function parseStartOptions(args: readonly string[]): Parsed<StartOptions> {
  return parsed(START_USAGE, () => {
    const values = read(args, START_ARGS, 'npm start')
    if (values.help) return 'help'
    const port = portOf('port', values.port, 8080)
    const crmPort = portOf('crm-port', values['crm-port'], 8100)
    const twoOrigins = values['two-origins'] === true
    if (values.crm !== undefined && twoOrigins) throw new OptionError('--crm and --two-origins exclude each other: --crm starts no demo CRM.')
    if (values['crm-port'] !== undefined && !twoOrigins) {
      throw new OptionError('--crm-port names the demo CRM port of the two-origin setup: add --two-origins.')
    }
    if (twoOrigins && crmPort === port) throw new OptionError(`--port and --crm-port are both ${port}: give the demo CRM a port of its own.`)
    const setup = values.crm !== undefined ? 'crm' : twoOrigins ? 'two-origins' : 'one-origin'
    return {
      port,
      ...hostOf(values.host),
      setup,
      crmPort,
      crm: values.crm === undefined ? undefined : crmOf(values.crm),
      delayMs: delayOf(values.delay),
      dev: values['no-dev'] !== true,
    }
  })
}

export function parseDevOptions(args: readonly string[]): Parsed<DevOptions> {
  return parsed(DEV_USAGE, () => {
    const values = read(args, DEV_ARGS, 'npm run dev')
    if (values.help) return 'help'
    const port = portOf('port', values.port, 8080)
    const crmPort = portOf('crm-port', values['crm-port'], 8100)
    if (crmPort === port) throw new OptionError(`--port and --crm-port are both ${port}: give the demo CRM a port of its own.`)
    return { port, crmPort, ...hostOf(values.host), delayMs: delayOf(values.delay) }
  })
}

/**
 * The addresses a port must be free on. The address printed for this machine is
 * "localhost", which a browser may open on ::1 first: a server listening there
 * alone (as a dev server often does) would take the page while ours starts fine.
 */
function probedHosts(host: string): { host: string; where: string; optional: boolean }[] {
  const hosts = [{ host, where: host, optional: false }]
  if (host === '127.0.0.1' || host === '0.0.0.0') hosts.push({ host: '::1', where: '::1, where a browser opens localhost', optional: true })
  return hosts
}

/** The first of the ports that something already listens on at that address, as one line; undefined when all are free. */
export async function portsInUse(host: string, ports: readonly number[]): Promise<string | undefined> {
  for (const port of ports) {
    for (const probed of probedHosts(host)) {
      const problem = await probePort(probed.host, probed.where, port, probed.optional)
      if (problem) return problem
    }
  }
  return undefined
}

function probePort(host: string, where: string, port: number, optional: boolean): Promise<string | undefined> {
  return new Promise<string | undefined>((resolve) => {
    const probe = createServer()
    probe.once('error', (error: NodeJS.ErrnoException) => {
      // a machine without IPv6 has no ::1 to collide on
      if (optional && error.code !== 'EADDRINUSE') resolve(undefined)
      else if (error.code === 'EADDRINUSE') resolve(`Port ${port} is already in use on ${where}: stop what listens there, or choose another with --port or --crm-port.`)
      else if (error.code === 'EADDRNOTAVAIL') resolve(`${host} is not an address of this machine: give --host one of its own addresses.`)
      else if (error.code === 'EACCES') resolve(`Port ${port} needs privileges on this machine: choose one above 1023.`)
      else resolve(`Port ${port} on ${host} cannot be used: ${error.message}`)
    })
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)))
  })
}

/** The origins a build for this bootstrap host may send requests to, as the build reads `APP_CRM_ORIGINS`. */
export function buildOrigins(bootstrapUrl: string, extra: string | undefined): string[] {
  const listed = (extra ?? '').split(',').map((entry) => entry.trim()).filter((entry) => URL.canParse(entry))
  return [...new Set([new URL(bootstrapUrl).origin, ...listed.map((entry) => new URL(entry).origin)])]
}

/**
 * Asks the CRM's bootstrap endpoint once, as the app would from `appOrigin`,
 * and says what came back: lines for the terminal, none of them the API key.
 */
export async function probeCrm(
  crm: string,
  allowedOrigins: readonly string[],
  appOrigin: string,
  fetchFn: typeof fetch = fetch,
): Promise<{ ok: boolean; lines: string[] }> {
  const url = crm + BOOTSTRAP_PATH
  let response: Response
  try {
    response = await fetchFn(url, { headers: { Origin: appOrigin }, signal: AbortSignal.timeout(10_000) })
  } catch (error) {
    const cause = (error as { cause?: { code?: string; message?: string } }).cause
    const why = (error as Error).name === 'TimeoutError' ? 'no answer within 10 s' : (cause?.code ?? cause?.message ?? (error as Error).message)
    return { ok: false, lines: [`The CRM's bootstrap endpoint ${url} did not answer (${why}): the app will show "Under Maintenance" until it does.`] }
  }
  const body = await response.text()
  const answer = (() => {
    try {
      return JSON.parse(body) as { message?: unknown; result?: unknown }
    } catch {
      return undefined
    }
  })()
  const shown = body.length > 120 ? `${body.slice(0, 120)}…` : body
  if (!response.ok || !answer || typeof answer !== 'object') {
    return { ok: false, lines: [`The CRM's bootstrap endpoint ${url} answered ${response.status} with no JSON record: ${JSON.stringify(shown)}.`] }
  }
  if (answer.message !== 'success' || typeof answer.result !== 'string') {
    return { ok: false, lines: [`The CRM's bootstrap endpoint ${url} answered ${response.status} without a record: message ${JSON.stringify(answer.message)}.`] }
  }
  const record = cutRecord(answer.result)
  const base = apiUrl(record, '')
  const origin = URL.canParse(base) ? new URL(base).origin : undefined
  const lines = [`The CRM's bootstrap endpoint answered: API base ${base}, pictures under ${record.imagePath || '(none)'}.`]
  let ok = true
  if (origin === undefined) {
    ok = false
    lines.push(`Its API base is not a web address: the app will show "Under Maintenance".`)
  } else if (allowedOrigins.includes(origin)) {
    lines.push(`Its API origin ${origin} is allowed by this build.`)
  } else {
    ok = false
    lines.push(`Its API origin ${origin} is not allowed by this build, which opens "Under Maintenance": start again with APP_CRM_ORIGINS=${origin}.`)
  }
  const cors = response.headers.get('access-control-allow-origin')
  if (cors !== '*' && cors !== appOrigin) {
    ok = false
    lines.push(`It sends no CORS permission for ${appOrigin}: a browser keeps its answers from the app (a phone does not need it).`)
  }
  return { ok, lines }
}
