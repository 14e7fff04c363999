/*
 * Tests how a member changes the password, the PIN, the consents and the personal details, each
 * test through a CRM it starts itself. A request carries keys that identify the member, its answer
 * is compared with texts the endpoint modules export, and the result is then read back through
 * another endpoint or straight from the members table. The refusal tables read the row before and
 * after the request, so a partial write fails them just as a wrong message does. Changes that
 * touch the login are also proved by logging in.
 */
import { describe, expect, it } from 'vitest'
import { MEMBER_NOT_FOUND } from '../src/api'
import { PROFILE_TEXTS } from '../src/endpoints/profile'
import { FORM_FAILURES } from '../src/endpoints/registration'
import { demoMember } from '../src/seed-data'
import { openDirectly, startCrm, tempDatabase } from './crm'

/**
 * Its seeded password, e-mail address, card number and personal data supply both the valid
 * requests and the expected answers, so the expectations follow the seed.
 */
const good = demoMember('good')

/**
 * Starts a CRM on a database whose location the test keeps, so that it can look into the table
 * behind the API. The options are spread after db, so a caller may pass its own database;
 * detailsCrm relies on that.
 */
async function profileCrm(options: Parameters<typeof startCrm>[0] = {}) {
  const db = tempDatabase()
  const crm = await startCrm({ db, ...options })
  const accountNo = await crm.accountOf(good)
  const keys = { email: good.email, cardno: good.cardNo, accountno: accountNo }
  // A function rather than a value: each call reads the row as it is now. It goes past the API, so
  // a check does not rest on what the endpoint claims to have stored, and it selects just the
  // columns that the password, PIN and consent tests are about.
  const stored = () =>
    openDirectly(db)
      .prepare('SELECT password_hash, pin_sealed, rec_edm, rec_sms, rec_notification, rec_dm FROM members WHERE account_no = ?')
      .get(accountNo)
  // Any message other than success counts as false, a refusal by the login limit included. Each
  // call is a real login attempt, so it uses up part of a small loginLimit.
  const logsIn = async (password: string) => (await crm.call('memberlogin', { username: good.email, password })).message === 'success'
  return { ...crm, keys, stored, logsIn }
}

/**
 * Has to differ from the seeded password and be long enough for the form check, or the valid
 * requests below would be refused.
 */
const NEW_PASSWORD = 'brand-new-secret'

describe('changepassword', () => {
  it('replaces the password: the new one logs in, the old one no longer does', async () => {
    const { call, keys, logsIn } = await profileCrm()
    const answer = await call('changepassword', { oldpassword: good.password, newpassword: NEW_PASSWORD, cnewpassword: NEW_PASSWORD, ...keys })
    expect(answer).toEqual({ message: 'success', successMsg: PROFILE_TEXTS.passwordChanged })
    expect(await logsIn(NEW_PASSWORD)).toBe(true)
    // Needed besides the line above, which would also pass if the CRM accepted both passwords.
    expect(await logsIn(good.password)).toBe(false)
  })

  // Each row breaks one rule and keeps the rest valid, so the message shows which check answered.
  // The short password is confirmed correctly, for example, which leaves its length as the one
  // reason to refuse it. The first row leaves oldpassword out altogether instead of sending it
  // empty.
  it.each([
    ['no current password', { newpassword: NEW_PASSWORD, cnewpassword: NEW_PASSWORD }, PROFILE_TEXTS.currentMissing],
    ['a wrong current password', { oldpassword: 'not-it-at-all', newpassword: NEW_PASSWORD, cnewpassword: NEW_PASSWORD }, PROFILE_TEXTS.currentWrong],
    ['a short new password', { oldpassword: good.password, newpassword: 'short', cnewpassword: 'short' }, FORM_FAILURES.password],
    ['a confirmation that differs', { oldpassword: good.password, newpassword: NEW_PASSWORD, cnewpassword: `${NEW_PASSWORD}!` }, FORM_FAILURES.passwordsDiffer],
    ['the current password again', { oldpassword: good.password, newpassword: good.password, cnewpassword: good.password }, PROFILE_TEXTS.sameAsCurrent],
    ['another card', { oldpassword: good.password, newpassword: NEW_PASSWORD, cnewpassword: NEW_PASSWORD, cardno: '0000000000' }, MEMBER_NOT_FOUND],
  ])('refuses %s and keeps the password', async (_, fields, message) => {
    const { call, keys, stored, logsIn } = await profileCrm()
    const before = stored()
    // The keys come first so that a row can replace one of them, as the row with another card does
    // with cardno.
    expect(await call('changepassword', { ...keys, ...fields })).toMatchObject({ message })
    expect(stored()).toEqual(before)
    expect(await logsIn(good.password)).toBe(true)
  })

  it('counts guesses of the current password against the login limit', async () => {
    // opening the test's CRM logs the member in once
    const { call, keys, stored } = await profileCrm({ loginLimit: { max: 3, timeWindow: 60_000 } })
    const before = stored()
    const guess = (current: string) => call('changepassword', { oldpassword: current, newpassword: NEW_PASSWORD, cnewpassword: NEW_PASSWORD, ...keys })
    expect((await guess('guess-one')).message).toBe(PROFILE_TEXTS.currentWrong)
    expect((await guess('guess-two')).message).toBe(PROFILE_TEXTS.currentWrong)
    // With a limit of 3, the opening login and the two wrong guesses use up the window. This
    // fourth attempt is refused although its password is right, so a correct guess after the limit
    // tells the caller nothing.
    expect((await guess(good.password)).message).toBe(PROFILE_TEXTS.tooManyAttempts)
    // Compares the row instead of logging in, because a login would count against the same used-up
    // limit.
    expect(stored()).toEqual(before)
  })

  it('lets only one of two changes sent at once through', async () => {
    const { call, keys, logsIn } = await profileCrm()
    // Both requests carry the right current password, so the loser can fail only because the other
    // change came first.
    const change = (password: string) => call('changepassword', { oldpassword: good.password, newpassword: password, cnewpassword: password, ...keys })
    // Both are sent before either answer is awaited, so both may find the old password correct
    // before one of them writes.
    const answers = await Promise.all([change('first-new-one'), change('second-new-one')])
    // Either request may win, so both lists are sorted before they are compared. Promise.all keeps
    // the order of its input, which is why the first answer belongs to first-new-one.
    expect(answers.map((a) => a.message).sort()).toEqual([PROFILE_TEXTS.changedMeanwhile, 'success'].sort())
    const winner = answers[0].message === 'success' ? 'first-new-one' : 'second-new-one'
    expect(await logsIn(winner)).toBe(true)
  })
})

describe('changePIN', () => {
  it('seals the new PIN for the member, as the card screen shows it', async () => {
    const { call, keys, stored } = await profileCrm()
    expect(await call('changePIN', { newPIN: '482915', cnewPIN: '482915', ...keys })).toEqual({ message: 'success', successMsg: PROFILE_TEXTS.pinChanged })
    // Reading the PIN through the card endpoint shows that the sealed value opens again to the six
    // digits that were sent.
    expect((await call('cardimg', { accountno: keys.accountno })).cardimg?.[0]?.redeem_pin).toBe('482915')
    // The column itself must not contain the digits in readable form.
    expect(stored()).not.toMatchObject({ pin_sealed: expect.stringContaining('482915') })
  })

  // A PIN is six digits: 1234 fails on length and 12345a on its last character. The two different
  // PINs are each well formed, so only their difference can be refused. In the last row the PIN is
  // fine and the e-mail address does not belong to the account, which shows that the account
  // number alone does not select the member.
  it.each([
    ['four digits', { newPIN: '1234', cnewPIN: '1234' }, FORM_FAILURES.pin],
    ['letters', { newPIN: '12345a', cnewPIN: '12345a' }, FORM_FAILURES.pin],
    ['no PIN', {}, FORM_FAILURES.pin],
    ['two different PINs', { newPIN: '123456', cnewPIN: '654321' }, PROFILE_TEXTS.pinsDiffer],
    ['another e-mail address', { newPIN: '123456', cnewPIN: '123456', email: 'someone@example.com' }, MEMBER_NOT_FOUND],
  ])('refuses %s and keeps the PIN', async (_, fields, message) => {
    const { call, keys, stored } = await profileCrm()
    const before = stored()
    expect(await call('changePIN', { ...keys, ...fields })).toMatchObject({ message })
    expect(stored()).toEqual(before)
  })
})

describe('updateinfo_step4', () => {
  it('stores the four consents as sent', async () => {
    const { call, keys, stored } = await profileCrm()
    // The values alternate, so an endpoint that stored one value for all four, or swapped two
    // neighbours, would fail. They are compared as text: a stored number 1 would not match '1'.
    const flags = { rec_edm: '1', rec_sms: '0', rec_notification: '1', rec_dm: '0' }
    // Unlike the password and the PIN, the consents are changed with the account number alone.
    expect(await call('updateinfo_step4', { accountno: keys.accountno, ...flags })).toEqual({ message: 'success', successMsg: PROFILE_TEXTS.consentsChanged })
    expect(stored()).toMatchObject(flags)
  })

  // The first two rows each hold three valid flags beside the missing or bad one. Those three must
  // not be stored either, so the flags have to be checked together before anything is written.
  it.each([
    ['a missing flag', { rec_edm: '1', rec_sms: '1', rec_notification: '1' }, PROFILE_TEXTS.consents],
    ['a flag other than 0 or 1', { rec_edm: 'yes', rec_sms: '1', rec_notification: '1', rec_dm: '1' }, PROFILE_TEXTS.consents],
    ['no account', { accountno: '', rec_edm: '0', rec_sms: '0', rec_notification: '0', rec_dm: '0' }, MEMBER_NOT_FOUND],
  ])('refuses %s and keeps every consent', async (_, fields, message) => {
    const { call, keys, stored } = await profileCrm()
    const before = stored()
    expect(await call('updateinfo_step4', { accountno: keys.accountno, ...fields })).toMatchObject({ message })
    expect(stored()).toEqual(before)
  })
})

describe('the personal details', () => {
  // A second member, whose e-mail address and mobile number serve as values already taken.
  const benjamin = demoMember('expiring')

  // Creates the database here and hands it down, so that row and setRow open the same one the CRM
  // runs on. record shows what the API tells the member, while row returns every column and so
  // also notices a change the API would not show.
  async function detailsCrm(options: Parameters<typeof startCrm>[0] = {}) {
    const db = tempDatabase()
    const crm = await profileCrm({ db, ...options })
    const record = async () => (await crm.call('memberdetails', { accountno: crm.keys.accountno, cardno: crm.keys.cardno })).member![0]!
    const row = () => openDirectly(db).prepare('SELECT * FROM members WHERE account_no = ?').get(crm.keys.accountno)
    // The argument is a piece of SQL placed after SET, so text values need their own quotes inside
    // it; only the account number is bound.
    const setRow = (sql: string) => openDirectly(db).prepare(`UPDATE members SET ${sql} WHERE account_no = ?`).run(crm.keys.accountno)
    return { ...crm, record, row, setRow }
  }

  // A complete form that the CRM accepts, on which the refusal rows build. Nationality, NRIC and
  // birth date repeat the seeded values because they are locked once set; the other details may
  // change freely.
  const details = (keys: { accountno: string; cardno: string }) => ({
    Salutation: 'Mrs',
    Marital: 'Married',
    Race: 'Chinese',
    firstname: 'Aisyah',
    lastname: 'Tan',
    Gender: 'FEMALE',
    Nationality: good.person.nationality,
    ICNo: good.person.icNo,
    ArmyIC: '',
    Passport: '',
    Birthdate: good.person.birthdate,
    cardno: keys.cardno,
    accountno: keys.accountno,
    email: 'aisyah.tan@demo.loyra.test',
  })

  it('stores the basic details, which the member details then show, and keeps the NRIC on file when none is sent', async () => {
    const { call, keys, record } = await detailsCrm()
    // Takes the field out of the request altogether. The check below still expects the seeded
    // NRIC, so an absent field must not be stored as an empty one.
    const { ICNo: _, ...withoutIc } = details(keys)
    expect(await call('updateinfo_step1', withoutIc)).toEqual({ message: 'success', successMsg: PROFILE_TEXTS.detailsChanged })
    expect(await record()).toMatchObject({
      Title: 'Mrs', Status: 'Married', Race: 'Chinese', name_first: 'Aisyah', name_last: 'Tan', Name: 'Aisyah Tan',
      Gender: 'FEMALE', Email: 'aisyah.tan@demo.loyra.test', ICNo: good.person.icNo, Birthdate: good.person.birthdate,
    })
  })

  // Some rows also fix the order of the checks. A foreign nationality without a passport is told
  // about the passport, not the lock, so the form is checked first; with a passport the same
  // change reaches the lock. A first name of one space counts as none, and 1990-02-31 has the
  // right pattern but is no day in the calendar.
  it.each([
    ['no first name', { firstname: ' ' }, FORM_FAILURES.name],
    ['a first name beyond the field length', { firstname: 'a'.repeat(300) }, FORM_FAILURES.nameTooLong],
    // kept as empty, either would wipe what the member had
    ['a title beyond the field length', { Salutation: 'M'.repeat(300) }, PROFILE_TEXTS.fieldTooLong],
    ['a race that is not text', { Race: { name: 'Chinese' } as never }, PROFILE_TEXTS.unreadable],
    ['a gender other than female or male', { Gender: 'X' }, PROFILE_TEXTS.gender],
    ['an e-mail address that is not one', { email: 'aisyah.tan' }, FORM_FAILURES.email],
    ['the e-mail address of another member, in other letters', { email: benjamin.email.toUpperCase() }, PROFILE_TEXTS.emailTaken],
    ['an incomplete NRIC', { ICNo: '900412-14' }, FORM_FAILURES.nric],
    ['another NRIC under the lock', { ICNo: '900412-14-0000' }, PROFILE_TEXTS.identityLocked],
    ['another nationality under the lock', { Nationality: 'SINGAPOREAN', ICNo: '', Passport: 'K7654321B' }, PROFILE_TEXTS.identityLocked],
    ['a foreign nationality without a passport', { Nationality: 'SINGAPOREAN', ICNo: '' }, FORM_FAILURES.passport],
    ['another year of birth under the lock', { Birthdate: '1991-04-12' }, PROFILE_TEXTS.birthdateLocked],
    ['a month 13', { Birthdate: '1990-13-12' }, FORM_FAILURES.birthdate],
    ['a day that does not exist', { Birthdate: '1990-02-31' }, FORM_FAILURES.birthdate],
    ['a day to come', { Birthdate: '2099-04-12' }, FORM_FAILURES.birthdate],
    ['another card', { cardno: '0000000000' }, MEMBER_NOT_FOUND],
  ])('refuses %s and keeps every detail', async (_, fields, message) => {
    const { call, keys, row } = await detailsCrm()
    const before = row()
    // An exact comparison: a refusal carries the message and no successMsg.
    expect(await call('updateinfo_step1', { ...details(keys), ...fields })).toEqual({ message })
    expect(row()).toEqual(before)
  })

  it('lets the parts of a birth date held as zeros, and an identity held by nobody, be set under the locks', async () => {
    const { call, keys, record, setRow } = await detailsCrm()
    // Month and day are unknown while the year is known, and with both document numbers empty no
    // identity is on file. This is the state in which the locks leave room.
    setRow(`birthdate = '1990-00-00', ic_no = '', passport_no = ''`)
    // The year stays 1990, since only the parts held as zeros may be filled in.
    const fields = { ...details(keys), Nationality: 'SINGAPOREAN', ICNo: '', Passport: 'K7654321B', Birthdate: '1990-07-21' }
    expect((await call('updateinfo_step1', fields)).message).toBe('success')
    expect(await record()).toMatchObject({ Birthdate: '1990-07-21', Nationality: 'SINGAPOREAN', ICNo: '', PassportNo: 'K7654321B' })
    // The first request has filled the zeros, so the day is now locked too: 21 cannot become 22.
    expect((await call('updateinfo_step1', { ...fields, Birthdate: '1990-07-22' })).message).toBe(PROFILE_TEXTS.birthdateLocked)
  })

  // Mobile is sent as a number and so cannot carry a leading zero; the country code travels in its
  // own field. An empty Home is accepted.
  const phones = (keys: { accountno: string; cardno: string }) => ({
    Mobile: 198765432, phonecode: '65', Office: '03-2345 6789', Home: '', cardno: keys.cardno, accountno: keys.accountno,
  })

  it('makes a changed mobile number the login identifier: the new one logs in, the old one no longer does', async () => {
    const { call, keys, record } = await detailsCrm()
    expect(await call('updateinfo_step2', phones(keys))).toEqual({ message: 'success', successMsg: PROFILE_TEXTS.phonesChanged })
    expect(await record()).toMatchObject({ CountryCode: '65', PhoneMobile: '198765432', Phoneoffice: '03-2345 6789', Phonehome: '' })
    const logsInAs = async (username: string) => (await call('memberlogin', { username, password: good.password })).message
    // The stored 198765432 is found with a leading zero and, on the next line, with its country
    // code 65 in front.
    expect(await logsInAs('0198765432')).toBe('success')
    expect(await logsInAs('65198765432')).toBe('success')
    expect(await logsInAs(good.mobile)).not.toBe('success')
  })

  it('counts logins with the new number against the same member as those with the e-mail address', async () => {
    const { call, keys } = await detailsCrm({ loginLimit: { max: 3, timeWindow: 60_000 } })
    await call('updateinfo_step2', phones(keys))
    const logIn = async (username: string, password: string) => (await call('memberlogin', { username, password })).errorMsg
    expect(await logIn(good.email, 'guess-one')).toBe('Invalid username or password.')
    expect(await logIn('198765432', 'guess-two')).toBe('Invalid username or password.')
    // The limit of 3 is spent by the opening login, one guess by e-mail address and one by number.
    // Were attempts counted per identifier typed, the e-mail address would stand at two and this
    // correct login would pass.
    expect(await logIn(good.email, good.password)).toMatch(/^Too many login attempts/)
  })

  // Number() drops the leading zero of a seeded mobile number. Seventeen digits exceed what a
  // number holds exactly: 12345678901234567 becomes 12345678901234568, which would be someone
  // else's number. Three hundred digits turn into a value written with an exponent, about 1.1e299,
  // which is no phone number as text.
  it.each([
    ['another member’s number', { Mobile: Number(benjamin.mobile) }, PROFILE_TEXTS.mobileTaken],
    ['another member’s number after its country code', { Mobile: Number(`60${benjamin.mobile.replace(/^0/, '')}`), phonecode: '60' }, PROFILE_TEXTS.mobileTaken],
    ['a number too short to be one', { Mobile: 12345 }, FORM_FAILURES.mobile],
    ['17 digits, which a number cannot hold exactly', { Mobile: Number('12345678901234567') }, FORM_FAILURES.mobile],
    ['300 digits', { Mobile: Number('1'.repeat(300)) }, FORM_FAILURES.mobile],
    ['no number', { Mobile: '' }, FORM_FAILURES.mobile],
    ['a country code that is not one', { phonecode: '+60a' }, PROFILE_TEXTS.countryCode],
    ['letters in the office number', { Office: 'call me' }, PROFILE_TEXTS.otherPhones],
    ['an office number beyond the field length', { Office: '3'.repeat(300) }, PROFILE_TEXTS.fieldTooLong],
    ['a home number that is not text', { Home: ['03', '1234'] as never }, PROFILE_TEXTS.unreadable],
  ])('refuses %s and keeps every number', async (_, fields, message) => {
    const { call, keys, row } = await detailsCrm()
    const before = row()
    expect(await call('updateinfo_step2', { ...phones(keys), ...fields })).toEqual({ message })
    expect(row()).toEqual(before)
  })

  const address = (keys: { accountno: string; cardno: string }) => ({
    Postcode: '47100', City: 'Puchong', State: 'Selangor', Address1: '3, Jalan Kenari 1', Address2: 'Bandar Puchong Jaya',
    Address3: 'Block C', Address4: '', cardno: keys.cardno, accountno: keys.accountno,
  })

  it('stores the whole address, lines 3 and 4 as sent', async () => {
    const { call, keys, record } = await detailsCrm()
    expect(await call('updateinfo_step3', address(keys))).toEqual({ message: 'success', successMsg: PROFILE_TEXTS.addressChanged })
    expect(await record()).toMatchObject({
      Address1: '3, Jalan Kenari 1', Address2: 'Bandar Puchong Jaya', Address3: 'Block C', Address4: '', Postcode: '47100', City: 'Puchong', State: 'Selangor',
    })
  })

  it.each([
    ['an empty city', { City: '' }, FORM_FAILURES.address],
    ['no second line', { Address2: undefined }, FORM_FAILURES.address],
    ['a line of 81 characters', { Address1: 'x'.repeat(81) }, PROFILE_TEXTS.addressLine],
    ['a fourth line beyond the field length', { Address4: 'x'.repeat(300) }, PROFILE_TEXTS.fieldTooLong],
    ['a third line that is not text', { Address3: true as never }, PROFILE_TEXTS.unreadable],
  ])('refuses %s and keeps the address', async (_, fields, message) => {
    const { call, keys, row } = await detailsCrm()
    const before = row()
    // Drops the fields a row sets to undefined, so that the request really lacks Address2. The
    // cast is for the type checker only: the last row still sends true.
    const body = Object.fromEntries(Object.entries({ ...address(keys), ...fields }).filter(([, v]) => v !== undefined)) as Record<string, string>
    expect(await call('updateinfo_step3', body)).toEqual({ message })
    expect(row()).toEqual(before)
  })
})
