/*
 * Follows feedback from picking a subject to the request sent and the popup that answers it, and
 * checks how the typed text is measured. Subjects come from the server's settings and contact data
 * from the member stored on the device. Success leads to the account tab, while a refusal leaves
 * the screen as it was for another try.
 */
import { FEEDBACK_TEXTS } from '../../../../server/src/endpoints/support'
import { demoMember } from '../../../../server/src/seed-data'
import { describe, expect, it } from 'vitest'
import { FEEDBACK_LIMIT, FEEDBACK_SENT_TEXT, visibleLength } from '../../../src/controllers/support/feedback'
import { accountNoOf, createTestApp } from '../../fakes/phone'

const aisyah = demoMember('good')
/**
 * Builds a function that keeps the server's answer but swaps the subject list: names A and B
 * become two rows with Subject A and Subject B.
 */
const subjects = (...names: string[]) => (answer: Record<string, unknown>) => ({
  ...answer,
  feedback_setup: names.map((Subject) => ({ Subject })),
})

describe('feedback', () => {
  it('sends the third of three subjects with the text and the stored contact data, then thanks the member', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.fault('setting', subjects('Points and rewards', 'Outlet service', 'The app'))
    const feedback = await app.enter('feedback')
    // Entering this screen triggers no session check.
    expect(app.crm.requests('retrievesessionid')).toEqual([])
    // The first subject in the list is selected from the start.
    expect(feedback.view).toMatchObject({ subject: 'Points and rewards', listOpen: false })

    feedback.toggleList()
    expect(feedback.view.listOpen).toBe(true)
    feedback.choose('The app')
    expect(feedback.view).toMatchObject({ subject: 'The app', listOpen: false })
    feedback.view.content = 'Love the card screen.'
    await feedback.submit()
    await app.settle()

    const stored = await app.services.storage.readMember()
    // Comparing the whole list proves that one request was sent and that its body holds exactly
    // these fields.
    expect(app.crm.requests('feedback_new').map((r) => [r.method, r.body])).toEqual([
      ['PUT', {
        accountno: await accountNoOf(app, aisyah.email),
        cardno: aisyah.cardNo,
        name: stored.name,
        email: aisyah.email,
        mobileno: stored.mobileno,
        csubject: 'The app',
        ccontent: 'Love the card screen.',
      }],
    ])
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['success', FEEDBACK_SENT_TEXT]])
    expect(app.router.current).toBe('tab.account')
  })

  it('sends an empty text as typed and keeps the screen for another try when the server refuses', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const feedback = await app.enter('feedback')
    await feedback.submit()
    await app.settle()
    // The empty text is not stopped on the device; the refusal comes from the server.
    expect(app.crm.requests('feedback_new').map((r) => r.body?.ccontent)).toEqual([''])
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['error', FEEDBACK_TEXTS.empty]])
    expect(app.router.current).toBe('feedback')
    expect(feedback.view.subject).toBe('Points and rewards')
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('leaves the subject out when the list did not load, and still sends', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.fault('setting', { message: 'failed' })
    const feedback = await app.enter('feedback')
    expect(feedback.view).toMatchObject({ subjects: [], subject: undefined })
    feedback.view.content = 'Hello'
    await feedback.submit()
    await app.settle()
    // Tests for the key itself, because a key present with the value undefined would not be the
    // same as leaving it out.
    expect(app.crm.requests('feedback_new').map((r) => r.body && 'csubject' in r.body)).toEqual([false])
    expect(app.router.current).toBe('tab.account')
  })
})

describe('the feedback text as the member sees it', () => {
  // The count follows visible characters, not string length. "Great 😀" is five letters, a space
  // and one emoji, so 7, though its length is 8. The flag is two code points and the accented word
  // ends in a letter plus a combining mark, yet each such group counts once.
  it.each([
    ['plain letters', 'Thanks', 6],
    ['an emoji', 'Great 😀', 7],
    ['a flag', '🇲🇾', 1],
    ['a letter with a combining accent', 'Cafe\u0301', 4],
    ['a family emoji', '👨‍👩‍👧', 1],
  ])('counts %s as a reader does', (_, value, length) => {
    expect(visibleLength(value)).toBe(length)
  })

  it('counts what is typed against the limit, and sends the member read when the screen opened', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const feedback = await app.enter('feedback')
    // Each emoji takes two string units, so this text has twice the limit in length but exactly
    // the limit in visible characters.
    feedback.view.content = '😀'.repeat(FEEDBACK_LIMIT)
    expect([feedback.typedLength(), feedback.limit]).toEqual([FEEDBACK_LIMIT, FEEDBACK_LIMIT])
    const opened = await app.services.storage.readMember()
    // Changes the stored name after opening; the request must still carry the name read at the
    // start.
    await app.services.storage.writeLogin({ ...opened, name: 'Someone Else' }, undefined)
    await feedback.submit()
    await app.settle()
    expect(app.crm.requests('feedback_new')[0]?.body).toMatchObject({ name: opened.name })
  })
})
