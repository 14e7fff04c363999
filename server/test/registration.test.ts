/*
 * Tests the ways into membership and back into an account: password reset, registration without a
 * card, with a registration code, after a payment or with a counter card, and card renewal. The
 * first groups run whole flows through the API, reading mailed links and codes from the outbox,
 * and rely on the order of the steps, since a code must be sent, and a registration code held or a
 * fee confirmed, before sign-up succeeds. The last groups call the registration store directly on
 * a clock they move, which lets them test lifetimes to the millisecond without waiting.
 */
import { PAY_TYPE, REGISTER_TYPE } from '@member-app/contract'
import { randomBytes } from 'node:crypto'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase, replaceSchema } from '../src/db'
import { fieldCipher, passwordHasher } from '../src/security'
import { SCHEMAS } from '../src/stores'
import { ABUSE_REFUSALS, CODE_FAILURE, FORM_FAILURES, REGISTRATION_CODE_REFUSALS, RENEWAL_REFUSALS } from '../src/endpoints/registration'
import { COUNTER_CARDS, REGISTRATION_CODES, RENEWAL, demoMember } from '../src/seed-data'
import { CODE_LIFETIME_MS, CODE_TRIES, HOLD_LIFETIME_MS, registrationStore } from '../src/stores/registration'
import { CARDLESS_FORM, TEST_PASSWORD_COST, lastSentCode, readOutbox, startCrm, wrongFor } from './crm'

async function crmWithOutbox() {
  const crm = await startCrm({ dev: true })
  const outbox = () => readOutbox(crm.app)
  /** Sends a code to the form's address and reads it from the outbox. */
  const codeFor = async (fields: { Email: string; Mobile: string; phonecode: string }, verifyBy = 'Email') => {
    const sent = await crm.call('send_verify_code_new', { email: fields.Email, mobile: fields.Mobile, phonecode: fields.phonecode, verify_by: verifyBy })
    // Checked here so that a refused sending fails at this point and not later as a puzzling wrong
    // code.
    expect(sent.message).toBe('success')
    // Returns the latest code in the outbox, so it has to be read before another one is sent.
    return lastSentCode(crm.app)
  }
  return { ...crm, outbox, codeFor }
}

describe('password reset', () => {
  it('mails a reset link to members only', async () => {
    const { call, outbox } = await crmWithOutbox()
    const email = demoMember('good').email
    expect((await call('checkemailreset', { email })).message).toBe('success')
    expect((await call('checkemailreset', { email: 'nobody@demo.loyra.test' })).message).toMatch(/not registered/)
    expect((await call('sendpasswordreset_new', { server_name: 'http://localhost:8100', email_to: email })).message).toBe('success')
    expect((await call('sendpasswordreset_new', { server_name: 'http://localhost:8100', email_to: 'nobody@demo.loyra.test' })).message).toMatch(/not registered/)
    const mails = await outbox()
    // Four requests, one mail: asking whether an address is registered sends nothing, and neither
    // does a refused reset.
    expect(mails).toHaveLength(1)
    expect(mails[0]!.sent_to).toBe(email)
  })

  it('lets the link set a new password once', async () => {
    const { app, call, outbox } = await crmWithOutbox()
    const email = demoMember('good').email
    await call('sendpasswordreset_new', { server_name: 'http://localhost', email_to: email })
    // The link is the first run of non-space characters in the mail that starts with http.
    const link = new URL(/(http\S+)/.exec((await outbox())[0]!.body)![1]!)
    const token = link.searchParams.get('token')!
    // Opening the page does not use up the token; the posts below still depend on it.
    expect((await app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode).toBe(200)
    // Posts the way the HTML form does. The confirmation equals the password unless the test
    // passes another one.
    const post = (password: string, confirm = password) =>
      app.inject({ method: 'POST', url: link.pathname, payload: new URLSearchParams({ token, password, confirm }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    // A mismatch is refused without spending the token, as the next post with the same token
    // succeeds.
    expect((await post('NewSecret1!', 'NewSecret2!')).statusCode).toBe(400)
    expect((await post('NewSecret1!')).statusCode).toBe(200)
    expect((await call('memberlogin', { username: email, password: 'NewSecret1!' })).message).toBe('success')
    // The successful post has spent the token. A used token and one that was never issued get the
    // same 410.
    expect((await post('NewSecret3!')).statusCode).toBe(410)
    expect((await app.inject({ method: 'GET', url: `${link.pathname}?token=forged` })).statusCode).toBe(410)
  })
})

describe('form checks', () => {
  // The empty change at the end proves that the form itself passes, so every other answer comes
  // from the row's own change. The row with code 601 splits the digits elsewhere: code and number
  // joined read the same as 60 followed by the member's number without its zero. Changing only the
  // nationality makes a different document compulsory, which the form then lacks.
  it.each([
    [{ Email: demoMember('good').email }, FORM_FAILURES.emailTaken],
    [{ Mobile: demoMember('good').mobile }, FORM_FAILURES.mobileTaken],
    // a login with "60" and the number would find the member who has it
    [{ phonecode: '', Mobile: `60${demoMember('good').mobile.slice(1)}` }, FORM_FAILURES.mobileTaken],
    [{ phonecode: '601', Mobile: demoMember('good').mobile.slice(2) }, FORM_FAILURES.mobileTaken],
    [{ confirm_password: 'Secret123?' }, FORM_FAILURES.passwordsDiffer],
    [{ pin: '12345' }, FORM_FAILURES.pin],
    [{ pin: '12345a' }, FORM_FAILURES.pin],
    [{ Birthdate: 'YYYY-MM-DD' }, FORM_FAILURES.birthdate],
    [{ Birthdate: '1995-02-30' }, FORM_FAILURES.birthdate],
    [{ IC: '' }, FORM_FAILURES.nric],
    [{ Nationality: 'MALAYSIAN (ARMY)' }, FORM_FAILURES.armyIc],
    [{ Nationality: 'SINGAPOREAN' }, FORM_FAILURES.passport],
    [{ Email: 'nur@iman' }, FORM_FAILURES.email],
    [{}, 'success'],
  ])('%j answers %s', async (change, message) => {
    const { call } = await startCrm()
    expect((await call('register', { ...CARDLESS_FORM, ...change })).message).toBe(message)
  })
})

describe('cardless registration', () => {
  it('takes a single-use code, creates a member who can log in, and refuses the code again', async () => {
    const { call, codeFor } = await crmWithOutbox()
    const code = await codeFor(CARDLESS_FORM)
    const check = { code, Mobile: CARDLESS_FORM.Mobile, phonecode: '60', Email: CARDLESS_FORM.Email }
    // Picks 000000 as the wrong code, or 111111 should 000000 be the real one. One wrong try
    // leaves the code alive for the next line.
    expect((await call('check_verify_code', { ...check, code: '000000' === code ? '111111' : '000000' })).message).toBe(CODE_FAILURE)
    // Checking does not spend the code; the sign-up below uses the same one.
    expect((await call('check_verify_code', check)).message).toBe('success')
    // The confirmation belongs to the form check only and is left out of the sign-up request.
    const { confirm_password: _, ...body } = CARDLESS_FORM
    const signup = { ...body, code, register_type: REGISTER_TYPE.noCard, address1: 'A', address2: 'B', postcode: '47301', city: 'PJ', state: 'Selangor' }
    expect((await call('signup_new', signup)).message).toBe('success')
    expect((await call('memberlogin', { username: CARDLESS_FORM.Email, password: CARDLESS_FORM.password })).message).toBe('success')
    // spent with the registration
    expect((await call('check_verify_code', check)).message).toBe(ABUSE_REFUSALS.codeDead)
    // A new address and number, so the refusal cannot be about either being taken.
    expect((await call('signup_new', { ...signup, Email: 'other@new.loyra.test', Mobile: '0137776655' })).message).toBe(ABUSE_REFUSALS.codeDead)
  })

  it('holds a registration code, gives it back, and spends it on the registration', async () => {
    const { call, codeFor } = await crmWithOutbox()
    const [held] = REGISTRATION_CODES
    expect((await call('update_register_code_new', { register_code: held! })).message).toBe('success')
    // its holder may take it again, as after a reload
    expect((await call('update_register_code_new', { register_code: held! })).message).toBe('success')
    expect((await call('update_back_register_code', { register_code: held! })).message).toBe('success')
    // Once given back, the code is no longer held, so a second return is refused rather than
    // ignored.
    expect((await call('update_back_register_code', { register_code: held! })).message).toBe(REGISTRATION_CODE_REFUSALS.notHeld)
    expect((await call('update_register_code_new', { register_code: 'nope' })).message).toBe(REGISTRATION_CODE_REFUSALS.gone)

    const { confirm_password: _, ...body } = CARDLESS_FORM
    const signup = { ...body, code: await codeFor(CARDLESS_FORM), register_type: REGISTER_TYPE.withCode, register_code: held! }
    // The registration code was given back above, so nobody holds it and the sign-up fails. The
    // verification code survives this refusal: the second sign-up sends the same one.
    expect((await call('signup_new', signup)).message).toMatch(/registration code/)
    await call('update_register_code_new', { register_code: held! })
    expect((await call('signup_new', signup)).message).toBe('success')
    // Even the former holder is refused now. Holding can be repeated, but using the code is final.
    expect((await call('update_register_code_new', { register_code: held! })).message).toBe(REGISTRATION_CODE_REFUSALS.gone)
  })

  it('registers a paid member only after the gateway marked the payment paid and the app confirmed it', async () => {
    const { call, codeFor, app } = await crmWithOutbox()
    const [method] = (await call('payment_gateway')).payment_gateway!
    // Type and amount are taken from the gateway's own record, so the transaction carries the fee
    // the CRM asks for.
    const trans = await call('insert_payment_trans', { type: method!.type, email: CARDLESS_FORM.Email, amount: method!.ecard_register_amount })
    const refno = trans.payment_trans![0]!.refno
    // The app's confirmation alone does not count as payment; the gateway must have marked the
    // transaction first.
    expect((await call('update_payment_trans', { refno })).message).not.toBe('success')
    const { confirm_password: _, ...body } = CARDLESS_FORM
    const signup = { ...body, code: await codeFor(CARDLESS_FORM), register_type: REGISTER_TYPE.withPayment }
    // Refused for the unpaid fee, again without spending the verification code, which the last
    // sign-up reuses.
    expect((await call('signup_new', signup)).message).toMatch(/fee/)

    // Plays the member's choice on the gateway page. The 303 sends the browser on to the success
    // page, while the transaction still waits for the app's confirmation.
    const paid = await app.inject({ method: 'POST', url: `/gateway/pay/${refno}`, payload: 'outcome=paid', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(paid.statusCode).toBe(303)
    expect(paid.headers.location).toMatch(/\/success\.php\?/)
    expect((await call('update_payment_trans', { refno })).message).toBe('success')
    expect((await call('signup_new', signup)).message).toBe('success')
  })
})

describe('registration with a counter card', () => {
  const [card] = COUNTER_CARDS

  it('answers the counter record, registers the card once', async () => {
    const { call, codeFor } = await crmWithOutbox()
    expect((await call('check_cardno', { cardno: card!.cardNo })).message).toBe('success')
    expect((await call('check_cardno', { cardno: '999' })).message).toMatch(/not recognised/)
    const details = await call('getmemberdetails', { cardno: card!.cardNo })
    // The recorded address is a list counted from zero, so index 2 is the third line.
    expect(details.memberinfo![0]).toMatchObject({ name_first: card!.firstName, Address3: card!.address[2] })

    // the card's own recorded e-mail address is the holder's, not a taken one
    const form = { cardno: card!.cardNo, firstname: 'Siti', lastname: 'N', Nationality: 'MALAYSIAN', ICNo: '920719-10-5555', Birthdate: card!.birthdate, phonecode: '60', mobile: card!.mobile, email: card!.email, password: 'Secret123!', confirm_password: 'Secret123!', pin: '654321' }
    // This step only checks the form. It creates no member, since the sign-up below succeeds with
    // the same card and address.
    expect((await call('registerwithcard', form)).message).toBe('success')
    // The sign-up expects the address under Email where the check took email, so the field is
    // taken out and sent under its other name.
    const { confirm_password: _, email, ...rest } = form
    // The code goes to the mobile number this time, though the sign-up is checked against address
    // and number alike.
    const code = await codeFor({ Email: email, Mobile: form.mobile, phonecode: '60' }, 'Mobile')
    expect((await call('signupwithcard_new', { ...rest, Email: email, code })).message).toBe('success')
    expect((await call('check_cardno', { cardno: card!.cardNo })).message).toMatch(/already registered/)
    const login = await call('memberlogin', { username: email, password: 'Secret123!' })
    // The new member keeps the card from the counter instead of getting another number.
    expect(login.result![0]!.CardNo).toBe(card!.cardNo)
  })
})

describe('renewal', () => {
  it('moves the expiry a year on from today for a lapsed card and takes the points; refuses short balances', async () => {
    const { call, login } = await startCrm()
    const member = demoMember('expired')
    const { record } = await login(member)
    const keys = { accountno: record.AccountNo, cardno: record.CardNo }
    const details = await call('renew_details', keys)
    expect(details.result![0]).toMatchObject({ supcardno: record.CardNo, renew_point: String(RENEWAL.points) })
    expect(details.member_wallet).toBeDefined()
    // Paying with points needs nothing but the balance, so this member can renew without an
    // e-wallet.
    expect((await call('renew_card', { ...keys, paytype: PAY_TYPE.points })).message).toBe('success')
    const after = await call('memberdetails', keys)
    // A year on from 15 March 2026, the day this CRM has to take as today. Counting from the
    // lapsed expiry would give an earlier date.
    expect(after.member![0]!.Expirydate).toBe('2027-03-15')
    // Balances are sent as text, so the difference is turned into a string before comparing.
    expect(after.member![0]!.Pointsbalance).toBe(String(member.points - RENEWAL.points))
    // a year ahead now: not due again, whichever way it is paid
    expect((await call('renew_card', { ...keys, paytype: PAY_TYPE.wallet })).message).toBe(RENEWAL_REFUSALS.notDue)
    expect((await call('renew_details', keys)).message).toBe(RENEWAL_REFUSALS.notDue)
  })

  it('refuses a wallet renewal without an e-wallet and changes nothing', async () => {
    const { call, login } = await startCrm()
    // This member's card is due for renewal, so the refusal is about the missing e-wallet and not
    // about the date.
    const { record } = await login(demoMember('expiring'))
    const keys = { accountno: record.AccountNo, cardno: record.CardNo }
    const before = (await call('memberdetails', keys)).member![0]!
    expect((await call('renew_card', { ...keys, paytype: PAY_TYPE.wallet })).message).toBe('You have no e-wallet.')
    expect((await call('memberdetails', keys)).member![0]!).toEqual(before)
  })
})

/** The registration store over a fresh database, on a clock the test moves. */
function store() {
  // Months count from zero in Date.UTC, so this is 15 March 2026, 09:00 UTC.
  let now = Date.UTC(2026, 2, 15, 9)
  const { db } = openDatabase(':memory:')
  // Registered before the schema is set up, so the database is closed even if a later step or the
  // test fails.
  onTestFinished(() => {
    db.close()
  })
  replaceSchema(db, SCHEMAS)
  // The store reads the time through this function at each call, so moving now takes effect at
  // once. The cipher key may be random because the data does not outlive the test.
  const codes = registrationStore(db, fieldCipher(randomBytes(32)), passwordHasher(TEST_PASSWORD_COST), 'test-key', () => now)
  return { codes, db, later: (ms: number) => (now += ms) }
}

describe('registration code holds', () => {
  it('last 15 minutes: until then only the holder can release or spend the code, after it anyone may take it', () => {
    const { codes, later } = store()
    // Registration codes must be in the store before one can be taken; verification codes are made
    // on demand and need no seeding.
    codes.seed(new Map())
    const [code] = REGISTRATION_CODES
    expect(codes.takeRegistrationCode(code!, 'a')).toBe('taken')
    // One millisecond short of the end, the hold still counts. The later(1) below reaches the
    // lifetime exactly, and there it is over: with 15 minutes, held at 899,999 ms and free at
    // 900,000.
    later(HOLD_LIFETIME_MS - 1)
    expect([codes.takeRegistrationCode(code!, 'b'), codes.releaseRegistrationCode(code!, 'b'), codes.useRegistrationCode(code!, 'b')]).toEqual(['held', false, false])
    // The three attempts by b must not have disturbed the hold.
    expect(codes.holdsRegistrationCode(code!, 'a')).toBe(true)
    later(1)
    expect(codes.holdsRegistrationCode(code!, 'a')).toBe(false)
    // The former holder loses both rights as soon as the time is up, even though nobody else has
    // taken the code yet.
    expect([codes.releaseRegistrationCode(code!, 'a'), codes.useRegistrationCode(code!, 'a')]).toEqual([false, false])
    expect(codes.takeRegistrationCode(code!, 'b')).toBe('taken')
    expect(codes.useRegistrationCode(code!, 'b')).toBe(true)
    // The answer is gone, not held: a spent code does not become free again by waiting.
    expect(codes.takeRegistrationCode(code!, 'a')).toBe('gone')
  })
})

describe('verification codes', () => {
  it('keeps only a keyed hash, and a code lives ten minutes', () => {
    const { codes, db, later } = store()
    const code = codes.newVerificationCode('a@b.test', '0123456789')
    const kept = db.prepare<[], { code_hash: string }>('SELECT code_hash FROM verification_codes').get()!
    expect(kept.code_hash).not.toContain(code)
    // Sixty-four hex digits, the length of a 256-bit hash.
    expect(kept.code_hash).toMatch(/^[0-9a-f]{64}$/)
    later(CODE_LIFETIME_MS - 1000)
    // The address in capitals and the number without its leading zero match the ones the code was
    // made for, so both are brought to one form before comparing. The last argument is false,
    // which checks the code without spending it; the next check can then fail through age alone.
    expect(codes.checkVerificationCode('A@B.test', '123456789', code, false)).toBe('passed')
    // Ten minutes are 600,000 ms: the code passes at 599,000 and is dead at exactly 600,000.
    later(1000)
    expect(codes.checkVerificationCode('a@b.test', '123456789', code, false)).toBe('dead')
  })

  it(`dies at its ${CODE_TRIES}th wrong try and after its one use; a newer code ends an older one, which never comes back`, () => {
    const { codes } = store()
    const first = codes.newVerificationCode('a@b.test', '123456789')
    const tries = Array.from({ length: CODE_TRIES }, () => codes.checkVerificationCode('a@b.test', '123456789', wrongFor(first), false))
    // The try that reaches the limit already answers dead. With a limit of 5, for example, that
    // makes four times wrong and then dead.
    expect(tries).toEqual([...Array<string>(CODE_TRIES - 1).fill('wrong'), 'dead'])
    // After that, the right code no longer helps.
    expect(codes.checkVerificationCode('a@b.test', '123456789', first, false)).toBe('dead')

    // The wrong tries ended the code and not the address: a new code for the same member works.
    const second = codes.newVerificationCode('a@b.test', '123456789')
    // With true the check also spends the code, so the same call answers dead the second time.
    expect(codes.checkVerificationCode('a@b.test', '123456789', second, true)).toBe('passed')
    expect(codes.checkVerificationCode('a@b.test', '123456789', second, true)).toBe('dead')
    // a code is for its own address and number only
    const third = codes.newVerificationCode('a@b.test', '123456789')
    // The code itself is still alive here; for a foreign address it answers dead, not wrong.
    expect(codes.checkVerificationCode('c@d.test', '123456789', third, false)).toBe('dead')

    // a newer code sent to the same address (or number) ends the older, even once the newer is dead
    for (const [to, other] of [['email', ['a@b.test', '555555555']], ['mobile', ['e@f.test', '123456789']]] as const) {
      const older = codes.newVerificationCode('a@b.test', '123456789', to)
      const newer = codes.newVerificationCode(other[0], other[1], to)
      // Uses up the newer code, so that the older one would pass again if it had merely been
      // hidden behind the newer.
      for (let i = 0; i < CODE_TRIES; i++) codes.checkVerificationCode(other[0], other[1], wrongFor(newer), false)
      expect(codes.checkVerificationCode('a@b.test', '123456789', older, false)).toBe('dead')
    }
  })
})
