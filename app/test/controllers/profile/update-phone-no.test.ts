/*
 * Tests the phone number screen: what it shows on entry, what an update sends, and whether the
 * member has to log in again afterwards. Each case enters through a helper that logs a seeded
 * member in, then edits the form and lets the app settle before reading popups, route and stored
 * keys. A changed number or country code ends the login, while an unchanged pair leads back to the
 * profile menu.
 */
import { describe, expect, it } from 'vitest'
import { PROFILE_TEXTS } from '../../../../server/src/endpoints/profile'
import { demoMember } from '../../../../server/src/seed-data'
import { LOGIN_AGAIN } from '../../../src/controllers/profile/update-phone-no'
import { STORAGE_KEYS } from '../../../src/services/storage'
import { createTestApp } from '../../fakes/phone'

const aisyah = demoMember('good')
/**
 * The form holds the number without leading zeros, so 0123 on file would appear as 123. Expected
 * values have to be cut the same way.
 */
const onFile = aisyah.mobile.replace(/^0+/, '')

async function phoneScreen() {
  const app = await createTestApp({ member: { email: aisyah.email } })
  const screen = await app.enter('updatePhoneNo')
  return { app, screen }
}

describe('the phone number screen', () => {
  it('shows the number on file without its leading zero and the codes alone', async () => {
    const { screen } = await phoneScreen()
    expect(screen.view.form).toMatchObject({ countryCode: '60', mobile: onFile })
    expect(screen.view.countryCodes.slice(0, 3)).toEqual(['60', '65', '62'])
  })

  // The second row types the leading zero again. It is sent as a number, which drops the zero, so
  // it equals the number on file and the member stays logged in.
  it.each([
    ['the same number', '60', onFile, false],
    ['the same number with its leading zero', '60', `0${onFile}`, false],
    ['only another country code', '65', onFile, true],
    ['another number', '60', '198765432', true],
  ])('%s: logged out %s', async (_, code, mobile, loggedOut) => {
    const { app, screen } = await phoneScreen()
    screen.pickCountryCode(code)
    screen.type('mobile', mobile)
    screen.type('office', '0323456789')
    screen.type('home', '')
    await screen.update()
    await app.settle()
    // The body carries the mobile as a number but the office and home numbers as text, where a
    // leading zero survives and an empty field stays an empty string.
    const body = app.crm.requests('updateinfo_step2')[0]?.body
    expect(body).toMatchObject({ Mobile: Number(mobile), phonecode: code, Office: '0323456789', Home: '' })
    const text = loggedOut ? `${PROFILE_TEXTS.phonesChanged} ${LOGIN_AGAIN}` : PROFILE_TEXTS.phonesChanged
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['success', text]])
    expect(app.router.current).toBe(loggedOut ? 'login' : 'updateProfile')
    // the logout keeps the device session id for the next login
    expect([await app.keyValue.get(STORAGE_KEYS.user) === null, await app.keyValue.get(STORAGE_KEYS.id) !== null]).toEqual([loggedOut, true])
  })

  it('shows a refusal word for word and stays, the member still logged in', async () => {
    const { app, screen } = await phoneScreen()
    // This number belongs to another seeded member, so the server itself refuses it and no fault
    // is needed.
    screen.type('mobile', demoMember('expiring').mobile)
    await screen.update()
    await app.settle()
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['error', PROFILE_TEXTS.mobileTaken]])
    expect(app.router.current).toBe('updatePhoneNo')
    expect(await app.keyValue.get(STORAGE_KEYS.user)).not.toBeNull()
  })

  it('does nothing on the update until the settings answered with success', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    // The fault has to be in place before entry, because the screen asks for its settings then.
    app.crm.fault('setting', { message: 'Service is temporarily unavailable.' })
    const screen = await app.enter('updatePhoneNo')
    await screen.update()
    expect(app.crm.requests('updateinfo_step2')).toEqual([])
  })
})
