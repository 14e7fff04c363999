/*
 * These tests send requests to a running demo CRM and check two endpoints, the feedback form and
 * the list of outlets. The feedback tests compare each answer with the rows in the table, read
 * over a second connection, so that a refusal is known to have stored nothing. Limits and messages
 * are imported from the server's sources, so changing a value there does not break the
 * expectations here.
 */
import { describe, expect, it } from 'vitest'
import { FEEDBACK_MAX_LENGTH, FEEDBACK_TEXTS } from '../src/endpoints/support'
import { MEMBER_NOT_FOUND } from '../src/api'
import { demoMember } from '../src/seed-data'
import { ABUSE_LIMITS } from '../src/throttle'
import { openDirectly, startCrm, tempDatabase } from './crm'

const good = demoMember('good')

/**
 * Each call starts a CRM on a new file, so a test begins with no feedback stored. A file is needed
 * because stored opens the same database by its path, and does so at each call to see the rows
 * written by then.
 */
async function feedbackCrm() {
  const db = tempDatabase()
  const crm = await startCrm({ db })
  const accountNo = await crm.accountOf(good)
  const stored = () => openDirectly(db).prepare('SELECT account_no, name, email, mobile_no, subject, content FROM feedback').all()
  const contact = { accountno: accountNo, cardno: good.cardNo, name: 'Aisyah Rahman', email: good.email, mobileno: good.mobile }
  return { ...crm, accountNo, stored, contact }
}

describe('feedback_new', () => {
  it('keeps so much feedback for a member within an hour, and no more', async () => {
    const { call, stored, contact } = await feedbackCrm()
    const answers = []
    // Counting from 0 up to and including max sends one note too many: with a max of 3, four are
    // sent, three succeed and the last is turned down. Awaiting each call keeps the answers in
    // order.
    for (let i = 0; i <= ABUSE_LIMITS.feedbackPerMember.max; i++) answers.push((await call('feedback_new', { ...contact, ccontent: `Note ${i}` })).message)
    expect(answers).toEqual([...Array<string>(ABUSE_LIMITS.feedbackPerMember.max).fill('success'), FEEDBACK_TEXTS.tooMany])
    expect(stored()).toHaveLength(ABUSE_LIMITS.feedbackPerMember.max)
  })

  it('keeps the feedback with the member and the contact data sent', async () => {
    const { call, stored, contact, accountNo } = await feedbackCrm()
    expect(await call('feedback_new', { ...contact, csubject: 'The app', ccontent: '  The card screen is great.  ' })).toEqual({ message: 'success' })
    expect(await call('feedback_new', { ...contact, ccontent: 'No subject list today.' })).toEqual({ message: 'success' })
    // The blanks around the first text are gone, and a subject that was not sent is stored as
    // null.
    expect(stored()).toEqual([
      { account_no: accountNo, name: 'Aisyah Rahman', email: good.email, mobile_no: good.mobile, subject: 'The app', content: 'The card screen is great.' },
      { account_no: accountNo, name: 'Aisyah Rahman', email: good.email, mobile_no: good.mobile, subject: null, content: 'No subject list today.' },
    ])
  })

  // The fields of each case are spread over a valid contact, so the one thing wrong with the
  // request is what the case names.
  it.each([
    ['an empty text', { ccontent: '' }, FEEDBACK_TEXTS.empty],
    ['blanks only', { ccontent: ' \n ' }, FEEDBACK_TEXTS.empty],
    ['a text over the limit', { ccontent: 'x'.repeat(FEEDBACK_MAX_LENGTH + 1) }, FEEDBACK_TEXTS.tooLong],
    ['a subject the operator does not offer', { csubject: 'Refunds', ccontent: 'Hi' }, FEEDBACK_TEXTS.unknownSubject],
    ['an unknown card', { cardno: '0000000000', ccontent: 'Hi' }, MEMBER_NOT_FOUND],
    ['a contact name beyond the field length', { name: 'N'.repeat(300), ccontent: 'Hi' }, FEEDBACK_TEXTS.contactTooLong],
  ])('refuses %s and keeps nothing', async (_, fields, message) => {
    const { call, stored, contact } = await feedbackCrm()
    expect(await call('feedback_new', { ...contact, ...fields })).toMatchObject({ message })
    expect(stored()).toEqual([])
  })

  it.each([
    ['letters', 'y'],
    ['emoji, each one character as the member sees it', '😀'],
  ])('takes a text of the limit in %s, longer than an ordinary field', async (_, character) => {
    const { call, stored, contact } = await feedbackCrm()
    // The emoji takes two UTF-16 units, so its text has a length of twice the limit and passes
    // only if whole characters are counted.
    const long = character.repeat(FEEDBACK_MAX_LENGTH)
    expect((await call('feedback_new', { ...contact, ccontent: long })).message).toBe('success')
    expect(stored()).toMatchObject([{ content: long }])
  })
})

describe('outlet', () => {
  it('lists the outlets in order for a visitor and a member alike, the online store apart', async () => {
    const { call, app, accountOf } = await startCrm()
    const visitor = await call('outlet')
    expect(visitor.message).toBe('success')
    expect(await call('outlet', { accountno: await accountOf(good) })).toEqual(visitor)
    expect(visitor.outlet!.map((o) => `${o.branch_name} (${o.branch_code})`)).toEqual([
      'Loyra Central (KL01)', 'Loyra Riverside (PJ02)', 'Loyra Hillview (PG03)', 'Loyra Harbour (JB04)',
    ])
    // An array given to toMatchObject must also agree in length, so there is exactly one online
    // store. The pattern leaves the host open.
    expect(visitor.estore).toMatchObject([{ branch_code: 'WEB01', estore_link: expect.stringMatching(/\/estore\/shop\?shop=WEB01$/) }])
    // an empty picture is left for the app's stand-in; every other one is served
    expect(visitor.outlet!.find((o) => o.branch_code === 'JB04')!.image_apps).toBe('')
    // Only the path of the address is requested, as inject reaches the server without a network.
    for (const { image_apps: address } of [...visitor.outlet!, ...visitor.estore!].filter((o) => o.image_apps !== '')) {
      const picture = await app.inject({ method: 'GET', url: new URL(address).pathname })
      // Pairing the address with the status makes a failure show which picture is missing.
      expect([address, picture.statusCode]).toEqual([address, 200])
    }
  })
})
