/*
 * Each test opens a screen as the first move of a fresh app and checks where stepping back lands,
 * by the arrow or by the phone's own button. A member is signed in throughout, because
 * tab.account, like most of the screens opened here, would otherwise land on login.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../server/src/seed-data'
import type { StateName } from '../../src/app/states'
import { createTestApp } from '../fakes/phone'

const aisyah = demoMember('good')

// A page opened directly, or reloaded in the browser, has no history to step back through.
describe('back on a page opened without history', () => {
  it.each<[StateName, StateName]>([
    ['updateNotification', 'updateProfile'],
    ['faq', 'tab.account'],
    ['feedback', 'tab.account'],
    ['policies', 'tab.account'],
  ])('the back arrow of %s leads to %s', async (state, parent) => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    await app.open(state)
    app.services.navigator.goBackState(state)
    await app.settle()
    expect(app.router.moves.at(-1)).toEqual({ state: parent, direction: 'back' })
  })

  it("the phone's back button leads to the parent too, and with history it still steps back", async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    await app.open('faq')
    app.services.navigator.hardwareBack()
    await app.settle()
    expect(app.router.current).toBe('tab.account')
    // With tab.dash now beneath feedback in the history, the same arrow returns to it and not to
    // feedback's parent, tab.account.
    await app.open('tab.dash')
    await app.open('feedback')
    app.services.navigator.goBackState('feedback')
    await app.settle()
    expect(app.router.current).toBe('tab.dash')
  })
})
