import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { ACCOUNT_STATUS, CARD_ROLE, type CardRecord } from '@member-app/contract'
import { isoDay, isoMinute, shiftDate } from '../dates'
import type { Db } from '../db'
import type { FieldCipher, PasswordHasher } from '../security'
import { COUNTER_CARDS, POSTCODES, REGISTRATION_CODES, RENEWAL } from '../seed-data'
import type { MemberRow } from './members'
import { describeStore } from './store'
import { randomKey } from '../security'
import { secretStore } from './secrets'

export const REGISTRATION_SCHEMA = `
CREATE TABLE counter_cards (
  card_no      TEXT PRIMARY KEY,
  name_first   TEXT NOT NULL,
  name_last    TEXT NOT NULL,
  nationality  TEXT NOT NULL,
  birthdate    TEXT NOT NULL,
  country_code TEXT NOT NULL,
  phone_mobile TEXT NOT NULL,
  email        TEXT NOT NULL,
  address1     TEXT NOT NULL,
  address2     TEXT NOT NULL,
  address3     TEXT NOT NULL,
  address4     TEXT NOT NULL,
  postcode     TEXT NOT NULL,
  city         TEXT NOT NULL,
  state        TEXT NOT NULL,
  -- the account it became, once registered
  account_no   TEXT REFERENCES members (account_no) ON DELETE SET NULL
);
CREATE TABLE registration_codes (
  code    TEXT PRIMARY KEY,
  -- 'free', 'taken' (held by a registration under way) or 'used'
  state   TEXT NOT NULL DEFAULT 'free' CHECK (state IN ('free', 'taken', 'used'))
);
CREATE TABLE verification_codes (
  id          INTEGER PRIMARY KEY,
  email       TEXT NOT NULL COLLATE NOCASE,
  mobile      TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  failures    INTEGER NOT NULL DEFAULT 0,
  used        INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE password_resets (
  token_hash  TEXT PRIMARY KEY,
  account_no  TEXT NOT NULL REFERENCES members (account_no) ON DELETE CASCADE,
  expires_at  INTEGER NOT NULL
);
CREATE TABLE payment_trans (
  refno       TEXT PRIMARY KEY,
  type        TEXT NOT NULL,
  email       TEXT NOT NULL COLLATE NOCASE,
  amount      TEXT NOT NULL,
  -- 'open', then 'paid' or 'failed' by the gateway, 'confirmed' by the app, 'used' by a registration
  state       TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'paid', 'failed', 'confirmed', 'used')),
  created_at  TEXT NOT NULL
);
CREATE TABLE wallets (
  account_no  TEXT PRIMARY KEY REFERENCES members (account_no) ON DELETE CASCADE,
  balance     INTEGER NOT NULL
);
CREATE TABLE postcodes (
  postcode    TEXT PRIMARY KEY,
  post_office TEXT NOT NULL,
  state_name  TEXT NOT NULL
);
CREATE TABLE outbox (
  id       INTEGER PRIMARY KEY,
  sent_at  TEXT NOT NULL,
  sent_to  TEXT NOT NULL,
  subject  TEXT NOT NULL,
  body     TEXT NOT NULL
);
`

/** Where a reset link leads, under the server named in the request. */
export const RESET_PATH = '/reset-password'
export const CODE_LIFETIME_MS = 10 * 60_000
export const RESET_LIFETIME_MS = 60 * 60_000
/** Wrong tries after which a verification code is dead. */
export const CODE_TRIES = 5

export interface OutboxMessage {
  sent_at: string
  sent_to: string
  subject: string
  body: string
}

export interface NewMember {
  cardNo?: string
  firstName: string
  lastName: string
  nationality: string
  icNo: string
  passportNo: string
  birthdate: string
  email: string
  countryCode: string
  mobile: string
  address: readonly [string, string, string, string]
  postcode: string
  city: string
  state: string
  password: string
  pin: string
}

interface CounterCardRow {
  card_no: string
  name_first: string
  name_last: string
  nationality: string
  birthdate: string
  country_code: string
  phone_mobile: string
  email: string
  address1: string
  address2: string
  address3: string
  address4: string
  postcode: string
  city: string
  state: string
  account_no: string | null
}

/** Digits of a mobile number without a leading trunk zero. */
export function nationalMobile(mobile: string): string {
  return mobile.replace(/\D/g, '').replace(/^0+/, '')
}

/**
 * Everything a registration needs besides the members table: counter-issued
 * cards, registration codes, verification codes (kept as keyed hashes),
 * password resets, payment transactions, wallets, postcodes and the dev outbox.
 */
export function registrationStore(
  db: Db,
  cipher: FieldCipher,
  passwords: PasswordHasher,
  codeKey: () => string,
  clock: () => number = Date.now,
) {
  const hashOf = (value: string) => createHmac('sha256', codeKey()).update(value).digest('hex')

  const card = db.prepare<[string], CounterCardRow>('SELECT * FROM counter_cards WHERE card_no = ?')
  const claimCard = db.prepare<[string, string]>('UPDATE counter_cards SET account_no = ? WHERE card_no = ? AND account_no IS NULL')
  const registrationCode = db.prepare<[string], { state: string }>('SELECT state FROM registration_codes WHERE code = ?')
  const moveCode = db.prepare<[string, string, string]>('UPDATE registration_codes SET state = ? WHERE code = ? AND state = ?')
  const insertCode = db.prepare<[string, string, string, number]>(
    'INSERT INTO verification_codes (email, mobile, code_hash, expires_at) VALUES (?, ?, ?, ?)',
  )
  const liveCode = db.prepare<[string, string, number], { id: number; code_hash: string }>(
    `SELECT id, code_hash FROM verification_codes
     WHERE email = ? AND mobile = ? AND used = 0 AND failures < ${CODE_TRIES} AND expires_at > ?
     ORDER BY id DESC LIMIT 1`,
  )
  const codeFailed = db.prepare<[number]>('UPDATE verification_codes SET failures = failures + 1 WHERE id = ?')
  const codeUsed = db.prepare<[number]>('UPDATE verification_codes SET used = 1 WHERE id = ?')
  const insertReset = db.prepare<[string, string, number]>('INSERT INTO password_resets (token_hash, account_no, expires_at) VALUES (?, ?, ?)')
  const liveReset = db.prepare<[string, number], { account_no: string }>(
    'SELECT account_no FROM password_resets WHERE token_hash = ? AND expires_at > ?',
  )
  const endResets = db.prepare<[string]>('DELETE FROM password_resets WHERE account_no = ?')
  const setPassword = db.prepare<[string, string]>('UPDATE members SET password_hash = ? WHERE account_no = ?')
  const insertTrans = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO payment_trans (refno, type, email, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const trans = db.prepare<[string], { refno: string; state: string; email: string; amount: string }>(
    'SELECT refno, state, email, amount FROM payment_trans WHERE refno = ?',
  )
  const moveTrans = db.prepare<[string, string, string]>('UPDATE payment_trans SET state = ? WHERE refno = ? AND state = ?')
  const confirmedFor = db.prepare<[string], { refno: string }>(
    "SELECT refno FROM payment_trans WHERE email = ? AND state = 'confirmed' ORDER BY created_at DESC LIMIT 1",
  )
  const wallet = db.prepare<[string], { balance: number }>('SELECT balance FROM wallets WHERE account_no = ?')
  const spendWallet = db.prepare<[number, string, number]>(
    'UPDATE wallets SET balance = balance - ? WHERE account_no = ? AND balance >= ?',
  )
  const spendPoints = db.prepare<[number, string, number]>(
    'UPDATE members SET points = points - ? WHERE account_no = ? AND points >= ?',
  )
  const setExpiry = db.prepare<[string, string]>('UPDATE members SET expiry_date = ? WHERE account_no = ?')
  const setSupExpiry = db.prepare<[string, string]>('UPDATE members SET sup_expiry_date = ? WHERE account_no = ?')
  const postcode = db.prepare<[string], { post_office: string; state_name: string }>(
    'SELECT post_office, state_name FROM postcodes WHERE postcode = ?',
  )
  const emailTaken = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM members WHERE email = ?')
  const mobileTaken = db.prepare<[string], { n: number }>("SELECT count(*) AS n FROM members WHERE ltrim(phone_mobile, '0') = ?")
  const cardTaken = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM members WHERE card_no = ?')
  const accountTaken = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM members WHERE account_no = ?')
  const insertMember = db.prepare(`
    INSERT INTO members (
      account_no, card_no, card_role, card_type, acc_status, issue_date, expiry_date,
      name, name_first, name_last, nationality, ic_no, passport_no, birthdate, email, country_code, phone_mobile,
      address1, address2, address3, address4, postcode, city, state, password_hash, pin_sealed
    ) VALUES (
      @accountNo, @cardNo, '${CARD_ROLE.main}', 'Classic', '${ACCOUNT_STATUS.active}', @issued, @expires,
      @name, @firstName, @lastName, @nationality, @icNo, @passportNo, @birthdate, @email, @countryCode, @mobile,
      @address1, @address2, @address3, @address4, @postcode, @city, @state, @passwordHash, @pinSealed
    )`)
  const insertOutbox = db.prepare<[string, string, string, string]>(
    'INSERT INTO outbox (sent_at, sent_to, subject, body) VALUES (?, ?, ?, ?)',
  )
  const outbox = db.prepare<[], OutboxMessage>('SELECT sent_at, sent_to, subject, body FROM outbox ORDER BY id DESC')

  function send(to: string, subject: string, body: string): void {
    insertOutbox.run(isoMinute(new Date(clock())), to, subject, body)
    // the dev outbox stands in for the mail and SMS gateways, so the message itself is its log line
    console.info(`[outbox] to ${to}: ${subject}\n${body}`)
  }

  function freshNumber(prefix: string, digits: number, taken: (n: string) => boolean): string {
    for (;;) {
      const candidate = prefix + String(randomInt(0, 10 ** digits)).padStart(digits, '0')
      if (!taken(candidate)) return candidate
    }
  }

  return {
    /** The counter-issued card with its recorded details, registered or not. */
    counterCard(cardNo: string): { record: CardRecord; registered: boolean } | undefined {
      const row = card.get(cardNo)
      if (!row) return undefined
      const record: CardRecord = {
        name_first: row.name_first,
        name_last: row.name_last,
        Nationality: row.nationality,
        Birthdate: row.birthdate,
        CountryCode: row.country_code,
        PhoneMobile: row.phone_mobile,
        Email: row.email,
        Address1: row.address1,
        Address2: row.address2,
        Address3: row.address3,
        Address4: row.address4,
        Postcode: row.postcode,
        City: row.city,
        State: row.state,
      }
      return { record, registered: row.account_no !== null || (cardTaken.get(cardNo)?.n ?? 0) > 0 }
    },

    registrationCodeState: (code: string) => registrationCode.get(code)?.state as 'free' | 'taken' | 'used' | undefined,
    /** Holds a free code for a registration under way; false when it is not free. */
    takeRegistrationCode: (code: string) => moveCode.run('taken', code, 'free').changes === 1,
    /** Gives a held code back; false when it was not held. */
    releaseRegistrationCode: (code: string) => moveCode.run('free', code, 'taken').changes === 1,

    /** A new six-digit code for this e-mail address and mobile number; only its keyed hash is kept. */
    newVerificationCode(email: string, mobile: string): string {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      insertCode.run(email, nationalMobile(mobile), hashOf(code), clock() + CODE_LIFETIME_MS)
      return code
    },

    /**
     * Whether the code is the live one for this address and number. A wrong
     * code counts against the code's tries; `consume` spends a right one.
     */
    checkVerificationCode(email: string, mobile: string, code: string, consume: boolean): boolean {
      const live = liveCode.get(email, nationalMobile(mobile), clock())
      if (!live) return false
      const given = Buffer.from(hashOf(code), 'hex')
      const kept = Buffer.from(live.code_hash, 'hex')
      if (!timingSafeEqual(given, kept)) {
        codeFailed.run(live.id)
        return false
      }
      if (consume) codeUsed.run(live.id)
      return true
    },

    /** A reset link for the member, valid for an hour; only the token's hash is kept. */
    newPasswordReset(member: MemberRow, serverName: string): string {
      const token = randomBytes(24).toString('base64url')
      insertReset.run(hashOf(token), member.account_no, clock() + RESET_LIFETIME_MS)
      return `${serverName.replace(/\/+$/, '')}${RESET_PATH}?token=${token}`
    },

    /** Whether the reset link's token is live. */
    resetOpen: (token: string) => liveReset.get(hashOf(token), clock()) !== undefined,

    /** Sets the new password of the link's member and ends every reset link of that member; false for a dead token. */
    async resetPassword(token: string, password: string): Promise<boolean> {
      const passwordHash = await passwords.hash(password)
      return db.transaction(() => {
        const reset = liveReset.get(hashOf(token), clock())
        if (!reset) return false
        setPassword.run(passwordHash, reset.account_no)
        endResets.run(reset.account_no)
        return true
      })()
    },

    emailRegistered: (email: string) => (emailTaken.get(email)?.n ?? 0) > 0,
    mobileRegistered: (mobile: string) => (mobileTaken.get(nationalMobile(mobile))?.n ?? 0) > 0,

    /**
     * Creates the member with a new account (and a new card unless one is
     * given), the PIN sealed for the account. `claim` spends what the
     * registration used (its verification code, registration code, payment)
     * in the same transaction, and refuses with a text when one is gone.
     */
    async createMember(member: NewMember, today: Date, claim: () => string | undefined): Promise<{ accountNo: string; cardNo: string } | string> {
      const passwordHash = await passwords.hash(member.password)
      const accountNo = freshNumber('9', 9, (n) => (accountTaken.get(n)?.n ?? 0) > 0)
      const cardNo = member.cardNo ?? freshNumber('8801', 9, (n) => (cardTaken.get(n)?.n ?? 0) > 0)
      const [address1, address2, address3, address4] = member.address
      return db.transaction(() => {
        const refusal = claim()
        if (refusal !== undefined) return refusal
        insertMember.run({
          accountNo,
          cardNo,
          issued: isoDay(today),
          expires: isoDay(shiftDate(today, { months: 12 })),
          name: `${member.firstName} ${member.lastName}`,
          firstName: member.firstName,
          lastName: member.lastName,
          nationality: member.nationality,
          icNo: member.icNo,
          passportNo: member.passportNo,
          birthdate: member.birthdate,
          email: member.email,
          countryCode: member.countryCode,
          mobile: nationalMobile(member.mobile),
          address1,
          address2,
          address3,
          address4,
          postcode: member.postcode,
          city: member.city,
          state: member.state,
          passwordHash,
          pinSealed: cipher.encrypt(member.pin, accountNo),
        })
        if (member.cardNo) claimCard.run(accountNo, member.cardNo)
        return { accountNo, cardNo }
      })()
    },

    /** Spends a held registration code; false when it was not held. */
    useRegistrationCode: (code: string) => moveCode.run('used', code, 'taken').changes === 1,

    openTransaction(type: string, email: string, amount: string): string {
      const refno = freshNumber('LR', 10, (n) => trans.get(n) !== undefined)
      insertTrans.run(refno, type, email, amount, isoMinute(new Date(clock())))
      return refno
    },
    transaction: (refno: string) => trans.get(refno),
    /** The gateway's verdict on an open transaction; false when it was not open. */
    settleTransaction: (refno: string, paid: boolean) => moveTrans.run(paid ? 'paid' : 'failed', refno, 'open').changes === 1,
    /** The app's confirmation of a paid transaction; false unless the gateway marked it paid. */
    confirmTransaction: (refno: string) => moveTrans.run('confirmed', refno, 'paid').changes === 1,
    hasPaymentOf: (email: string) => confirmedFor.get(email) !== undefined,
    /** Spends the latest confirmed payment of this address on a registration; false when there is none. */
    usePaymentOf(email: string): boolean {
      const row = confirmedFor.get(email)
      return row !== undefined && moveTrans.run('used', row.refno, 'confirmed').changes === 1
    },

    walletBalance: (accountNo: string) => wallet.get(accountNo)?.balance,

    /**
     * Renews the card for a year from its expiry date (or from today, when it
     * has lapsed), with its supplementary card when they renew together, paid
     * with points or from the wallet (`book` writes the wallet's movement, in
     * the same transaction); false when the balance does not cover it.
     */
    renew(
      member: MemberRow,
      pay: { points: number } | { cents: number; book: () => void },
      today: Date,
      withSupplementary: boolean,
    ): boolean {
      const yearOn = (expiry: string) => {
        const from = expiry > isoDay(today) ? new Date(`${expiry}T00:00:00Z`) : today
        return isoDay(shiftDate(from, { months: 12 }))
      }
      return db.transaction(() => {
        const paid =
          'points' in pay
            ? spendPoints.run(pay.points, member.account_no, pay.points).changes === 1
            : spendWallet.run(pay.cents, member.account_no, pay.cents).changes === 1
        if (!paid) return false
        if ('book' in pay) pay.book()
        setExpiry.run(yearOn(member.expiry_date), member.account_no)
        if (withSupplementary && member.sup_expiry_date) setSupExpiry.run(yearOn(member.sup_expiry_date), member.account_no)
        return true
      })()
    },

    postcode: (code: string) => postcode.get(code),

    send,
    outbox: () => outbox.all(),

    clear(): void {
      db.exec(
        'DELETE FROM outbox; DELETE FROM postcodes; DELETE FROM wallets; DELETE FROM payment_trans; ' +
          'DELETE FROM password_resets; DELETE FROM verification_codes; DELETE FROM registration_codes; DELETE FROM counter_cards;',
      )
    },

    /** The counter cards, registration codes, postcodes and wallets of the demo; after the members. */
    seed(accounts: ReadonlyMap<string, string>): void {
      const insertCard = db.prepare(`
        INSERT INTO counter_cards (card_no, name_first, name_last, nationality, birthdate, country_code, phone_mobile, email,
          address1, address2, address3, address4, postcode, city, state)
        VALUES (@cardNo, @firstName, @lastName, @nationality, @birthdate, @countryCode, @mobile, @email,
          @address1, @address2, @address3, @address4, @postcode, @city, @state)`)
      for (const seeded of COUNTER_CARDS) {
        const [address1, address2, address3, address4] = seeded.address
        insertCard.run({ ...seeded, address1, address2, address3, address4 })
      }
      const insertRegistrationCode = db.prepare<[string]>('INSERT INTO registration_codes (code) VALUES (?)')
      for (const code of REGISTRATION_CODES) insertRegistrationCode.run(code)
      const insertPostcode = db.prepare<[string, string, string]>('INSERT INTO postcodes (postcode, post_office, state_name) VALUES (?, ?, ?)')
      for (const entry of POSTCODES) insertPostcode.run(entry.postcode, entry.postOffice, entry.state)
      const insertWallet = db.prepare<[string, number]>('INSERT INTO wallets (account_no, balance) VALUES (?, ?)')
      for (const [key, cents] of Object.entries(RENEWAL.wallets)) {
        const accountNo = accounts.get(key)
        if (accountNo !== undefined) insertWallet.run(accountNo, cents)
      }
    },
  }
}

export type RegistrationStore = ReturnType<typeof registrationStore>

export const REGISTRATION_STORE = describeStore({
  schema: REGISTRATION_SCHEMA,
  open: ({ db, cipher, passwords }) =>
    // read when first needed, so that the secrets table exists by then
    registrationStore(db, cipher, passwords, () => secretStore(db).kept('code_key', () => randomKey(32))),
  clear: (store) => store.clear(),
  seed: (store, { accounts }) => store.seed(accounts),
})
