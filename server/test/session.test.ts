/*
 * Checks how members log in and how an account is bound to one device's session, by calling the
 * CRM's endpoints. A login yields a member record with a fresh secret, and the login helper also
 * binds a session id to the account, which retrievesessionid then reads back. Later tests cover
 * refused keys, online and logout reports and push registration. Tests start their own CRM, so no
 * binding is carried over from another test.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS, DEMO_PASSWORD, demoMember } from '../src/seed-data'
import { startCrm } from './crm'

const good = demoMember('good')

describe('memberlogin', () => {
  // All five spellings must lead to the same member. A number such as 0123456789 would be tried as
  // it stands, as 123456789 and as 60123456789.
  it.each([
    ['e-mail address', good.email],
    ['e-mail address in other case', good.email.toUpperCase()],
    ['mobile number', good.mobile],
    ['mobile number without its leading zero', good.mobile.slice(1)],
    ['mobile number with the country code', `60${good.mobile.slice(1)}`],
  ])('accepts the %s as username', async (_case, username) => {
    const { call } = await startCrm()
    const answer = await call('memberlogin', { username, password: good.password })
    expect(answer.message).toBe('success')
    // toMatchObject allows further fields, such as pwd. The e-mail and mobile number come back in
    // their seeded form, whichever spelling was typed.
    expect(answer.result![0]).toMatchObject({
      AccountNo: expect.stringMatching(/^\d{10}$/),
      CardNo: good.cardNo,
      name: 'Aisyah Rahman',
      email: good.email,
      mobileno: good.mobile,
    })
  })

  // A wrong password and an unknown username get the same text, so the answer does not tell
  // whether a username exists. An empty password counts as a missing field.
  it.each([
    ['no fields', {}, 'Please enter your username and password.'],
    ['an empty password', { username: good.email, password: '' }, 'Please enter your username and password.'],
    ['a wrong password', { username: good.email, password: 'demo1234!' }, 'Invalid username or password.'],
    ['an unknown username', { username: 'nobody@demo.loyra.test', password: good.password }, 'Invalid username or password.'],
    ['a mobile number nobody has', { username: '0199999999', password: good.password }, 'Invalid username or password.'],
  ])('refuses %s with "failed" and a readable errorMsg', async (_case, fields, errorMsg) => {
    const { call } = await startCrm()
    const answer = await call('memberlogin', fields)
    expect(answer).toEqual({ message: 'failed', errorMsg })
  })

  it('hands out an opaque secret as pwd, never the password, and a new one at every login', async () => {
    const { call } = await startCrm()
    // Every login here uses the same demo password, so differing secrets cannot come from the
    // password alone.
    const pwd = async (username: string) =>
      (await call('memberlogin', { username, password: DEMO_PASSWORD })).result![0]!.pwd
    const first = await pwd(good.email)
    expect(first).not.toContain(good.password)
    // 48 hex digits are 24 random-looking bytes, or 192 bits.
    expect(first).toMatch(/^[0-9a-f]{48}$/)
    expect(await pwd(good.mobile)).not.toBe(first)
    expect(await pwd(demoMember('expiring').email)).not.toBe(first)
  })

  it('lets a terminated card log in; the session check reports its status', async () => {
    const { call, login } = await startCrm()
    const { record } = await login(demoMember('terminated'))
    const check = await call('retrievesessionid', { accountno: record.AccountNo, cardno: record.CardNo, email: record.email })
    // The card status comes from the session check, not the login, so a client has to ask for it
    // after logging in.
    expect(check.card_status).toEqual([{ acc_status: 'TERMINATE' }])
  })
})

describe('session binding', () => {
  it('gives a fresh 128-bit session id on every call', async () => {
    const { call } = await startCrm()
    const ids = await Promise.all([1, 2, 3].map(() => call('sessionid')))
    // 32 hex digits are 16 bytes, which makes the 128 bits.
    for (const { session_id } of ids) expect(session_id).toMatch(/^[0-9a-f]{32}$/)
    // A Set drops duplicates, so a size of 3 means that all three ids differ.
    expect(new Set(ids.map((a) => a.session_id)).size).toBe(3)
  })

  it('reads back the bound id, and a second device takes the binding over', async () => {
    const { call, login, accountOf } = await startCrm()
    const keys = { accountno: await accountOf(good), cardno: good.cardNo, email: good.email }

    // Before any login the member is found but has no binding: the answer is a row with null, not
    // a refusal.
    expect((await call('retrievesessionid', keys)).result).toEqual([{ session_id: null }])

    const deviceA = await login(good)
    const afterA = await call('retrievesessionid', keys)
    expect(afterA).toEqual({ message: 'success', result: [{ session_id: deviceA.sessionId }], card_status: [{ acc_status: 'ACTIVE' }] })

    // The second login uses the mobile number, yet it replaces the binding made by e-mail, because
    // the binding belongs to the account.
    const deviceB = await login(good, good.mobile)
    expect(deviceB.sessionId).not.toBe(deviceA.sessionId)
    expect((await call('retrievesessionid', keys)).result).toEqual([{ session_id: deviceB.sessionId }])

    // Binding one member leaves the others alone.
    const other = demoMember('expiring')
    const otherCheck = await call('retrievesessionid', { accountno: await accountOf(other), cardno: other.cardNo, email: other.email })
    expect(otherCheck.result).toEqual([{ session_id: null }])
  })

  // The keys are built by functions because the account number is known only once the CRM is
  // running.
  it.each([
    ['a wrong e-mail', (accountNo: string) => ({ accountno: accountNo, cardno: good.cardNo, email: 'other@demo.loyra.test' })],
    ['another member’s card', (accountNo: string) => ({ accountno: accountNo, cardno: demoMember('expiring').cardNo, email: good.email })],
    ['no account number', () => ({ cardno: good.cardNo, email: good.email })],
  ])('refuses to bind or read with %s', async (_case, keysOf) => {
    const { call, accountOf } = await startCrm()
    const keys = keysOf(await accountOf(good))
    // Account number, card and e-mail must all fit the same member. Writing and reading refuse
    // with the same message, which does not say which key was wrong.
    expect(await call('updatesessionid', { ...keys, session_id: 'abc123' })).toEqual({ message: 'Member not found.' })
    expect(await call('retrievesessionid', keys)).toEqual({ message: 'Member not found.' })
  })

  it('reports online, push registration and logout for known cards only', async () => {
    const { call, accountOf } = await startCrm()
    const sup = demoMember('supplementary')
    const keys = { accountno: await accountOf(sup), cardno: sup.cardNo }
    // The cases run in order on one CRM. These endpoints need only the account and card number,
    // without the e-mail. A push token may be left out, but the platform must be a known one, so
    // windows is refused.
    const cases: [Parameters<typeof call>[0], Record<string, string>, string][] = [
      ['update_online', keys, 'success'],
      ['insert_notification', { ...keys, token: 'push-token-1', platform: 'android' }, 'success'],
      ['insert_notification', { ...keys, platform: 'ios' }, 'success'],
      ['insert_notification', { ...keys, platform: 'web' }, 'success'],
      ['insert_notification', { ...keys, platform: 'windows' }, 'Unknown platform.'],
      ['update_offline', keys, 'success'],
      ['update_offline', {}, 'Logout failed.'],
      ['update_offline', { accountno: keys.accountno, cardno: good.cardNo }, 'Logout failed.'],
      ['update_online', { accountno: '999999', cardno: sup.cardNo }, 'Member not found.'],
    ]
    for (const [name, fields, message] of cases) {
      // The second argument labels a failure with the endpoint and its fields, since several cases
      // expect the same message.
      expect((await call(name, fields)).message, `${name} ${JSON.stringify(fields)}`).toBe(message)
    }
  })

  // fourteen logins, each a full scrypt check
  it('knows every demo member by e-mail and by mobile number', async () => {
    const { call } = await startCrm()
    for (const member of DEMO_MEMBERS) {
      for (const username of [member.email, member.mobile]) {
        const answer = await call('memberlogin', { username, password: member.password })
        // Comparing card numbers shows that each username finds its own member. A refused login
        // gives undefined here, and the label tells which username it was.
        expect(answer.result?.[0]?.CardNo, username).toBe(member.cardNo)
      }
    }
  })
})
