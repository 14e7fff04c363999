/*
 * These tests exercise how the server keeps its data: the database file, the key that seals the
 * members' PINs, and the check of the table layout. Most build a server on a temporary file, close
 * it and build another on the same path, so whatever the second one knows must have come from disk
 * or from the environment. Files are also opened directly or read as raw bytes, to plant older
 * contents and to see what is really stored. Refusals are expected from building the server
 * itself, before any request is sent.
 */
import { chmodSync, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { BOOTSTRAP_PATH } from '@member-app/contract'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { dataKeyFile } from '../src/data-key'
import { checkSchema, schemaDigest, SCHEMA_VERSION } from '../src/db'
import { DEMO_MEMBERS, demoMember } from '../src/seed-data'
import { buildServer, type ServerOptions } from '../src/server'
import { SCHEMAS } from '../src/stores'
import { TEST_PASSWORD_COST, crmClient, openDirectly, tempDatabase } from './crm'

/** A demo CRM on a file of the test's, hashing at the tests' cost. */
const serve = (options: ServerOptions) => buildServer({ passwordCost: TEST_PASSWORD_COST, ...options })

const good = demoMember('good')

/**
 * The bootstrap result carries the key after a plus sign, so splitting 'x+abc' at '+' and taking
 * the second piece gives 'abc'. This holds only while the key contains no plus sign of its own.
 */
async function apiKeyOf(app: ReturnType<typeof serve>): Promise<string> {
  return (await app.inject({ method: 'GET', url: BOOTSTRAP_PATH })).json().result.split('+')[1]
}

/** Starts a server on the file, closed when the test ends. */
function serverOn(file: string) {
  const app = serve({ db: file })
  // The hook belongs to the running test, so this helper has to be called inside one. It closes
  // the server even when an assertion fails.
  onTestFinished(() => app.close())
  return app
}

describe('database file', () => {
  it('is created with its folder, keeps the generated API key and member state across restarts', async () => {
    // Puts a further folder, data, into the path, which the server has to create before it can
    // open the file.
    const file = tempDatabase().replace(/crm\.sqlite$/, 'data/crm.sqlite')

    const first = serve({ db: file })
    const key = await apiKeyOf(first)
    const accountNo = await crmClient(first).then((client) => client.accountOf(good))
    await first.inject({
      method: 'PUT',
      url: '/crm/index.php/Api/updatesessionid',
      headers: { 'X-API-KEY': key },
      payload: { session_id: 'kept-across-restarts', accountno: accountNo, cardno: good.cardNo, email: good.email },
    })
    // The first server must be closed before the second opens the file, so that the session id can
    // only reach the second through storage.
    await first.close()

    const second = serve({ db: file })
    expect(await apiKeyOf(second)).toBe(key)
    const check = await second.inject({
      method: 'GET',
      url: '/crm/index.php/Api/retrievesessionid',
      headers: { 'X-API-KEY': key },
      query: { accountno: accountNo, cardno: good.cardNo, email: good.email },
    })
    expect(check.json().result).toEqual([{ session_id: 'kept-across-restarts' }])
    await second.close()

    // Closing checkpoints the write-ahead log, so the main file holds everything.
    const bytes = readFileSync(file).toString('latin1')
    // Latin-1 turns each byte into one character, so plain text can be found amid binary data.
    // Finding the email shows that the search works, which gives the absent PINs and password
    // below their meaning.
    expect(bytes).toContain(good.email)
    for (const member of DEMO_MEMBERS) expect(bytes).not.toContain(member.pin)
    expect(bytes).not.toContain(good.password)
  })

  it('takes the API key from the caller when given', async () => {
    const app = serve({ db: ':memory:', apiKey: 'given-key-0123456789' })
    expect(await apiKeyOf(app)).toBe('given-key-0123456789')
    await app.close()
    // Building the server throws at once rather than rejecting later, hence the plain function
    // without await.
    expect(() => serve({ db: ':memory:', apiKey: 'short+key' })).toThrow(/API key/)
  })
})

describe('data key', () => {
  it('is generated into a file beside the database, readable by its owner only, and opens the PINs after a restart', async () => {
    const file = tempDatabase()
    await serve({ db: file }).close()

    const keyFile = dataKeyFile(file)
    // The mode also holds the file type: for a regular file, 0o100600 masked with 0o777 leaves
    // 0o600.
    expect(statSync(keyFile).mode & 0o777).toBe(0o600)
    const key = readFileSync(keyFile, 'utf8').trim()
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    const bytes = readFileSync(file).toString('latin1')
    expect(bytes).not.toContain(key)
    // The 64 hex digits stand for 32 bytes, and the key could lie in the database in either form,
    // so both are searched for.
    expect(bytes).not.toContain(Buffer.from(key, 'hex').toString('latin1'))

    const { call, accountOf } = await crmClient(serverOn(file))
    expect((await call('cardimg', { accountno: await accountOf(good) })).cardimg?.[0]?.redeem_pin).toBe(good.pin)
  })

  it('is refused when other users can read its file', async () => {
    const file = tempDatabase()
    await serve({ db: file }).close()
    // Mode 0o644 keeps the owner's access and adds reading for the group and everyone else.
    chmodSync(dataKeyFile(file), 0o644)
    expect(() => serve({ db: file })).toThrow(/can be read by other users .*chmod 600/)
  })

  it('is never generated anew for a database whose PINs another key sealed', async () => {
    const file = tempDatabase()
    await serve({ db: file }).close()
    rmSync(dataKeyFile(file))
    expect(() => serve({ db: file })).toThrow(/data key file .* is missing/)
    // A refused start must leave no new key behind, since a fresh key could not open the PINs
    // already sealed.
    expect(existsSync(dataKeyFile(file))).toBe(false)
  })

  it('comes from CRM_DATA_KEY when set, which no file then holds, and must stay the same', async () => {
    const file = tempDatabase()
    vi.stubEnv('CRM_DATA_KEY', 'a'.repeat(64))
    // The restoreMocks setting does not undo stubbed environment variables, so without this the
    // later tests would run with this key.
    onTestFinished(() => {
      vi.unstubAllEnvs()
    })
    await serve({ db: file }).close()
    expect(existsSync(dataKeyFile(file))).toBe(false)
    await serve({ db: file }).close()

    // This key is as well formed as the first, 64 hex digits, so the refusal is about the
    // mismatch. The value after it fails on its form instead.
    vi.stubEnv('CRM_DATA_KEY', 'b'.repeat(64))
    expect(() => serve({ db: file })).toThrow(/sealed with another data key/)
    vi.stubEnv('CRM_DATA_KEY', 'not a key')
    expect(() => serve({ db: file })).toThrow(/CRM_DATA_KEY must hold 32 bytes/)
  })
})

describe('table layout', () => {
  it('rebuilds a file of the first layout, which kept the data key in the database, from the seed', async () => {
    const file = tempDatabase()
    const old = openDirectly(file)
    old.exec(readFileSync(new URL('./fixtures/schema-v0.sql', import.meta.url), 'utf8'))
    // The repeated letter makes a value that is easy to search for once the file has been rebuilt.
    old.prepare('INSERT INTO settings (name, value) VALUES (?, ?)').run('data_key', 'c'.repeat(64))
    old.prepare('INSERT INTO settings (name, value) VALUES (?, ?)').run('api_key', 'old-api-key-0123456789')
    // This row has the demo member's card and email but account number 100001, so the checks below
    // can tell a row carried over from one seeded afresh.
    old
      .prepare(
        `INSERT INTO members (account_no, card_no, card_role, card_type, acc_status, issue_date, expiry_date,
           name, email, phone_mobile, password_hash, pwd_token, pin_sealed)
         VALUES ('100001', ?, 'APPMAIN', 'Gold', 'ACTIVE', '2024-01-01', '2027-01-01', 'Aisyah Rahman', ?, ?, 'x', 'y', 'v1.a.b.c')`,
      )
      .run(good.cardNo, good.email, good.mobile)
    old.prepare("INSERT INTO notifications (account_no, subject, message, created_at) VALUES ('100001', 'Old', 'Old', '2024-01-01')").run()
    old.close()

    const { key, call, accountOf } = await crmClient(serverOn(file))
    expect(key).not.toBe('old-api-key-0123456789')
    const accountNo = await accountOf(good)
    expect(accountNo).not.toBe('100001')
    expect((await call('cardimg', { accountno: accountNo })).cardimg?.[0]?.redeem_pin).toBe(good.pin)
    expect((await call('inbox', { type: 'notification', accountno: accountNo, cardno: good.cardNo })).inbox).toHaveLength(3)

    const rebuilt = openDirectly(file)
    expect(rebuilt.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
    const tables = rebuilt.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all()
    expect(tables).not.toContain('settings')
    // The old data key must not have moved along into the table that now holds the secrets.
    expect(JSON.stringify(rebuilt.prepare('SELECT * FROM secrets').all())).not.toContain('c'.repeat(64))
    expect(statSync(dataKeyFile(file)).mode & 0o777).toBe(0o600)
  })

  it('refuses a file that is no database, and leaves it untouched', () => {
    const file = tempDatabase()
    // At 28 bytes a line this makes 5600 bytes, well beyond SQLite's 100-byte file header, so the
    // file is refused for its content and not for being short or empty.
    writeFileSync(file, 'member list, not a database\n'.repeat(200))
    expect(() => serve({ db: file })).toThrow(/cannot be opened as a database/)
    expect(readFileSync(file, 'utf8')).toBe('member list, not a database\n'.repeat(200))
  })

  it('refuses a file of a newer layout and leaves it untouched', () => {
    const file = tempDatabase()
    const newer = openDirectly(file)
    newer.exec('CREATE TABLE later (id INTEGER)')
    // SQLite keeps user_version as a number in the file itself, and one above the current version
    // marks a layout this code does not know.
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`)

    expect(() => serve({ db: file })).toThrow(new RegExp(`layout ${SCHEMA_VERSION + 1}, newer than the ${SCHEMA_VERSION}`))
    expect(newer.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1)
    expect(newer.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all()).toEqual(['later'])
    expect(existsSync(dataKeyFile(file))).toBe(false)
  })
  // Each case alters the statements while SCHEMA_VERSION stays put. In the third, replace changes
  // just the first TEXT of each statement, which is enough to give another digest.
  it.each([
    ['a table more', [...SCHEMAS, 'CREATE TABLE later (id INTEGER);']],
    ['a table less', SCHEMAS.slice(1)],
    ['a column changed', SCHEMAS.map((schema) => schema.replace('TEXT', 'BLOB'))],
  ])('will not start with %s under the same layout version, and says what to write', (_change, schemas) => {
    // A string given to toThrow has to occur within the message, so the error must name both the
    // next version and the digest of the changed statements, ready to be copied.
    expect(() => checkSchema(schemas)).toThrow(
      `raise SCHEMA_VERSION in server/src/db.ts to ${SCHEMA_VERSION + 1} and set SCHEMA_DIGEST to '${schemaDigest(schemas)}'`,
    )
  })

  it('takes the tables of this layout, however their statements are spaced', () => {
    expect(() => checkSchema(SCHEMAS)).not.toThrow()
    // Tripled spaces, a leading line break and a trailing tab must all leave the digest as it was,
    // so reformatting a statement calls for no new version.
    expect(() => checkSchema(SCHEMAS.map((schema) => `\n  ${schema.replaceAll(' ', '   ')}\t`))).not.toThrow()
  })
})
