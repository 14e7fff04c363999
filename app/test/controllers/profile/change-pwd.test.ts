/*
 * Checks the change-password screen against the fake CRM: when its button works, what it sends,
 * and what each kind of answer does to the form and the login. The screen does no checking of its
 * own on the fields, so even an empty form is sent and the verdict is the server's. A refusal
 * empties the form and keeps the member logged in, a success logs the member out, and silence
 * leaves everything as typed.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../../server/src/seed-data'
import { LOGIN_SECRET_KEY, STORAGE_KEYS } from '../../../src/services/storage'
import { accountNoOf, createTestApp } from '../../fakes/phone'

const aisyah = demoMember('good')

describe('change password', () => {
  it('opens without the loading indicator and waits for the session check before the button works', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.hold('retrievesessionid')
    await app.open('changePwd')
    const screen = app.screen('changePwd')
    expect(app.services.ui.state.loading).toBe(false)
    expect(app.crm.requests('settingparam')).toHaveLength(1)
    // The call returns although the session check is still held, so the button is inert instead of
    // queueing the change for later.
    await screen.change()
    expect(app.crm.requests('changepassword')).toEqual([])
  })

  it('sends the fields as typed and leaves out the ones never typed into', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const screen = await app.enter('changePwd')
    // Nothing has been typed yet, and the request still goes out with just the member's keys.
    await screen.change()
    screen.type('newpassword', 'only-this')
    await screen.change()
    const keys = { email: aisyah.email, cardno: aisyah.cardNo, accountno: await accountNoOf(app, aisyah.email) }
    expect(app.crm.requests('changepassword').map((r) => [r.method, r.body])).toEqual([
      ['PUT', keys],
      ['PUT', { newpassword: 'only-this', ...keys }],
    ])
  })

  it('shows a refusal in the server\'s words, empties the fields and stays', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const screen = await app.enter('changePwd')
    screen.type('oldpassword', 'wrong-one-here')
    screen.type('newpassword', 'brand-new-secret')
    screen.type('cnewpassword', 'brand-new-secret')
    await screen.change()
    await app.settle()
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['error', 'Your current password is incorrect.']])
    expect([app.router.current, screen.view.form]).toEqual(['changePwd', {}])
    // A wrong current password must not cost the member their login.
    expect(app.keyValue.data.has(STORAGE_KEYS.user)).toBe(true)
  })

  it('after a change logs the member out, keeping the device session id, onto a fresh login screen', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const screen = await app.enter('changePwd')
    // The answer is supplied here, so the text in the pop-up can only come from `successMsg`, and
    // the single field typed below is enough for a success.
    app.crm.fault('changepassword', { body: { message: 'success', successMsg: 'Password changed.' } })
    app.services.user.disableReminder()
    screen.type('oldpassword', aisyah.password)
    await screen.change()
    await app.settle()
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['success', 'Password changed.']])
    expect(app.router.current).toBe('login')
    // Logging out removes the stored user and the login secret together; the device's session id
    // lives under its own key and has to stay.
    expect(app.keyValue.data.has(STORAGE_KEYS.user)).toBe(false)
    expect(app.secrets.data.has(LOGIN_SECRET_KEY)).toBe(false)
    expect(app.keyValue.data.has(STORAGE_KEYS.id)).toBe(true)
    expect(app.services.user.getReminder()).toBe(false)
    expect(screen.view.form).toEqual({})
  })

  it('keeps the fields as typed when the request gets no answer', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const screen = await app.enter('changePwd')
    app.crm.fault('changepassword', 'no-answer')
    screen.type('oldpassword', 'typed')
    // The promise is deliberately not awaited: settling the app lets the unanswered request play
    // out without relying on the call ever resolving.
    void screen.change()
    await app.settle()
    // No pop-up and no emptied form, so the member can try again without retyping, unlike after a
    // refusal.
    expect([app.popups(), screen.view.form]).toEqual([[], { oldpassword: 'typed' }])
  })
})
