/*
 * Tests the profile menu: which entries a card role gets, and how the menu depends on the session
 * check made when it opens. The order is session first, then theme, then working entries; a failed
 * session request ends at the login screen instead. Holding and releasing the session answer lets
 * a test look at the menu in between.
 */
import { CARD_ROLE } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../../server/src/seed-data'
import { STORAGE_KEYS } from '../../../src/services/storage'
import { createTestApp } from '../../fakes/phone'

const aisyah = demoMember('good')

describe('profile menu', () => {
  // Only the supplementary role loses "Change Security PIN". With no role known the full menu is
  // shown, as for a main card.
  it.each([
    [CARD_ROLE.main, ['Basic Details', 'Phone number', 'Address', 'Change Password', 'Change Security PIN', 'Notification']],
    [CARD_ROLE.supplementary, ['Basic Details', 'Phone number', 'Address', 'Change Password', 'Notification']],
    [undefined, ['Basic Details', 'Phone number', 'Address', 'Change Password', 'Change Security PIN', 'Notification']],
  ])('for principal card %s shows %j', async (role, titles) => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    // The role is stored before the menu is entered, so the entries are built from it.
    app.services.user.setPrincipalcardno(role)
    const menu = await app.enter('updateProfile')
    expect(menu.view.entries.map((e) => e.title)).toEqual(titles)
    expect(app.services.ui.state.loading).toBe(false)
  })

  it('asks for the theme only after the session answered, and its entries work only then', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.hold('retrievesessionid')
    await app.open('updateProfile')
    const menu = app.screen('updateProfile')
    // This tap comes while the session answer is held back and has to be ignored. The same tap
    // after the release opens the screen.
    menu.open('pin')
    expect(app.router.current).toBe('updateProfile')
    expect(app.crm.requests('settingparam')).toEqual([])

    app.crm.release('retrievesessionid')
    await app.settle()
    expect(app.crm.requests('settingparam')).toHaveLength(1)
    menu.open('pin')
    await app.settle()
    expect(app.router.current).toBe('changePin')
  })

  it('logs the member out silently when the session request fails', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.fault('retrievesessionid', { message: 'failed' })
    // Read before the menu opens, because the way through the login screen replaces it.
    const deviceSessionId = app.keyValue.data.get(STORAGE_KEYS.id)
    await app.open('updateProfile')
    expect([app.router.current, app.popups()]).toEqual(['login', []])
    expect(app.keyValue.data.has(STORAGE_KEYS.user)).toBe(false)
    // the login screen stores a fresh one
    expect(app.keyValue.data.get(STORAGE_KEYS.id)).not.toEqual(deviceSessionId)
    expect(app.services.ui.state.loading).toBe(false)
    // Filtered by the screen's name in the address, so theme requests made for another screen do
    // not count.
    expect(app.crm.requests('settingparam').filter((r) => r.url.includes('updateProfile'))).toEqual([])
  })

  it('keeps a terminated card on the menu', async () => {
    const app = await createTestApp({ member: { email: demoMember('terminated').email } })
    const menu = await app.enter('updateProfile')
    // The session check of this screen tolerates a terminated card: no alert, no logout, and the
    // menu becomes ready.
    expect([app.router.current, app.popups(), menu.view.ready]).toEqual(['updateProfile', [], true])
  })
})
