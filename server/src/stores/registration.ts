import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { ACCOUNT_STATUS, CARD_ROLE, type CardRecord } from '@member-app/contract'
import { isoDay, isoMinute, shiftDate } from '../dates'
import type { Db } from '../db'
import type { FieldCipher, PasswordHasher } from '../security'
import { COUNTER_CARDS, POSTCODES, REGISTRATION_CODES, RENEWAL } from '../seed-data'
import type { MemberRow } from './members'
import { describeStore } from './store'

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
  code        TEXT PRIMARY KEY,
  -- 'free', 'taken' (held by a registration under way) or 'used'; a hold past held_until counts as free
  state       TEXT NOT NULL DEFAULT 'free' CHECK (state IN ('free', 'taken', 'used')),
  holder      TEXT,
  held_until  INTEGER
);
CREATE TABLE verification_codes (
  id          INTEGER PRIMARY KEY,
  email       TEXT NOT NULL COLLATE NOCASE,
  mobile      TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  expires_at  INTEGER NOT NULL,
  failures    INTEGER NOT NULL DEFAULT 0,
  -- spent by its registration, or ended by a newer code for the same address or number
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
/** How long a registration code stays held for the registration that took it. */
export const HOLD_LIFETIME_MS = 15 * 60_000
/** Codes one holder may hold at once; taking one more gives back its oldest. */
export const HOLDS_PER_HOLDER = 2

/** The outcome of a verification code check. */
export type CodeCheck = 'passed' | 'wrong' | 'dead'

/** Whether a registration code can be taken by a holder, and if not, why. */
export type CodeHold = 'taken' | 'held' | 'gone'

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
  codeKey: Buffer | string,
  clock: () => number = Date.now,
) {
  const hashOf = (value: string) => createHmac('sha256', codeKey).update(value).digest('hex')

  const card = db.prepare<[string], CounterCardRow>('SELECT * FROM counter_cards WHERE card_no = ?')
  const claimCard = db.prepare<[string, string]>('UPDATE counter_cards SET account_no = ? WHERE card_no = ? AND account_no IS NULL')
  const registrationCode = db.prepare<[string], { state: string; holder: string | null; held_until: number | null }>(
    'SELECT state, holder, held_until FROM registration_codes WHERE code = ?',
  )
  // a holder's holds end at distinct times, a millisecond apart at least, so that "its oldest" is always one code
  const holdCode = db.prepare<{ holder: string; until: number; code: string; now: number }>(
    `UPDATE registration_codes SET state = 'taken', holder = @holder,
       held_until = max(@until, coalesce((SELECT max(held_until) FROM registration_codes WHERE state = 'taken' AND holder = @holder), 0) + 1)
     WHERE code = @code AND (state = 'free' OR (state = 'taken' AND (held_until <= @now OR holder = @holder)))`,
  )
  const giveBackOldest = db.prepare<[string, string, number]>(
    `UPDATE registration_codes SET state = 'free', holder = NULL, held_until = NULL
     WHERE state = 'taken' AND holder = ? AND code NOT IN (
       SELECT code FROM registration_codes WHERE state = 'taken' AND holder = ? ORDER BY held_until DESC LIMIT ${HOLDS_PER_HOLDER})
     AND held_until > ?`,
  )
  const releaseCode = db.prepare<[string, string, number]>(
    `UPDATE registration_codes SET state = 'free', holder = NULL, held_until = NULL
     WHERE code = ? AND state = 'taken' AND holder = ? AND held_until > ?`,
  )
  const spendCode = db.prepare<[string, string, number]>(
    `UPDATE registration_codes SET state = 'used', holder = NULL, held_until = NULL
     WHERE code = ? AND state = 'taken' AND holder = ? AND held_until > ?`,
  )
  const insertCode = db.prepare<[string, string, string, number]>(
    'INSERT INTO verification_codes (email, mobile, code_hash, expires_at) VALUES (?, ?, ?, ?)',
  )
  const liveCode = db.prepare<[string, string, number], { id: number; code_hash: string }>(
    `SELECT id, code_hash FROM verification_codes
     WHERE email = ? AND mobile = ? AND used = 0 AND failures < ${CODE_TRIES} AND expires_at > ?
     ORDER BY id DESC LIMIT 1`,
  )
  const codeFailed = db.prepare<[number], { failures: number }>(
    'UPDATE verification_codes SET failures = failures + 1 WHERE id = ? RETURNING failures',
  )
  const endCodesTo = {
    email: db.prepare<[string]>('UPDATE verification_codes SET used = 1 WHERE used = 0 AND email = ?'),
    mobile: db.prepare<[string]>('UPDATE verification_codes SET used = 1 WHERE used = 0 AND mobile = ?'),
  }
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
  const memberRow = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE account_no = ?')
  const setExpiry = db.prepare<[string, string]>('UPDATE members SET expiry_date = ? WHERE account_no = ?')
  const setSupExpiry = db.prepare<[string, string]>('UPDATE members SET sup_expiry_date = ? WHERE account_no = ?')
  const postcode = db.prepare<[string], { post_office: string; state_name: string }>(
    'SELECT post_office, state_name FROM postcodes WHERE postcode = ?',
  )
  const emailTaken = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM members WHERE email = ?')
  // every spelling a login may use for the number: national digits alone, or after the country code
  const mobileTaken = db.prepare<[{ spellings: string }], { n: number }>(
    `SELECT count(*) AS n FROM members
     WHERE ltrim(phone_mobile, '0') IN (SELECT value FROM json_each(@spellings))
        OR country_code || ltrim(phone_mobile, '0') IN (SELECT value FROM json_each(@spellings))`,
  )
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

    /**
     * Holds the code for `holder` for 15 minutes: a free code, one whose hold
     * has lapsed, or one the holder holds already (its hold starts again).
     * `held`: another holder has it; `gone`: no such code, or used.
     */
    takeRegistrationCode: db.transaction((code: string, holder: string): CodeHold => {
      const now = clock()
      if (holdCode.run({ holder, until: now + HOLD_LIFETIME_MS, code, now }).changes === 1) {
        giveBackOldest.run(holder, holder, now)
        return 'taken'
      }
      return registrationCode.get(code)?.state === 'taken' ? 'held' : 'gone'
    }),
    /** Gives a code back; only its holder can, while the hold lasts. */
    releaseRegistrationCode: (code: string, holder: string) => releaseCode.run(code, holder, clock()).changes === 1,
    /** Whether `holder` holds the code now. */
    holdsRegistrationCode(code: string, holder: string): boolean {
      const row = registrationCode.get(code)
      return row?.state === 'taken' && row.holder === holder && (row.held_until ?? 0) > clock()
    },

    /**
     * A new six-digit code for this e-mail address and mobile number, sent to
     * one of them (`to`); only its keyed hash is kept. It ends every older code
     * sent to the same address or number, so that one code at a time is live
     * there and a dead newer code never brings an older one back.
     */
    newVerificationCode: db.transaction((email: string, mobile: string, to: 'email' | 'mobile' = 'email'): string => {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      endCodesTo[to].run(to === 'email' ? email : nationalMobile(mobile))
      insertCode.run(email, nationalMobile(mobile), hashOf(code), clock() + CODE_LIFETIME_MS)
      return code
    }),

    /**
     * Checks the code against the live one for this address and number. A
     * wrong code counts against the code's tries; `consume` spends a right
     * one. `dead`: there is no live code, or this wrong try was its last.
     */
    checkVerificationCode(email: string, mobile: string, code: string, consume: boolean): CodeCheck {
      const live = liveCode.get(email, nationalMobile(mobile), clock())
      if (!live) return 'dead'
      const given = Buffer.from(hashOf(code), 'hex')
      const kept = Buffer.from(live.code_hash, 'hex')
      if (!timingSafeEqual(given, kept)) {
        const { failures } = codeFailed.get(live.id)!
        return failures >= CODE_TRIES ? 'dead' : 'wrong'
      }
      if (consume) codeUsed.run(live.id)
      return 'passed'
    },

    /** A reset link for the member, valid for an hour; only the token's hash is kept. */
    newPasswordReset(member: MemberRow, publicUrl: string): string {
      const token = randomBytes(24).toString('base64url')
      insertReset.run(hashOf(token), member.account_no, clock() + RESET_LIFETIME_MS)
      return `${publicUrl.replace(/\/+$/, '')}${RESET_PATH}?token=${token}`
    },

    /** Whether the reset link's token is live. */
    resetOpen: (token: string) => liveReset.get(hashOf(token), clock()) !== undefined,

    /**
     * Sets the new password of the link's member and ends every reset link of
     * that member; the member's account number, or undefined for a dead token.
     * The token is looked at before the password is hashed, so a made-up one
     * costs no hash.
     */
    async resetPassword(token: string, password: string): Promise<string | undefined> {
      if (!liveReset.get(hashOf(token), clock())) return undefined
      const passwordHash = await passwords.hash(password)
      return db.transaction(() => {
        const reset = liveReset.get(hashOf(token), clock())
        if (!reset) return undefined
        setPassword.run(passwordHash, reset.account_no)
        endResets.run(reset.account_no)
        return reset.account_no
      })()
    },

    emailRegistered: (email: string) => (emailTaken.get(email)?.n ?? 0) > 0,
    /** Whether a login with this number, in either of its spellings, would find a member already. */
    mobileRegistered(countryCode: string, mobile: string): boolean {
      const national = nationalMobile(mobile)
      const spellings = JSON.stringify([national, `${countryCode.replace(/\D/g, '')}${national}`])
      return (mobileTaken.get({ spellings })?.n ?? 0) > 0
    },

    /**
     * Creates the member with a new account (and a new card unless one is
     * given), the PIN sealed for the account. `claim(false)` checks what the
     * registration uses (its verification code, registration code, payment)
     * before the password is hashed, so a wrong code costs no hash;
     * `claim(true)` checks again and spends them in the insert's transaction,
     * where a registration that won a race meanwhile is seen too. Either
     * refuses with a text.
     */
    async createMember(
      member: NewMember,
      today: Date,
      claim: (spend: boolean) => string | undefined,
    ): Promise<{ accountNo: string; cardNo: string } | string> {
      const early = claim(false)
      if (early !== undefined) return early
      const passwordHash = await passwords.hash(member.password)
      const [address1, address2, address3, address4] = member.address
      return db.transaction(() => {
        const refusal = claim(true)
        if (refusal !== undefined) return refusal
        const accountNo = freshNumber('9', 9, (n) => (accountTaken.get(n)?.n ?? 0) > 0)
        const cardNo = member.cardNo ?? freshNumber('8801', 9, (n) => (cardTaken.get(n)?.n ?? 0) > 0)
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

    /** Spends a registration code `holder` holds; false when it does not hold it. */
    useRegistrationCode: (code: string, holder: string) => spendCode.run(code, holder, clock()).changes === 1,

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
     * with points or from the wallet (`book` writes the wallet's movement).
     * `refusal` looks at the member as the transaction finds them, so the
     * check and the booking are one: renewals sent at once book one.
     * Undefined when renewed; `short` when the balance does not cover it.
     */
    renew(
      accountNo: string,
      pay: { points: number } | { cents: number; book: () => void },
      today: Date,
      refusal: (member: MemberRow) => string | undefined,
    ): string | undefined {
      const yearOn = (expiry: string) => {
        const from = expiry > isoDay(today) ? new Date(`${expiry}T00:00:00Z`) : today
        return isoDay(shiftDate(from, { months: 12 }))
      }
      return db.transaction(() => {
        const member = memberRow.get(accountNo)
        if (!member) return 'Member not found.'
        const refused = refusal(member)
        if (refused !== undefined) return refused
        const paid =
          'points' in pay
            ? spendPoints.run(pay.points, accountNo, pay.points).changes === 1
            : spendWallet.run(pay.cents, accountNo, pay.cents).changes === 1
        if (!paid) return 'short'
        if ('book' in pay) pay.book()
        setExpiry.run(yearOn(member.expiry_date), accountNo)
        if (member.sup_expiry_date) setSupExpiry.run(yearOn(member.sup_expiry_date), accountNo)
        return undefined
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
  open: ({ db, cipher, passwords }) => registrationStore(db, cipher, passwords, cipher.subkey('verification codes')),
  clear: (store) => store.clear(),
  seed: (store, { accounts }) => store.seed(accounts),
})
