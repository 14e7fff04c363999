/*
 * Covers the basic-details screen: which fields the lock switches close, how the nationality
 * chooses the identity field, what the update sends and how the lists behave. A helper enters the
 * screen with a chosen member record and chosen switches, and a second one probes the open screen
 * to see what can still be changed. Locks depend on both the switches and the record, so a test
 * that edits a lockable field turns the switches off or leaves that part of the record empty.
 */
import { describe, expect, it } from 'vitest'
import { PROFILE_TEXTS } from '../../../../server/src/endpoints/profile'
import { demoMember } from '../../../../server/src/seed-data'
import { createRegistrationForm } from '../../../src/controllers/access/registration-form'
import { STORAGE_KEYS } from '../../../src/services/storage'
import { withMemberDetails, withSettings } from '../../fakes/rewrite'
import { createTestApp, screenContext } from '../../fakes/phone'

const aisyah = demoMember('good')
/**
 * The switches are texts, and exactly "1" locks; " 1" or "yes" leaves the field open, as the table
 * of locks below shows.
 */
const LOCKS_ON = { lock_edit_ic: '1', lock_edit_email: '1', lock_edit_DOB: '1' }
const LOCKS_OFF = { lock_edit_ic: '0', lock_edit_email: '0', lock_edit_DOB: '0' }

async function basicDetails(record: Record<string, unknown> = {}, locks: Record<string, string> = LOCKS_ON) {
  const app = await createTestApp({ member: { email: aisyah.email } })
  // Record and switches are both rewritten before the entry, since the screen reads them while it
  // loads. Tests that pass no switches run with all three locks on.
  app.crm.fault('memberdetails', withMemberDetails(record))
  app.crm.fault('settingparam', withSettings(locks))
  const screen = await app.enter('updateBasicDetails')
  return { app, screen }
}

type Screen = Awaited<ReturnType<typeof basicDetails>>['screen']

/** What the member can still change: each list that opens and each field that takes a typed text. */
function changeable(screen: Screen) {
  // A locked list ignores the toggle, so whether it is open afterwards is the answer. An opened
  // list is closed again, so the next probe starts with none open.
  const opens = (list: 'nationality' | 'year' | 'month' | 'day') => {
    screen.toggleList(list)
    const open = screen.view.openList === list
    if (open) screen.toggleList(list)
    return open
  }
  // Types a value and sees whether it stuck. The old text is then written straight into the form,
  // so that probing one field leaves nothing behind for the next. The value must differ from the
  // one on file, or a locked field would look open.
  const types = (field: 'nric' | 'passport' | 'email', value: string) => {
    const before = screen.view.form[field]
    screen.type(field, value)
    const typed = screen.view.form[field] === value
    screen.view.form[field] = before
    return typed
  }
  return {
    nationality: opens('nationality'),
    nric: types('nric', '111111-11-1111'),
    passport: types('passport', 'X1'),
    email: types('email', 'new@demo.loyra.test'),
    year: opens('year'),
    month: opens('month'),
    day: opens('day'),
  }
}

/**
 * Takes the latest update, so a test may send more than one. If none was sent this is undefined
 * despite the cast, and reading a field from it throws.
 */
const sentBody = (app: Awaited<ReturnType<typeof createTestApp>>) => app.crm.requests('updateinfo_step1').at(-1)?.body as Record<string, unknown>

describe('the lock switches', () => {
  // The starting point with nothing locked; the rows below switch off the fields they expect to be
  // closed.
  const ALL = { nationality: true, nric: true, passport: true, email: true, year: true, month: true, day: true }
  // The identity switch locks the nationality and the number that is on file, not the empty one
  // beside it; with neither on file, all three stay open. The date switch works by part:
  // "1990-00-00" closes the year and leaves month and day open, because a part of zeros counts as
  // not filled in.
  it.each([
    ['a citizen with an identity number on file', { ICNo: '900412-14-5678', PassportNo: '' }, LOCKS_ON, { ...ALL, nationality: false, nric: false, email: false, year: false, month: false, day: false }],
    ['a citizen with neither number on file', { ICNo: '', PassportNo: '' }, LOCKS_ON, { ...ALL, email: false, year: false, month: false, day: false }],
    ['a citizen with only a passport number on file', { ICNo: '', PassportNo: 'K1234567A' }, LOCKS_ON, { ...ALL, nationality: false, passport: false, email: false, year: false, month: false, day: false }],
    ['a date of birth of all zeros', { Birthdate: '0000-00-00' }, LOCKS_ON, { ...ALL, nationality: false, nric: false, email: false }],
    ['a date with only its year on file', { Birthdate: '1990-00-00' }, LOCKS_ON, { ...ALL, nationality: false, nric: false, email: false, year: false }],
    ['every switch off', {}, LOCKS_OFF, ALL],
    ['switches that are not exactly "1"', {}, { lock_edit_ic: 'yes', lock_edit_email: ' 1', lock_edit_DOB: '' }, ALL],
  ])('%s', async (_, record, locks, expected) => {
    const { screen } = await basicDetails(record, locks)
    expect(changeable(screen)).toEqual(expected)
  })

  it('holds every lockable field while the switches are on their way, and applies them the moment they arrive', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    // The email switch is off, so that one field is seen to open once the switches arrive while
    // the others stay closed.
    app.crm.fault('settingparam', withSettings({ ...LOCKS_ON, lock_edit_email: '0' }))
    app.crm.hold('settingparam')
    const screen = await app.enter('updateBasicDetails')
    // The record has already filled the form, so the fields are closed for want of the switches
    // and not for want of data.
    expect(screen.view.form.nric).toBe(aisyah.person.icNo)
    expect(Object.values(changeable(screen))).toEqual([false, false, false, false, false, false, false])
    app.crm.release('settingparam')
    await app.settle()
    expect(changeable(screen)).toMatchObject({ email: true, nationality: false, nric: false, year: false })
  })
})

describe('the identity number rule beside the registration form', () => {
  // Both forms choose the identity field from the nationality but keep different text: "malaysia"
  // becomes "MALAYSIA" on the registration form and stays in small letters here. The plain entries
  // match in either case, the army ones only in capitals.
  it.each([
    // entry picked, field and value on the registration form, field and value here
    ['MALAYSIAN', ['nric', 'MALAYSIAN'], ['nric', 'MALAYSIAN']],
    ['malaysia', ['nric', 'MALAYSIA'], ['nric', 'malaysia']],
    ['MALAYSIA (ARMY)', ['armyIc', 'MALAYSIA (ARMY)'], ['armyIc', 'MALAYSIA (ARMY)']],
    // the registration form puts a pick in capitals first, so only there does a small-letter army entry count
    ['malaysian (army)', ['armyIc', 'MALAYSIAN (ARMY)'], ['passport', 'malaysian (army)']],
    ['SINGAPOREAN', ['passport', 'SINGAPOREAN'], ['passport', 'SINGAPOREAN']],
  ])('picking %j', async (entry, registration, here) => {
    // Both numbers are emptied because the locks are on by default, and a number on file would
    // close the nationality list.
    const { app, screen } = await basicDetails({ ICNo: '', PassportNo: '' })
    const form = createRegistrationForm(screenContext(app, 'registerNoCard'))
    form.pickNationality(entry)
    expect([form.view.identity, form.view.values.nationality]).toEqual(registration)
    screen.toggleList('nationality')
    screen.pick('nationality', entry)
    expect([screen.view.identity, screen.view.form.nationality]).toEqual(here)
  })

  // ICNo lands in the NRIC or the army field according to the nationality, and PassportNo is used
  // when neither fits. The unused fields are empty texts, so "A1" does not show up beside "P1".
  it.each([
    ['MALAYSIA', 'nric', { nric: 'A1', armyIc: '', passport: '' }],
    ['malaysia', 'nric', { nric: 'A1', armyIc: '', passport: '' }],
    ['MALAYSIAN (ARMY)', 'armyIc', { nric: '', armyIc: 'A1', passport: '' }],
    ['Malaysian (Army)', 'passport', { nric: '', armyIc: '', passport: 'P1' }],
  ])('a member record of %j fills the %s field alone', async (Nationality, identity, values) => {
    const { screen } = await basicDetails({ Nationality, ICNo: 'A1', PassportNo: 'P1' })
    const { nric, armyIc, passport } = screen.view.form
    expect([screen.view.identity, { nric, armyIc, passport }]).toEqual([identity, values])
  })
})

describe('what the update sends', () => {
  it('sends every field in order, the gender in capitals, and the NRIC on file unchanged', async () => {
    const { app, screen } = await basicDetails({ Gender: 'female' })
    // The form keeps the gender as stored; the capitals appear only in the body that is sent.
    expect(screen.view.form.gender).toBe('female')
    await screen.update()
    const body = sentBody(app)
    // Key order is compared too, with the email coming after the card and account numbers.
    expect(Object.keys(body)).toEqual([
      'Salutation', 'Marital', 'Race', 'firstname', 'lastname', 'Gender', 'Nationality', 'ICNo', 'ArmyIC', 'Passport', 'Birthdate', 'cardno', 'accountno', 'email',
    ])
    expect(body).toMatchObject({ Gender: 'FEMALE', ICNo: aisyah.person.icNo, Birthdate: aisyah.person.birthdate, email: aisyah.email })
  })

  // An edited number that is incomplete is left out of the body altogether, while the stored one
  // is sent back untouched even though it lacks the dashes.
  it.each([
    ['an edited NRIC of five digits', (s: Screen) => s.type('nric', '90041'), undefined],
    ['an edited NRIC in full', (s: Screen) => s.type('nric', '900412-14-9999'), '900412-14-9999'],
    ['an NRIC on file that does not fit the mask, untouched', () => {}, '900412145678'],
  ])('%s', async (_, edit, icNo) => {
    // The locks are off because a number on file would otherwise make the NRIC refuse the edits.
    const { app, screen } = await basicDetails({ ICNo: '900412145678' }, LOCKS_OFF)
    edit(screen)
    await screen.update()
    expect(sentBody(app).ICNo).toBe(icNo)
    // Reading a missing key also gives undefined, so this separate check tells an absent ICNo from
    // one that is present without a value.
    expect('ICNo' in sentBody(app)).toBe(icNo !== undefined)
  })

  it('sends an empty NRIC and army number once a foreign nationality is picked, even the same one again', async () => {
    const { app, screen } = await basicDetails({ Nationality: 'SINGAPOREAN', ICNo: '', PassportNo: 'K1234567A' }, LOCKS_OFF)
    expect(screen.view.form.passport).toBe('K1234567A')
    screen.toggleList('nationality')
    // Picking the nationality already set still counts as a pick and empties the passport, so the
    // new number has to be typed after it.
    screen.pick('nationality', 'SINGAPOREAN')
    expect(screen.view.form.passport).toBe('')
    screen.type('passport', 'K7654321B')
    await screen.update()
    expect(sentBody(app)).toMatchObject({ Nationality: 'SINGAPOREAN', ICNo: '', ArmyIC: '', Passport: 'K7654321B' })
  })

  it('builds the day list once from the stored month', async () => {
    const { screen } = await basicDetails({ Birthdate: '1990-02-10' }, LOCKS_OFF)
    // February gets 29 days even for 1990, which was not a leap year: the list follows the month
    // alone.
    expect(screen.view.days.at(-1)).toBe('29')
    screen.toggleList('month')
    screen.pick('month', '01')
    // Changing to January does not rebuild the list, so it still has 29 days and not 31.
    expect([screen.view.days.length, screen.view.years.length, screen.view.years[0]]).toEqual([29, 83, '2008'])
  })
})

describe('the lists', () => {
  it('are inert until the settings answer with success, while the note takes its address whatever the answer', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.fault('setting', { message: 'Service is temporarily unavailable.' })
    const screen = await app.enter('updateBasicDetails')
    // With the settings refused, not one of these four lists may open.
    for (const list of ['title', 'nationality', 'status', 'race'] as const) screen.toggleList(list)
    expect(screen.view.openList).toBeUndefined()
    // The address is taken from the same refused answer, so the note works even when the lists do
    // not.
    expect(screen.view.feedbackMail).toBe('care@demo.loyra.test')
  })

  it('open one at a time; a tap elsewhere closes a server list but not a date list', async () => {
    // A date of zeros keeps the day list open to changes although the date lock is on.
    const { screen } = await basicDetails({ Birthdate: '0000-00-00' })
    screen.toggleList('title')
    screen.toggleList('race')
    // Opening the second list replaces the first; there is a single `openList`, so two can't be
    // open together.
    expect(screen.view.openList).toBe('race')
    screen.tapElsewhere()
    expect(screen.view.openList).toBeUndefined()
    screen.toggleList('day')
    screen.tapElsewhere()
    // A tap elsewhere leaves a date list open, so it takes a pick to close it here.
    expect(screen.view.openList).toBe('day')
    screen.pick('day', '07')
    expect([screen.view.openList, screen.view.form.day]).toEqual([undefined, '07'])
  })
})

describe('the update', () => {
  it('stores the change, shows the server’s text and returns to the profile menu, which the new details show', async () => {
    // With the switches off the email can be edited, which the second change below needs.
    const { app, screen } = await basicDetails({}, LOCKS_OFF)
    screen.type('lastName', 'Tan')
    screen.type('email', 'aisyah.tan@demo.loyra.test')
    await screen.update()
    await app.settle()
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['success', PROFILE_TEXTS.detailsChanged]])
    expect(app.router.current).toBe('updateProfile')
    // the member stays logged in under the new address
    expect(await app.keyValue.get(STORAGE_KEYS.user)).toContain('aisyah.tan@demo.loyra.test')
    // A fresh visit reads the record again, so these values come from the CRM and not from the
    // form just sent.
    const again = await app.enter('updateBasicDetails')
    expect([again.view.form.lastName, again.view.form.email]).toEqual(['Tan', 'aisyah.tan@demo.loyra.test'])
  })

  it('shows a refusal word for word and keeps the form as filled', async () => {
    const { app, screen } = await basicDetails({}, LOCKS_OFF)
    // This address belongs to another seeded member, which is what makes the server refuse it.
    screen.type('email', demoMember('expiring').email)
    await screen.update()
    await app.settle()
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['error', PROFILE_TEXTS.emailTaken]])
    // The refused address stays in the form for correction; the PIN and password screens empty
    // theirs in the same situation.
    expect([app.router.current, screen.view.form.email]).toEqual(['updateBasicDetails', demoMember('expiring').email])
  })
})
