/*
 * Exercises the change-PIN screen from single keystrokes up to the stored result on the fake CRM.
 * Typing passes through a digit filter that caps the PIN at six, while a PIN that is too short is
 * left for the server to refuse. Sending depends on the session check, so a test that wants the
 * button to work enters the screen fully, and the last one holds that check back.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../../server/src/seed-data'
import { pinDigits } from '../../../src/services/member-fields'
import { STORAGE_KEYS } from '../../../src/services/storage'
import { accountNoOf, createTestApp } from '../../fakes/phone'

const aisyah = demoMember('good')

describe('change PIN', () => {
  // Everything but digits is dropped first and the rest is cut at six, so "12 34-56" keeps all its
  // digits while "1234567" loses the 7.
  it.each([
    ['a1b2c3', '123'],
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['abc', ''],
  ])('keeps of %j the digits %j', (typed, kept) => {
    expect(pinDigits(typed)).toBe(kept)
  })

  it('keeps only digits as they are typed key by key, and refuses a seventh', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const screen = await app.enter('changePin')
    let typed = ''
    for (const key of 'x1y2z3456789') {
      // Each key is added to what the field holds now, as a keyboard would do it, so a dropped
      // letter does not come back with the next key. After "123456" the key 7 gives "1234567",
      // which is cut to "123456" again.
      typed = (screen.view.form.newPIN ?? '') + key
      screen.type('newPIN', typed)
    }
    expect(screen.view.form.newPIN).toBe('123456')
  })

  it('unmasks and masks both fields with one toggle', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const screen = await app.enter('changePin')
    expect(screen.view.masked).toBe(true)
    screen.toggleMask()
    expect(screen.view.masked).toBe(false)
    screen.toggleMask()
    expect(screen.view.masked).toBe(true)
  })

  it('sends four digits in both fields and shows the server\'s refusal, emptying both', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const screen = await app.enter('changePin')
    // Four digits get past the screen: the request goes out, and the refusal comes from the
    // server.
    screen.type('newPIN', '1234')
    screen.type('cnewPIN', '1234')
    await screen.update()
    expect(app.crm.requests('changePIN').map((r) => [r.method, r.body])).toEqual([
      ['PUT', { newPIN: '1234', cnewPIN: '1234', email: aisyah.email, cardno: aisyah.cardNo, accountno: await accountNoOf(app, aisyah.email) }],
    ])
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['error', 'Your security PIN must be 6 digits.']])
    expect([app.router.current, screen.view.form, app.services.ui.state.loading]).toEqual(['changePin', {}, false])
  })

  it('stores the new PIN and returns to a fresh account screen, still logged in', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const screen = await app.enter('changePin')
    screen.type('newPIN', '246810')
    screen.type('cnewPIN', '246810')
    await screen.update()
    await app.settle()
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['success', 'Your security PIN has been updated.']])
    expect(app.router.current).toBe('tab.account')
    // The stored user entry is what survives here, in contrast to a password change, which removes
    // it.
    expect(app.keyValue.data.has(STORAGE_KEYS.user)).toBe(true)
    // Opening the card screen shows that the new PIN reached the member's data and not just the
    // form.
    const card = await app.enter('tab.card')
    expect(card.view).toMatchObject({ pin: '246810' })
  })

  it('does nothing before the session check has passed', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    // Held before the opening, so the screen exists and takes typing while its session check is
    // still pending.
    app.crm.hold('retrievesessionid')
    await app.open('changePin')
    const screen = app.screen('changePin')
    screen.type('newPIN', '123456')
    await screen.update()
    // Neither a request nor an indicator: the update gives up before it starts any work.
    expect([app.crm.requests('changePIN'), app.services.ui.state.loading]).toEqual([[], false])
  })
})
