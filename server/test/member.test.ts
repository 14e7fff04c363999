/*
 * Checks the member endpoints against the demo members: details, card picture, inbox and account
 * numbers. Each test starts its own CRM seeded on TODAY and learns account numbers by logging in,
 * because they are drawn at random and cannot be written down here. Details and inbox need the
 * account number together with a card number of that account, the card picture the account number
 * alone. Refusals are read from the message, as call throws on a status other than 200.
 */
import type { MemberRecord } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { DEMO_MEMBERS, demoMember, type DemoMember } from '../src/seed-data'
import { startCrm } from './crm'

// The compiler keeps this list complete: every field of the contract's member record.
const MEMBER_FIELDS = Object.keys({
  AccountNo: 1, SupCardNo: 1, PrincipalCardNo: 1, Name: 1, CardType: 1, Issuedate: 1, Expirydate: 1, Pointsbalance: 1,
  Title: 1, name_first: 1, name_last: 1, Gender: 1, Nationality: 1, ICNo: 1, PassportNo: 1, Birthdate: 1, Email: 1,
  Race: 1, Status: 1, CountryCode: 1, PhoneMobile: 1, Phoneoffice: 1, Phonehome: 1, Address1: 1, Address2: 1,
  Address3: 1, Address4: 1, Postcode: 1, City: 1, State: 1, rec_edm: 1, rec_sms: 1, rec_notification: 1, rec_dm: 1,
} satisfies Record<keyof MemberRecord, 1>)

// Seeded on 2026-03-15 (see TODAY); the 30-day renewal notice applies.
const EXPECTED: Record<DemoMember['key'], {
  role: string
  tier: string
  status: string
  expiry: string
  supExpiry: string | null
  pointExpiry: string
}> = {
  good: { role: 'APPMAIN', tier: 'Gold', status: 'ACTIVE', expiry: '2027-05-15', supExpiry: '2027-11-15', pointExpiry: '120 points will expire on 2026-05-15' },
  expiring: { role: 'APPMAIN', tier: 'Silver', status: 'ACTIVE', expiry: '2026-03-27', supExpiry: null, pointExpiry: '' },
  expired: { role: 'APPMAIN', tier: 'Classic', status: 'ACTIVE', expiry: '2026-02-23', supExpiry: null, pointExpiry: '' },
  supplementary: { role: 'APPSUP', tier: 'Gold', status: 'ACTIVE', expiry: '2027-05-15', supExpiry: null, pointExpiry: '' },
  suspended: { role: 'APPMAIN', tier: 'Silver', status: 'SUSPEND', expiry: '2027-07-15', supExpiry: null, pointExpiry: '' },
  terminated: { role: 'APPMAIN', tier: 'Classic', status: 'TERMINATE', expiry: '2026-09-15', supExpiry: null, pointExpiry: '' },
  supExpired: { role: 'APPMAIN', tier: 'Platinum', status: 'ACTIVE', expiry: '2026-12-15', supExpiry: '2026-03-10', pointExpiry: '500 points will expire on 2026-04-09' },
}

describe('memberdetails', () => {
  it.each(DEMO_MEMBERS.map((m) => [m.key, m] as const))('describes the %s member', async (key, member) => {
    const expected = EXPECTED[key]
    const { call, accountOf } = await startCrm()
    const accountNo = await accountOf(member)
    const answer = await call('memberdetails', { accountno: accountNo, cardno: member.cardNo })
    expect(answer.message).toBe('success')

    const record = answer.member![0]!
    // Comparing the sorted names catches both a missing field and one the contract lacks;
    // toMatchObject below would let an extra field pass.
    expect(Object.keys(record).sort()).toEqual([...MEMBER_FIELDS].sort())
    // Numbers and dates go out as text too, and a field without a value may not be null, since
    // typeof null is 'object'.
    for (const field of MEMBER_FIELDS) expect(typeof record[field as keyof MemberRecord], field).toBe('string')
    expect(record).toMatchObject({
      AccountNo: accountNo,
      SupCardNo: member.cardNo,
      PrincipalCardNo: expected.role,
      CardType: expected.tier,
      Expirydate: expected.expiry,
      Pointsbalance: String(member.points),
      Email: member.email,
      PhoneMobile: member.mobile,
    })
    // Dates written as YYYY-MM-DD sort as text in the order of the days, so a plain string
    // comparison is enough.
    expect(record.Issuedate < '2026-03-15').toBe(true)
    // A member without a supplementary expiry gets an empty list, not an entry holding null. A
    // date already past is still given: supExpired has 2026-03-10, five days before the seeding
    // day.
    expect(answer.supexpiry).toEqual(expected.supExpiry ? [{ expirydate: expected.supExpiry }] : [])
    expect(answer.point_expiry![0]!.point_expiry).toBe(expected.pointExpiry)
    expect(answer.voucher).toEqual([{ totalv: String(member.vouchers) }])

    // accountOf logs in without binding a session, so this also shows that the card status is
    // answered when no session is bound.
    const session = await call('retrievesessionid', { accountno: accountNo, cardno: member.cardNo, email: member.email })
    expect(session.card_status).toEqual([{ acc_status: expected.status }])
  })

  it('gives the expiring points as figure and date too', async () => {
    const { call, accountOf } = await startCrm()
    const good = demoMember('good')
    const answer = await call('memberdetails', { accountno: await accountOf(good), cardno: good.cardNo })
    // The sentence and the two separate fields have to agree on 120 and 2026-05-15, and the figure
    // stays a string.
    expect(answer.point_expiry).toEqual([{ point_expiry: '120 points will expire on 2026-05-15', p_expiry: '120', period_to: '2026-05-15' }])
  })

  it.each([
    ['an unknown account', () => ({ accountno: '999999', cardno: '8800123456781' })],
    ['a card of another account', (accountNo: string) => ({ accountno: accountNo, cardno: 'SUP0042A' })],
    ['no card number', (accountNo: string) => ({ accountno: accountNo })],
  ])('refuses %s', async (_case, keys) => {
    const { call, accountOf } = await startCrm()
    // keys is a function because the account number exists only after seeding. toEqual allows
    // nothing beside the message, so a refusal carries no member data and reads the same for a
    // wrong account, a wrong card and a missing one.
    expect(await call('memberdetails', keys(await accountOf(demoMember('good'))))).toEqual({ message: 'Member not found.' })
  })
})

describe('cardimg', () => {
  it('gives the tier’s card picture and the PIN in the clear', async () => {
    const { call, accountOf } = await startCrm({ publicUrl: 'http://crm.test' })
    // The picture follows the tier in lower case, so Gold gives card/gold.svg, while the PIN is
    // the member's own.
    for (const member of [demoMember('good'), demoMember('supplementary'), demoMember('supExpired')]) {
      const answer = await call('cardimg', { accountno: await accountOf(member) })
      expect(answer.cardimg).toEqual([
        { card_image_app: `http://crm.test/img/card/${member.tier.toLowerCase()}.svg`, redeem_pin: member.pin },
      ])
    }
    // Account numbers have ten digits, so these six can never match one that was drawn by chance.
    expect(await call('cardimg', { accountno: '999999' })).toEqual({ message: 'Member not found.' })
  })
})

describe('inbox', () => {
  const good = demoMember('good')
  // bodyOf has to log the member in to learn the account number, which is itself a login attempt.
  // The fields it builds serve both inbox and update_inbox.
  async function startInbox() {
    const crm = await startCrm()
    const bodyOf = async (member: DemoMember) => ({ type: 'notification', accountno: await crm.accountOf(member), cardno: member.cardNo })
    return { ...crm, body: await bodyOf(good), bodyOf }
  }

  it('lists the member’s messages newest first, percent-encoded, with the unread count', async () => {
    const { call, body } = await startInbox()
    const answer = await call('inbox', body)
    expect(answer.message).toBe('success')
    // Besides %20 for a space, %u2605 is the form JavaScript's escape() gives a star. The é is
    // encoded twice, as %25 is itself a percent sign: decoded once, the second subject reads
    // Caf%C3%A9 Week, and only a second pass gives Café Week.
    expect(answer.inbox!.map((entry) => entry.subject)).toEqual([
      '%u2605%20Member%20Special%20%u2605',
      'Caf%25C3%25A9%20Week',
      'Hello%20World',
    ])
    const createdAt = answer.inbox!.map((entry) => entry.created_at)
    // The times are padded from year to second, so text order is time order. The copy matters:
    // sort and reverse work in place and would otherwise change the list under test.
    expect(createdAt).toEqual([...createdAt].sort().reverse())
    expect(createdAt[0]).toMatch(/^2026-03-15 \d\d:\d\d:\d\d$/)
    expect(answer.count_inbox).toEqual([{ PN: '2' }])
  })

  it('update_inbox marks this member’s messages read and no one else’s', async () => {
    const { call, body, bodyOf } = await startInbox()
    // The second member has one unread message of its own, which must still be unread after the
    // update for good.
    const otherBody = await bodyOf(demoMember('expiring'))

    expect(await call('update_inbox', body)).toEqual({ message: 'success' })
    expect((await call('inbox', body)).count_inbox).toEqual([{ PN: '0' }])
    // Marking messages read only changes the count; all three stay in the list.
    expect((await call('inbox', body)).inbox).toHaveLength(3)
    expect((await call('inbox', otherBody)).count_inbox).toEqual([{ PN: '1' }])
  })

  it('answers an empty inbox for a member without messages, and refuses unknown members or types', async () => {
    const { call, body, bodyOf } = await startInbox()
    expect(await call('inbox', await bodyOf(demoMember('expired')))).toEqual({
      message: 'success',
      inbox: [],
      count_inbox: [{ PN: '0' }],
    })
    // The card number belongs to another account, so a right account number alone does not open
    // the inbox.
    expect((await call('inbox', { ...body, cardno: 'SUP0042A' })).message).toBe('Member not found.')
    expect((await call('update_inbox', { ...body, type: 'promotion' })).message).toBe('Unknown inbox type.')
  })
})

describe('account numbers', () => {
  it('are ten random digits, one per member, drawn afresh at every seeding', async () => {
    const { app, call, accountOf } = await startCrm({ dev: true })
    const seeded = await Promise.all(DEMO_MEMBERS.map(accountOf))
    // A first digit from 1 to 9 means no leading zero could be lost if the number were read as a
    // figure.
    for (const accountNo of seeded) expect(accountNo).toMatch(/^[1-9]\d{9}$/)
    expect(new Set(seeded).size).toBe(DEMO_MEMBERS.length)

    await app.inject({ method: 'POST', url: '/dev/reset', headers: { 'X-Dev-Request': '1' } })
    const reseeded = await Promise.all(DEMO_MEMBERS.map(accountOf))
    // Nine billion numbers fit the pattern, so a repeat by chance is too rare to trouble this
    // check.
    expect(reseeded.filter((accountNo) => seeded.includes(accountNo))).toEqual([])
    // the numbers of old, counted from 100001, name no one
    expect(await call('cardimg', { accountno: '100001' })).toEqual({ message: 'Member not found.' })
  })
})
