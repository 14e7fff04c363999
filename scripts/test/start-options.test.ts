/*
 * Pins the exact wording and results of the start script's option parsing, port check and CRM
 * probe. The parsers, the port check and the probe are called directly, the probe with a stub for
 * fetch, while cases about output streams and exit codes run scripts/start.ts as a child process.
 * Those child runs share one listener, which holds BUSY_PORT from before the first until after the
 * last. Messages are compared whole, so rewording one in the start options means rewording it
 * here.
 */
import { execFile } from 'node:child_process'
import { createServer, type Server } from 'node:net'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildOrigins, parseDevOptions, parseStartOptions, portsInUse, probeCrm } from '../start-options'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Neighbouring ports are spoken for as well: the terminal cases write 23291 out as a literal for a
 * free app port, and the ::1 case uses + 2 and + 3. Move them together.
 */
const BUSY_PORT = 23290

describe('the options of npm start', () => {
  // A value with a single dash (-5) must reach the number check, while a following --two-origins
  // means the value is missing. localhost:8100 is a trap: URL parsing succeeds with "localhost:"
  // as the scheme, so a successful parse alone proves nothing.
  it.each([
    [['--bogus'], 'Unknown option --bogus: run npm start -- --help for the options.'],
    [['--port'], '--port needs a value: run npm start -- --help for the options.'],
    [['8080'], 'Unexpected argument "8080": run npm start -- --help for the options.'],
    [['--port', 'eighty'], '--port must be a port number from 1 to 65535, not "eighty".'],
    [['--port', '70000'], '--port must be a port number from 1 to 65535, not "70000".'],
    [['--port', '0'], '--port must be a port number from 1 to 65535, not "0".'],
    [['--delay=-5'], '--delay must be a whole number of milliseconds, not "-5".'],
    [['--delay', '-5'], '--delay must be a whole number of milliseconds, not "-5".'],
    [['--port', '-1'], '--port must be a port number from 1 to 65535, not "-1".'],
    [['--port', '--two-origins'], '--port needs a value: run npm start -- --help for the options.'],
    [['--crm', 'crm.example.com'], '--crm needs an address with its scheme, such as https://crm.example.com, not "crm.example.com".'],
    [['--crm', 'ftp://crm.example.com'], '--crm needs an address with its scheme, such as https://crm.example.com, not "ftp://crm.example.com".'],
    [['--crm', 'localhost:8100'], '--crm needs an address with its scheme, such as https://localhost:8100, not "localhost:8100".'],
    [['--crm-port', '8100'], '--crm-port names the demo CRM port of the two-origin setup: add --two-origins.'],
    [['--two-origins', '--port', '9000', '--crm-port', '9000'], '--port and --crm-port are both 9000: give the demo CRM a port of its own.'],
    [['--crm', 'https://crm.example.com', '--two-origins'], '--crm and --two-origins exclude each other: --crm starts no demo CRM.'],
    [['--host', 'a b'], '--host must be an address such as 192.168.1.20, not "a b".'],
  ])('%j: %s', (args, error) => {
    expect(parseStartOptions(args)).toEqual({ error })
  })

  it.each([
    [[], { port: 8080, host: '127.0.0.1', publicHost: 'localhost', setup: 'one-origin', dev: true }],
    [['--two-origins', '--crm-port', '9100', '--no-dev'], { setup: 'two-origins', crmPort: 9100, dev: false }],
    [['--crm', 'https://crm.example.com//'], { setup: 'crm', crm: 'https://crm.example.com' }],
    [['--host', '192.168.1.20', '--port', '9000', '--delay', '300'], { host: '192.168.1.20', publicHost: '192.168.1.20', port: 9000, delayMs: 300 }],
    [['--host', '0.0.0.0'], { host: '0.0.0.0', publicHost: 'localhost' }],
  ])('%j reads as its settings', (args, settings) => {
    expect(parseStartOptions(args)).toMatchObject({ options: settings })
  })

  it('npm run dev takes its own options and refuses the others', () => {
    expect(parseDevOptions(['--port', '5173', '--crm-port', '5174'])).toMatchObject({ options: { port: 5173, crmPort: 5174 } })
    expect(parseDevOptions(['--two-origins'])).toEqual({ error: 'Unknown option --two-origins: run npm run dev -- --help for the options.' })
    // No --crm-port is given here, so 8100 clashes with its default: the comparison has to come
    // after defaults are filled in.
    expect(parseDevOptions(['--port', '8100'])).toEqual({ error: '--port and --crm-port are both 8100: give the demo CRM a port of its own.' })
  })
})

describe('a port already in use', () => {
  it('is found on ::1 too, where a browser may open the localhost address printed for a run on 127.0.0.1', async (ctx) => {
    const taken = createServer()
    // Resolves to false instead of rejecting, so a machine without IPv6 skips the case rather than
    // failing it.
    const listening = await new Promise<boolean>((resolve) => {
      taken.once('error', () => resolve(false))
      taken.listen(BUSY_PORT + 2, '::1', () => resolve(true))
    })
    if (!listening) return ctx.skip()
    try {
      expect(await portsInUse('127.0.0.1', [BUSY_PORT + 2])).toBe(
        `Port ${BUSY_PORT + 2} is already in use on ::1, where a browser opens localhost: stop what listens there, or choose another with --port or --crm-port.`,
      )
      // The counterpart on a port this test leaves free: undefined is what lets start.ts go on to
      // the build.
      expect(await portsInUse('127.0.0.1', [BUSY_PORT + 3])).toBeUndefined()
    } finally {
      await new Promise((resolve) => taken.close(resolve))
    }
  })
})

// each case starts the script in a process of its own, which loads the server and the bundler first
describe('npm start as a terminal sees it', { timeout: 30_000 }, () => {
  let busy: Server
  beforeAll(async () => {
    busy = createServer()
    await new Promise<void>((resolve) => busy.listen(BUSY_PORT, '127.0.0.1', resolve))
  })
  afterAll(() => new Promise<void>((resolve) => busy.close(() => resolve())))

  // execFile rejects on a non-zero exit, so both outcomes are folded into one shape and exit 1 can
  // be compared like any result. The child's 25 seconds end before the suite's 30, so a run that
  // hangs or starts serving is stopped while the test can still report it.
  const start = (args: string[]) =>
    promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/start.ts', ...args], { cwd: ROOT, timeout: 25_000 }).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
    )

  it.each([
    [['--nope'], 'Unknown option --nope: run npm start -- --help for the options.'],
    [['--port', String(BUSY_PORT)], `Port ${BUSY_PORT} is already in use on 127.0.0.1: stop what listens there, or choose another with --port or --crm-port.`],
    [['--two-origins', '--port', '23291', '--crm-port', String(BUSY_PORT)], `Port ${BUSY_PORT} is already in use on 127.0.0.1: stop what listens there, or choose another with --port or --crm-port.`],
    [['--crm', 'crm.example.com'], '--crm needs an address with its scheme, such as https://crm.example.com, not "crm.example.com".'],
  ])('%j: one line and exit 1, before any build', async (args, line) => {
    const run = await start(args)
    // The empty stdout is the proof that nothing was built, since start.ts announces the build
    // there before it begins.
    expect(run).toEqual({ code: 1, stdout: '', stderr: `${line}\n` })
  })

  it('--help lists every option and exits 0', async () => {
    const run = await start(['--help'])
    expect(run.code).toBe(0)
    for (const option of ['--port', '--host', '--two-origins', '--crm-port', '--crm', '--delay', '--no-dev', '--help']) {
      // The spaces on both sides matter: without the trailing one, --crm would be found inside
      // --crm-port.
      expect(run.stdout).toContain(`  ${option} `)
    }
  })
})

describe('asking a CRM for its bootstrap record', () => {
  const APP = 'http://localhost:8080'
  const answer = (status: number, body: string, cors?: string) => async () =>
    new Response(body, { status, headers: cors ? { 'access-control-allow-origin': cors } : {} })
  const record = (name: string) => JSON.stringify({ message: 'success', result: `${name}+SECRETKEY+logo.png+rest+${name}img/` })

  // The boolean is true only when a record arrives, its origin is allowed and CORS admits the app;
  // "*" counts as admitting it. In the last row the useful code sits in the error's cause, as
  // Node's fetch reports it.
  it.each<[string, () => Promise<Response>, boolean, string[]]>([
    ['a record on the same host', answer(200, record('https://crm.example/'), APP), true, [
      "The CRM's bootstrap endpoint answered: API base https://crm.example/rest/index.php/Api/, pictures under https://crm.example/img/.",
      'Its API origin https://crm.example is allowed by this build.',
    ]],
    ['a record naming another host', answer(200, record('https://api.example/'), '*'), false, [
      "The CRM's bootstrap endpoint answered: API base https://api.example/rest/index.php/Api/, pictures under https://api.example/img/.",
      'Its API origin https://api.example is not allowed by this build, which opens "Under Maintenance": start again with APP_CRM_ORIGINS=https://api.example.',
    ]],
    ['a record without CORS for the app', answer(200, record('https://crm.example/')), false, [
      "The CRM's bootstrap endpoint answered: API base https://crm.example/rest/index.php/Api/, pictures under https://crm.example/img/.",
      'Its API origin https://crm.example is allowed by this build.',
      `It sends no CORS permission for ${APP}: a browser keeps its answers from the app (a phone does not need it).`,
    ]],
    ['a refusal', answer(200, JSON.stringify({ message: 'APPMAIN' }), APP), false, [
      "The CRM's bootstrap endpoint https://crm.example/loyra/restful_member/data.php answered 200 without a record: message \"APPMAIN\".",
    ]],
    ['an error page', answer(404, '<h1>Not found</h1>'), false, [
      "The CRM's bootstrap endpoint https://crm.example/loyra/restful_member/data.php answered 404 with no JSON record: \"<h1>Not found</h1>\".",
    ]],
    ['no answer', () => Promise.reject(Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } })), false, [
      'The CRM\'s bootstrap endpoint https://crm.example/loyra/restful_member/data.php did not answer (ECONNREFUSED): the app will show "Under Maintenance" until it does.',
    ]],
  ])('%s', async (_name, fetchFn, ok, lines) => {
    const result = await probeCrm('https://crm.example', buildOrigins('https://crm.example', undefined), APP, fetchFn as typeof fetch)
    expect(result).toEqual({ ok, lines })
    // The expected lines were just shown equal to the real ones, so searching them covers the
    // output.
    expect(lines.join('\n')).not.toContain('SECRETKEY')
  })

  it('counts the extra origins the build is given', () => {
    expect(buildOrigins('https://crm.example/', ' https://api.example/ ,https://crm.example,nonsense')).toEqual(['https://crm.example', 'https://api.example'])
  })
})
