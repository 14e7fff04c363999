/*
 * Checks the registration form's field rules, then the form object that uses them. The plain rules
 * (identity field, day and year lists, PIN, mobile number) are called directly with tables of
 * inputs. Everything that holds state goes through a form built on a fresh test app: a test writes
 * into the form's view values or calls a pick method, then reads the same view back. Tests that
 * need the nationality list or a postcode answer first bootstrap a server object from the app and
 * hand it to the form.
 */
import { describe, expect, it } from 'vitest'
import { createRegistrationForm } from '../../../src/controllers/access/registration-form'
import { dayList, identityField, mobileNumber, pinDigits, yearList } from '../../../src/services/member-fields'
import { createTestApp, screenContext } from '../../fakes/phone'

/**
 * Builds a new app and form on each call, so values set in one test cannot reach another. No lists
 * are loaded here; a test that depends on them calls loadLists itself.
 */
async function form() {
  const app = await createTestApp()
  return { app, form: createRegistrationForm(screenContext(app, 'registerNoCard')) }
}

describe('the identity number rule', () => {
  it.each([
    ['MALAYSIAN', 'nric'],
    ['malaysian', 'nric'],
    ['Malaysia', 'nric'],
    ['MALAYSIAN (ARMY)', 'armyIc'],
    ['MALAYSIA (ARMY)', 'armyIc'],
    // a card record keeps the server's letters, and the army value counts only as written
    ['malaysian (army)', 'passport'],
    ['MALAYSIAN(ARMY)', 'passport'],
    ['SINGAPOREAN', 'passport'],
    ['', 'passport'],
  ])('%j shows the %s field', (nationality, field) => {
    // Case is ignored for the plain nationality but not for the army one: 'malaysian' gives nric,
    // while 'malaysian (army)' ends at passport, the fallback that also takes the empty string.
    expect(identityField(nationality)).toBe(field)
  })

  it('picking a nationality puts it in capitals and empties all three identity fields', async () => {
    const { form: f } = await form()
    Object.assign(f.view.values, { nric: '900101-10-1234', armyIc: 'A1', passport: 'P1' })
    // The mixed case is deliberate input: the value has to be put in capitals before the identity
    // field is chosen, because the army value counts only in its exact spelling.
    f.pickNationality('Malaysian (Army)')
    expect([f.view.values.nationality, f.view.identity]).toEqual(['MALAYSIAN (ARMY)', 'armyIc'])
    // The field now on show is emptied as well: armyIc held 'A1' and starts blank again, so a
    // number typed under the earlier nationality cannot be sent under the new one.
    expect([f.view.values.nric, f.view.values.armyIc, f.view.values.passport]).toEqual(['', '', ''])
  })
})

describe('the birth date picker', () => {
  it.each([
    ['02', 29],
    ['04', 30],
    ['06', 30],
    ['09', 30],
    ['11', 30],
    ['01', 31],
    ['08', 31],
    ['12', 31],
  ])('month %s offers days 01 to %i', (month, days) => {
    // The list depends on the month alone. With no year to tell a leap year by, February has to
    // offer 29, or a birthday on 29 February could not be picked.
    const list = dayList(month)
    expect([list.length, list[0], list.at(-1)]).toEqual([days, '01', String(days)])
  })

  it('offers 83 years, newest first, from 18 to 100 years back', () => {
    // The current year is passed in, so the result does not change with the clock. Both ends
    // count: 2026 - 18 = 2008 and 2026 - 100 = 1926, and 2008 - 1926 + 1 = 83.
    const years = yearList(2026)
    expect([years.length, years[0], years.at(-1)]).toEqual([83, '2008', '1926'])
  })

  it('builds the day list only on a picked month, keeps a day the new month lacks, and joins placeholders untouched', async () => {
    const { form: f } = await form()
    expect(f.birthDate()).toBe('YYYY-MM-DD')
    f.applyCardRecord({ Birthdate: '1990-04-12' })
    // A card record fills the three date parts without going through pickMonth, so the day list is
    // still empty although a day is set.
    expect([f.birthDate(), f.view.days]).toEqual(['1990-04-12', []])
    f.pickMonth('01')
    f.pickDay('31')
    f.pickMonth('02')
    // The year still comes from the card record. Moving from January to February rebuilds the list
    // with 29 entries and leaves the picked 31 standing.
    expect([f.birthDate(), f.view.days.length]).toEqual(['1990-02-31', 29])
  })
})

describe('input rules', () => {
  it.each([
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12a4b6', '1246'],
    ['', ''],
  ])('the PIN field keeps %j as %j', (typed, kept) => {
    expect(pinDigits(typed)).toBe(kept)
  })

  it.each([
    ['0123456789', 123456789],
    ['', undefined],
    [undefined, undefined],
  ])('the mobile number %j is held as %j', (typed, held) => {
    // The number is held as a numeric value, which costs the leading zero. Empty input has to
    // become undefined, since a bare Number('') would give 0.
    expect(mobileNumber(typed)).toBe(held)
  })

  it.each([
    ['900101-10-1234', '900101-10-1234'],
    ['900101-10-123', undefined],
    ['', undefined],
  ])('an NRIC of %j has the value %j', async (typed, value) => {
    const { form: f } = await form()
    f.view.values.nric = typed
    // '900101-10-123' is one digit short and gives undefined, the same as an empty field, so a
    // caller does not receive a half-typed number as a value.
    expect(f.nric()).toBe(value)
  })
})

describe('the lists and a card record', () => {
  it('starts from the first entries, and a card record applied later wins over them', async () => {
    const { app, form: f } = await form()
    const server = await app.services.api.bootstrap()
    // loadLists puts the first entry of each list into the values, so it runs before the card
    // record here; this order is the one the test vouches for.
    expect(f.loadLists(await server.get('setting'))).toBe(true)
    expect([f.view.values.nationality, f.view.values.countryCode, f.view.identity]).toEqual(['MALAYSIAN', '60', 'nric'])
    expect(f.view.countryCodes[1]).toEqual({ code: '65', label: '65 Singapore' })
    f.applyCardRecord({ Nationality: 'SINGAPOREAN', CountryCode: '65', PhoneMobile: '0123', Address3: 'Blok C' })
    // The record's '0123' passes through the mobile rule and shows as '123', and the identity
    // field follows the new nationality to passport without a separate pick.
    expect([f.view.values.nationality, f.view.values.countryCode, f.view.values.mobile, f.view.identity]).toEqual([
      'SINGAPOREAN',
      '65',
      '123',
      'passport',
    ])
    expect(f.view.values.address3).toBe('Blok C')
  })

  it('opens one list at a time', async () => {
    const { form: f } = await form()
    f.toggleList('year')
    f.toggleList('month')
    // One key holds the open list, so opening 'month' closes 'year' by replacing it. Toggling the
    // key that is already open clears it.
    expect(f.view.openList).toBe('month')
    f.toggleList('month')
    expect(f.view.openList).toBeUndefined()
    f.toggleList('day')
    f.closeLists()
    expect(f.view.openList).toBeUndefined()
  })
})

describe('the address step', () => {
  it('fills City and State from the postcode on every lookup, clears them for none, and leaves them for an unknown one', async () => {
    const { app, form: f } = await form()
    const server = await app.services.api.bootstrap()
    f.view.values.postcode = '47301'
    await f.lookUpPostcode(server)
    expect([f.view.values.city, f.view.values.state]).toEqual(['Petaling Jaya', 'Selangor'])
    f.view.values.postcode = '00000'
    await f.lookUpPostcode(server)
    // A postcode without a match leaves the earlier city and state alone, so details already
    // filled in are not lost to a failed lookup.
    expect([f.view.values.city, f.view.values.state]).toEqual(['Petaling Jaya', 'Selangor'])
    f.view.values.postcode = ''
    await f.lookUpPostcode(server)
    expect([f.view.values.city, f.view.values.state]).toEqual(['', ''])
    // Three lookups but two requests: the empty postcode clears both fields without asking the
    // CRM.
    expect(app.crm.requests('getpostcode')).toHaveLength(2)
  })

  it.each([
    [{ address1: 'a', address2: 'b', postcode: '1', city: 'c', state: 's' }, true],
    [{ address1: 'a', address2: '', postcode: '1', city: 'c', state: 's' }, false],
    [{ address1: 'a', address2: 'b', postcode: '1', city: 'c' }, false],
  ])('%j is complete: %s', async (values, complete) => {
    const { form: f } = await form()
    Object.assign(f.view.values, values)
    // All five parts are needed. The third row leaves state out altogether, so it tests the form's
    // starting value, where the second row tests a field explicitly set to an empty string.
    expect(f.addressComplete()).toBe(complete)
  })
})
