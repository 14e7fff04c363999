/*
 * Checks the inbox from its chain of requests to the entries shown. The theme must be answered
 * before the session is checked, and only then are the notifications fetched, so a missing theme
 * answer stops everything after it. The remaining tests feed in altered lists or messages and read
 * the view, which presents either the list or a message.
 */
import { demoMember } from '../../../../server/src/seed-data'
import { describe, expect, it } from 'vitest'
import type { InboxScreen } from '../../../src/controllers/support/inbox'
import type { Fault } from '../../fakes/crm'
import { accountNoOf, createTestApp, type TestApp } from '../../fakes/phone'

const aisyah = demoMember('good')

async function openInbox(app: TestApp): Promise<InboxScreen> {
  await app.open('inbox')
  return app.screen('inbox')
}

const entry = (subject: string, message = 'Hi') => ({ subject, message, created_at: '2026-12-20 09:00:00' })
/**
 * Leaves the other fields of the answer alone and replaces only the entries.
 */
const inboxOf = (entries: unknown[]): Fault => (answer) => ({ ...answer, inbox: entries })

describe('inbox', () => {
  it('checks the session only once the theme has answered, then asks for the notifications', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    // Holding the theme answer freezes the chain at its first step, so the missing session check
    // can be observed.
    app.crm.hold('settingparam')
    await app.open('inbox')
    expect(app.crm.requests('settingparam')).toHaveLength(1)
    expect(app.crm.requests('retrievesessionid')).toEqual([])

    app.crm.release('settingparam')
    await app.settle()
    const sent = app.crm.sent.map((r) => r.endpoint)
    expect(sent.indexOf('retrievesessionid')).toBeGreaterThan(sent.indexOf('settingparam'))
    expect(app.crm.requests('inbox').map((r) => r.body)).toEqual([
      { type: 'notification', accountno: await accountNoOf(app, aisyah.email), cardno: aisyah.cardNo },
    ])
    // Opening the inbox only reads; no update is sent for the entries.
    expect(app.crm.requests('update_inbox')).toEqual([])
  })

  it('never checks the session when the theme gets no answer', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.fault('settingparam', 'no-answer')
    await app.open('inbox')
    expect(app.crm.requests('retrievesessionid')).toEqual([])
    expect(app.crm.requests('inbox')).toEqual([])
  })

  it('decodes the seeded notifications in the order received, keeping their markup', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const inbox = await openInbox(app)
    expect(inbox.view.listShown).toBe(true)
    expect(inbox.view.message).toBeUndefined()
    expect(inbox.view.entries.map((e) => e.subject)).toEqual(['★ Member Special ★', 'Café Week', 'Hello World'])
    expect(inbox.view.entries.map((e) => e.message)).toEqual([
      'A gift is waiting for you<img src=x onerror=alert(1)><script>alert(1)</script> at any outlet.',
      '<b>Double points</b> on every coffee this week.<br>Show your card at the counter.',
      'Welcome to Loyra Rewards, Aisyah. Your digital card is ready to use.',
    ])
    expect(inbox.view.entries.every((e) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(e.createdAt))).toBe(true)
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('decodes the other entries when one cannot be decoded', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    // The texts are decoded up to twice. "caf%25C3%25A9" becomes "caf%C3%A9" and then "café".
    // "caf%25E9" becomes "caf%E9", whose lone byte is not valid UTF-8, so the second pass fails
    // and the first result stays. The same holds for the cut sequence in its message. A null
    // subject and an absent message both become empty text, and no bad entry stops the others.
    app.crm.fault(
      'inbox',
      inboxOf([entry('Hello%20World'), entry('caf%25E9', 'bad%25E2%2582'), entry('caf%25C3%25A9'), { subject: null }]),
    )
    const inbox = await openInbox(app)
    expect(inbox.view.entries.map((e) => [e.subject, e.message])).toEqual([
      ['Hello World', 'Hi'],
      ['caf%E9', 'bad%E2%82'],
      ['café', 'Hi'],
      ['', ''],
    ])
  })

  it('shows an empty list and no message for an empty inbox', async () => {
    // This member's seeded inbox has no entries.
    const app = await createTestApp({ member: { email: demoMember('expired').email } })
    const inbox = await openInbox(app)
    // An empty list still counts as shown, which separates it from a failure, where the list is
    // hidden.
    expect(inbox.view).toMatchObject({ entries: [], listShown: true, message: undefined })
    expect(app.popups()).toEqual([])
  })

  it.each([
    ['failed', 'failed'],
    ['a server text', 'Member <b>not</b> found.'],
  ])('shows the message as the only content for %s', async (_, message) => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    // The answer carries an entry as well, to prove that the message wins and the list stays
    // hidden.
    app.crm.fault('inbox', { body: { message, inbox: [entry('Hello%20World')] } })
    const inbox = await openInbox(app)
    expect(inbox.view).toMatchObject({ listShown: false, message })
    expect(app.services.ui.state.loading).toBe(false)
  })
})
