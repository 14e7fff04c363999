import { describe, expect, it } from 'vitest'
import { MEMBER_NOT_FOUND } from '../src/api'
import { PROFILE_TEXTS } from '../src/endpoints/profile'
import { FORM_FAILURES } from '../src/endpoints/registration'
import { demoMember } from '../src/seed-data'
import { openDirectly, startCrm, tempDatabase } from './crm'

const good = demoMember('good')

async function profileCrm(options: Parameters<typeof startCrm>[0] = {}) {
  const db = tempDatabase()
  const crm = await startCrm({ db, ...options })
  const accountNo = await crm.accountOf(good)
  const keys = { email: good.email, cardno: good.cardNo, accountno: accountNo }
  const stored = () =>
    openDirectly(db)
      .prepare('SELECT password_hash, pin_sealed, rec_edm, rec_sms, rec_notification, rec_dm FROM members WHERE account_no = ?')
      .get(accountNo)
  const logsIn = async (password: string) => (await crm.call('memberlogin', { username: good.email, password })).message === 'success'
  return { ...crm, keys, stored, logsIn }
}

const NEW_PASSWORD = 'brand-new-secret'

describe('changepassword', () => {
  it('replaces the password: the new one logs in, the old one no longer does', async () => {
    const { call, keys, logsIn } = await profileCrm()
    const answer = await call('changepassword', { oldpassword: good.password, newpassword: NEW_PASSWORD, cnewpassword: NEW_PASSWORD, ...keys })
    expect(answer).toEqual({ message: 'success', successMsg: PROFILE_TEXTS.passwordChanged })
    expect(await logsIn(NEW_PASSWORD)).toBe(true)
    expect(await logsIn(good.password)).toBe(false)
  })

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
    expect((await guess(good.password)).message).toBe(PROFILE_TEXTS.tooManyAttempts)
    expect(stored()).toEqual(before)
  })

  it('lets only one of two changes sent at once through', async () => {
    const { call, keys, logsIn } = await profileCrm()
    const change = (password: string) => call('changepassword', { oldpassword: good.password, newpassword: password, cnewpassword: password, ...keys })
    const answers = await Promise.all([change('first-new-one'), change('second-new-one')])
    expect(answers.map((a) => a.message).sort()).toEqual([PROFILE_TEXTS.changedMeanwhile, 'success'].sort())
    const winner = answers[0].message === 'success' ? 'first-new-one' : 'second-new-one'
    expect(await logsIn(winner)).toBe(true)
  })
})

describe('changePIN', () => {
  it('seals the new PIN for the member, as the card screen shows it', async () => {
    const { call, keys, stored } = await profileCrm()
    expect(await call('changePIN', { newPIN: '482915', cnewPIN: '482915', ...keys })).toEqual({ message: 'success', successMsg: PROFILE_TEXTS.pinChanged })
    expect((await call('cardimg', { accountno: keys.accountno })).cardimg?.[0]?.redeem_pin).toBe('482915')
    expect(stored()).not.toMatchObject({ pin_sealed: expect.stringContaining('482915') })
  })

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
    const flags = { rec_edm: '1', rec_sms: '0', rec_notification: '1', rec_dm: '0' }
    expect(await call('updateinfo_step4', { accountno: keys.accountno, ...flags })).toEqual({ message: 'success', successMsg: PROFILE_TEXTS.consentsChanged })
    expect(stored()).toMatchObject(flags)
  })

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
