/*
 * Tests the address screen in two parts: the postcode lookup that fills City and State, and the
 * update that sends the address. Both run on a member record whose fields a test can override
 * before the screen loads it. The lookup needs a passed session check, and the update's outcome
 * decides whether the member goes back to the profile menu or stays with the form intact.
 */
import { describe, expect, it } from 'vitest'
import { PROFILE_TEXTS } from '../../../../server/src/endpoints/profile'
import { demoMember } from '../../../../server/src/seed-data'
import { withMemberDetails } from '../../fakes/rewrite'
import { createTestApp } from '../../fakes/phone'

const aisyah = demoMember('good')

async function addressScreen(record: Record<string, unknown> = {}) {
  const app = await createTestApp({ member: { email: aisyah.email } })
  // The rewrite has to be set before the screen is entered, because the form is filled from this
  // answer. Without arguments no field is overridden.
  app.crm.fault('memberdetails', withMemberDetails(record))
  const screen = await app.enter('updateAddress')
  return { app, screen }
}

describe('the postcode lookup', () => {
  // The last column is the number of lookups sent: an empty postcode is settled on the phone with
  // 0, the others cost 1.
  it.each([
    ['an empty postcode clears City and State without asking', '', { city: '', state: '' }, 0],
    ['a known postcode overwrites what was typed', '41200', { city: 'Klang', state: 'Selangor' }, 1],
    ['an unknown postcode leaves what was typed', '99999', { city: 'My town', state: 'My state' }, 1],
  ])('%s', async (_, postcode, place, asked) => {
    const { app, screen } = await addressScreen()
    // City and State are filled first so that clearing, overwriting and leaving alone give three
    // different results.
    screen.type('city', 'My town')
    screen.type('state', 'My state')
    screen.type('postcode', postcode)
    await screen.lookUpPostcode()
    expect(screen.view.form).toMatchObject(place)
    expect(app.crm.requests('getpostcode')).toHaveLength(asked)
  })

  it('does nothing before the session check has passed', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.hold('retrievesessionid')
    await app.open('updateAddress')
    const screen = app.screen('updateAddress')
    // An empty postcode would clear City at once and without a request, so an untouched City
    // proves that the session check comes first.
    screen.type('postcode', '')
    screen.type('city', 'My town')
    await screen.lookUpPostcode()
    expect(screen.view.form.city).toBe('My town')
    // Lets the held request finish inside this test instead of leaving it pending.
    app.crm.release('retrievesessionid')
    await app.settle()
  })
})

describe('the address update', () => {
  it('sends lines 3 and 4 as the record held them and cuts a line at 80 characters', async () => {
    const { app, screen } = await addressScreen({ Address3: 'Block C', Address4: 'Level 2' })
    // One character over the limit: of 81 typed, 80 are sent.
    screen.type('address1', 'x'.repeat(81))
    await screen.update()
    await app.settle()
    const body = app.crm.requests('updateinfo_step3')[0]?.body as Record<string, unknown>
    expect(Object.keys(body)).toEqual(['Postcode', 'City', 'State', 'Address1', 'Address2', 'Address3', 'Address4', 'cardno', 'accountno'])
    expect(body).toMatchObject({ Address1: 'x'.repeat(80), Address3: 'Block C', Address4: 'Level 2' })
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['success', PROFILE_TEXTS.addressChanged]])
    expect(app.router.current).toBe('updateProfile')
  })

  it('shows a refusal word for word and keeps the form as filled', async () => {
    const { app, screen } = await addressScreen()
    // An emptied City is sent as it is, and it is the answer that turns it down.
    screen.type('city', '')
    await screen.update()
    await app.settle()
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['error', 'Please fill in your address.']])
    expect([app.router.current, screen.view.form.city]).toEqual(['updateAddress', ''])
  })
})
