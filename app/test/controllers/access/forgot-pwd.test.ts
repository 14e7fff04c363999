/*
 * Checks the address format and the reset request of the forgotten-password screen, on a fake
 * phone with a fake CRM. Each reset test types into the screen's view, awaits `reset`, lets the
 * app settle, and then compares the popups, the field, the route and the requests that went out.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../../server/src/seed-data'
import { FORGOT_TEXTS, isEmailAddress } from '../../../src/controllers/access/forgot-pwd'
import { CRM_URL } from '../../fakes/crm'
import { createTestApp } from '../../fakes/phone'
import { outbox } from './access-kit'

describe('the address format', () => {
  it.each([
    ['aisyah@demo.loyra.test', true],
    ['first.last-name_2@mail.example.my', true],
    ['a@b.co', true],
    ['a@b.c', false],
    [' aisyah@demo.loyra.test', false],
    ['aisyah@demo.loyra.test ', false],
    ['ai syah@demo.loyra.test', false],
    ['ai+syah@demo.loyra.test', false],
    ['aisyah@demo', false],
    ['aisyah@@demo.test', false],
    ['@demo.test', false],
    ['aisyah@demo..test', false],
    ['aisyah@demo.test.', false],
  ])('%j is well-formed: %s', (address, expected) => {
    expect(isEmailAddress(address)).toBe(expected)
  })
})

describe('asking for a reset', () => {
  it('mails the member a link to the bootstrap record’s server, then opens the login screen', async () => {
    const app = await createTestApp()
    const screen = await app.enter('forgotPwd')
    screen.view.email = demoMember('good').email
    await screen.reset()
    await app.settle()
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['success', FORGOT_TEXTS.sent]])
    expect(app.router.current).toBe('login')
    expect(app.crm.requests('sendpasswordreset_new')[0]?.query).toEqual({ server_name: CRM_URL, email_to: demoMember('good').email })
    const [mail] = await outbox(app)
    expect(mail?.sent_to).toBe(demoMember('good').email)
    expect(mail?.body).toContain(`${CRM_URL}/reset-password?token=`)
  })

  it.each([
    { typed: '', alert: FORGOT_TEXTS.empty, field: '', sent: [] },
    { typed: 'aisyah@demo.loyra.t', alert: FORGOT_TEXTS.malformed, field: '', sent: [] },
    { typed: 'nobody@demo.loyra.test', alert: 'This email address is not registered with us.', field: '', sent: ['checkemailreset'] },
  ])('$typed: "$alert", the field then holds "$field"', async ({ typed, alert, field, sent }) => {
    const app = await createTestApp()
    const screen = await app.enter('forgotPwd')
    screen.view.email = typed
    await screen.reset()
    await app.settle()
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['error', alert]])
    expect(screen.view.email).toBe(field)
    // Both reset endpoints have "reset" in their name, so this list also proves that no mail was
    // asked for after the address check failed.
    expect(app.crm.sent.map((r) => r.endpoint).filter((e) => e.includes('reset'))).toEqual(sent)
    expect(app.router.current).toBe('forgotPwd')
  })

  it('keeps the address when the server fails to send the e-mail', async () => {
    const app = await createTestApp()
    // Only the mailing fails here. The address itself was accepted, so the member can tap again
    // without retyping it.
    app.crm.fault('sendpasswordreset_new', { message: 'Mail server down.' })
    const screen = await app.enter('forgotPwd')
    screen.view.email = demoMember('good').email
    await screen.reset()
    await app.settle()
    expect(app.popups().map((p) => p.body)).toEqual(['Mail server down.'])
    expect(screen.view.email).toBe(demoMember('good').email)
    expect(app.services.ui.state.loading).toBe(false)
  })
})
