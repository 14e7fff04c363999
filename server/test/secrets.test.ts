/*
 * Checks how PINs, password hashes and login secrets are stored and when they stop working, by
 * calling a running CRM and looking at its database. startOnFile puts the CRM on a temporary file
 * and opens a second connection to it. Through that connection the tests read columns, plant
 * altered values or build a session store of their own. The login secret tests follow one secret
 * through a new login, a logout, a change of device and a new password.
 */
import { randomBytes, scryptSync } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { demoMember } from '../src/seed-data'
import { PASSWORD_COST, passwordHasher } from '../src/security'
import { sessionStore } from '../src/stores/sessions'
import type { ServerOptions } from '../src/server'
import { openDirectly, readOutbox, startCrm, tempDatabase } from './crm'

const good = demoMember('good')
const other = demoMember('expiring')

/** A demo CRM on a database file, and a second connection to that file. */
async function startOnFile(options: ServerOptions = {}) {
  const file = tempDatabase()
  // The server and the second connection must use the same file, so callers pass no db of their
  // own: it would replace this one for the server only.
  const crm = await startCrm({ db: file, ...options })
  return { ...crm, db: openDirectly(file) }
}

describe('sealed PINs', () => {
  it('open for their own member only: swapped between two rows, neither is shown', async () => {
    const { call, accountOf, db } = await startOnFile()
    const [goodNo, otherNo] = [await accountOf(good), await accountOf(other)]
    // pluck makes get return the bare column value instead of a row object.
    const sealed = db.prepare<[string], string>('SELECT pin_sealed FROM members WHERE account_no = ?').pluck()
    const seal = db.prepare<[string, string]>('UPDATE members SET pin_sealed = ? WHERE account_no = ?')
    // Both seals are read before either is written; otherwise the second update would copy a seal
    // that had already been swapped.
    const [goodSeal, otherSeal] = [sealed.get(goodNo)!, sealed.get(otherNo)!]
    seal.run(otherSeal, goodNo)
    seal.run(goodSeal, otherNo)

    for (const accountNo of [goodNo, otherNo]) {
      const answer = await call('cardimg', { accountno: accountNo })
      // Both seals are genuine and merely sit in the wrong row, so a refusal shows that a seal is
      // tied to its member. Comparing the whole answer also rules out a PIN sent beside the
      // message.
      expect(answer).toEqual({ message: 'The security PIN cannot be shown. Please contact customer service.' })
    }
  })
})

// scrypt is slow on purpose, and at N = 131072 and r = 8 one hash needs about 128 MiB, hence the
// longer timeout.
describe('password hashes', { timeout: 20_000 }, () => {
  it('of a lower cost are redone at today’s cost on the next successful login', async () => {
    const { call, accountOf, db } = await startOnFile({ passwordCost: PASSWORD_COST })
    const accountNo = await accountOf(good)
    const salt = randomBytes(16)
    // N = 16384 needs about 16 MiB, which fits Node's default scrypt memory limit of 32 MiB, so no
    // maxmem is given.
    const cheap = scryptSync(good.password, salt, 64, { N: 16384, r: 8, p: 1 })
    const hashOf = db.prepare<[string], string>('SELECT password_hash FROM members WHERE account_no = ?').pluck()
    // The stored form is the scheme, N, r, p, salt and hash joined by $. Base64 never contains $,
    // so the parts can be split again without doubt.
    db.prepare('UPDATE members SET password_hash = ? WHERE account_no = ?').run(
      ['scrypt', 16384, 8, 1, salt.toString('base64'), cheap.toString('base64')].join('$'),
      accountNo,
    )

    // A failed login must leave the old hash alone, because only the right password can be hashed
    // again.
    expect((await call('memberlogin', { username: good.email, password: 'wrong-password' })).message).toBe('failed')
    expect(hashOf.get(accountNo)).toMatch(/^scrypt\$16384\$/)

    expect((await call('memberlogin', { username: good.email, password: good.password })).message).toBe('success')
    expect(hashOf.get(accountNo)).toMatch(/^scrypt\$131072\$8\$1\$/)
    // Logging in once more shows that the new hash still belongs to the same password.
    expect((await call('memberlogin', { username: good.mobile, password: good.password })).message).toBe('success')
  })

  it('are all of today’s cost, the decoy of unknown usernames included', async () => {
    const { accountOf, db } = await startOnFile({ passwordCost: PASSWORD_COST })
    await accountOf(good)
    const hashes = db.prepare<[], string>('SELECT password_hash FROM members').pluck().all()
    // A decoy of another cost would take a different time to check than a member's hash. It comes
    // from a hasher with default settings, so those must match PASSWORD_COST too.
    for (const hash of [...hashes, await passwordHasher().decoy()]) expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/)
  })
})

describe('login secret', () => {
  it('is new at every login, valid until the next, and kept as a digest only', async () => {
    const { login, db } = await startOnFile()
    // This store works on the test's own connection, so it judges secrets by what the server has
    // written to the file.
    const sessions = sessionStore(db)
    const first = await login(good)
    const second = await login(good, good.mobile)
    const accountNo = first.record.AccountNo
    expect(second.record.pwd).not.toBe(first.record.pwd)
    expect(sessions.loginSecretValid(accountNo, second.record.pwd)).toBe(true)
    expect(sessions.loginSecretValid(accountNo, first.record.pwd)).toBe(false)
    // Searches all columns of all session rows for the secret in plain text.
    expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(second.record.pwd)
  })

  it('is revoked at logout', async () => {
    const { call, login, db } = await startOnFile()
    const { record } = await login(good)
    expect((await call('update_offline', { accountno: record.AccountNo, cardno: record.CardNo })).message).toBe('success')
    expect(sessionStore(db).loginSecretValid(record.AccountNo, record.pwd)).toBe(false)
  })

  it('is revoked when the account’s session moves to another device, and kept while it stays', async () => {
    const { call, login, db } = await startOnFile()
    const sessions = sessionStore(db)
    const { record, sessionId } = await login(good)
    const keys = { accountno: record.AccountNo, cardno: record.CardNo, email: record.email }

    // login has already bound this id, so binding it again changes nothing and keeps the secret.
    await call('updatesessionid', { ...keys, session_id: sessionId })
    expect(sessions.loginSecretValid(record.AccountNo, record.pwd)).toBe(true)

    await call('updatesessionid', { ...keys, session_id: 'another-device' })
    expect(sessions.loginSecretValid(record.AccountNo, record.pwd)).toBe(false)
    // Going back to the first id does not revive the secret; a new login is needed.
    await call('updatesessionid', { ...keys, session_id: sessionId })
    expect(sessions.loginSecretValid(record.AccountNo, record.pwd)).toBe(false)
  })

  it.each(['changed', 'reset'] as const)('is revoked when the password is %s', async (way) => {
    const { app, call, login, db } = await startOnFile({ dev: true })
    const { record } = await login(good)
    const password = 'Another123!'
    if (way === 'changed') {
      const keys = { accountno: record.AccountNo, cardno: record.CardNo, email: record.email }
      expect((await call('changepassword', { ...keys, oldpassword: good.password, newpassword: password, cnewpassword: password })).message).toBe('success')
    } else {
      await call('sendpasswordreset_new', { email_to: good.email, server_name: '' })
      // The token is cut from the mail text, and the match ends at the first character that is not
      // a letter, digit, underscore or hyphen.
      const token = /token=([\w-]+)/.exec((await readOutbox(app))[0]!.body)![1]!
      const form = new URLSearchParams({ token, password, confirm: password }).toString()
      // The payload is already a string, so the content type has to be named for the server to
      // read it as a form.
      const page = await app.inject({ method: 'POST', url: '/reset-password', payload: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      expect(page.statusCode).toBe(200)
    }
    // Both ways end in the same check: a secret handed out under the old password no longer works.
    expect(sessionStore(db).loginSecretValid(record.AccountNo, record.pwd)).toBe(false)
  })
})
