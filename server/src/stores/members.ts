import { randomInt } from 'node:crypto'
import { ACCOUNT_STATUS, CARD_ROLE, type AccountStatus, type CardRole } from '@member-app/contract'
import { isoDay, shiftDate } from '../dates'
import { sqlTexts, type Db } from '../db'
import { DEMO_MEMBERS, type DemoMember } from '../seed-data'
import type { FieldCipher, PasswordHasher } from '../security'
import { describeStore } from './store'

export const MEMBERS_SCHEMA = `
CREATE TABLE members (
  account_no       TEXT PRIMARY KEY,
  card_no          TEXT NOT NULL UNIQUE,
  card_role        TEXT NOT NULL CHECK (card_role IN (${sqlTexts(Object.values(CARD_ROLE))})),
  card_type        TEXT NOT NULL,
  acc_status       TEXT NOT NULL CHECK (acc_status IN (${sqlTexts(Object.values(ACCOUNT_STATUS))})),
  issue_date       TEXT NOT NULL,
  expiry_date      TEXT NOT NULL,
  sup_expiry_date  TEXT,
  points           INTEGER NOT NULL DEFAULT 0,
  expiring_points  INTEGER NOT NULL DEFAULT 0,
  points_expire_on TEXT,
  voucher_count    INTEGER NOT NULL DEFAULT 0,

  name             TEXT NOT NULL,
  title            TEXT NOT NULL DEFAULT '',
  name_first       TEXT NOT NULL DEFAULT '',
  name_last        TEXT NOT NULL DEFAULT '',
  gender           TEXT NOT NULL DEFAULT '',
  nationality      TEXT NOT NULL DEFAULT '',
  ic_no            TEXT NOT NULL DEFAULT '',
  passport_no      TEXT NOT NULL DEFAULT '',
  birthdate        TEXT NOT NULL DEFAULT '',
  email            TEXT NOT NULL UNIQUE COLLATE NOCASE,
  race             TEXT NOT NULL DEFAULT '',
  marital_status   TEXT NOT NULL DEFAULT '',
  country_code     TEXT NOT NULL DEFAULT '',
  phone_mobile     TEXT NOT NULL UNIQUE,
  phone_office     TEXT NOT NULL DEFAULT '',
  phone_home       TEXT NOT NULL DEFAULT '',
  address1         TEXT NOT NULL DEFAULT '',
  address2         TEXT NOT NULL DEFAULT '',
  address3         TEXT NOT NULL DEFAULT '',
  address4         TEXT NOT NULL DEFAULT '',
  postcode         TEXT NOT NULL DEFAULT '',
  city             TEXT NOT NULL DEFAULT '',
  state            TEXT NOT NULL DEFAULT '',
  rec_edm          TEXT NOT NULL DEFAULT '1',
  rec_sms          TEXT NOT NULL DEFAULT '1',
  rec_notification TEXT NOT NULL DEFAULT '1',
  rec_dm           TEXT NOT NULL DEFAULT '1',

  password_hash    TEXT NOT NULL,
  -- sealed for this row's account number
  pin_sealed       TEXT NOT NULL
);
`

export interface MemberRow {
  account_no: string
  card_no: string
  card_role: CardRole
  card_type: string
  acc_status: AccountStatus
  issue_date: string
  expiry_date: string
  sup_expiry_date: string | null
  points: number
  expiring_points: number
  points_expire_on: string | null
  voucher_count: number
  name: string
  title: string
  name_first: string
  name_last: string
  gender: string
  nationality: string
  ic_no: string
  passport_no: string
  birthdate: string
  email: string
  race: string
  marital_status: string
  country_code: string
  phone_mobile: string
  phone_office: string
  phone_home: string
  address1: string
  address2: string
  address3: string
  address4: string
  postcode: string
  city: string
  state: string
  rec_edm: string
  rec_sms: string
  rec_notification: string
  rec_dm: string
  password_hash: string
  pin_sealed: string
}

/** What a member request names the member by; a key left out is not compared. */
export interface MemberKeys {
  accountNo: string
  cardNo?: string
  email?: string
}

/** Which demo member got which account number at seeding. */
export type SeededAccounts = ReadonlyMap<DemoMember['key'], string>

const PHONE_LIKE = /^[\d\s()+-]+$/

/** Digits of a phone number without a leading trunk zero, so 0123456701 and 123456701 match. */
function nationalNumber(phone: string): string {
  return phone.replace(/[\s()+-]/g, '').replace(/^0+/, '')
}

/** A username in the form every spelling of it shares: e-mail addresses without case, phone numbers as digits. */
export function normalUsername(username: string): string {
  const trimmed = username.trim()
  return PHONE_LIKE.test(trimmed) ? nationalNumber(trimmed) : trimmed.toLowerCase()
}

// Ten digits from the system's random source: a member's number tells nothing about anyone else's.
function randomAccountNumbers(count: number): string[] {
  const numbers = new Set<string>()
  while (numbers.size < count) numbers.add(String(randomInt(1_000_000_000, 10_000_000_000)))
  return [...numbers]
}

// Tests build many in-memory servers; hashing every demo password with scrypt
// each time would dominate their run time, so each member's hash is made once
// per process (still with its own salt).
const seedHashes = new Map<string, string>()
function seedHash(member: DemoMember, passwords: PasswordHasher): string {
  const key = `${member.key}\u0000${member.password}\u0000${Object.values(passwords.cost).join('$')}`
  let hash = seedHashes.get(key)
  if (!hash) {
    hash = passwords.hashSync(member.password)
    seedHashes.set(key, hash)
  }
  return hash
}

/** The members table: cards, personal details, password hashes and sealed PINs. Emails compare without case. */
export function memberStore(db: Db, cipher: FieldCipher, passwords: PasswordHasher) {
  const byKeys = db.prepare<[{ accountNo: string; cardNo: string | null; email: string | null }], MemberRow>(
    `SELECT * FROM members
     WHERE account_no = @accountNo AND (@cardNo IS NULL OR card_no = @cardNo) AND (@email IS NULL OR email = @email)`,
  )
  const byEmail = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE email = ?')
  const byMobile = db.prepare<[string, string], MemberRow>(
    `SELECT * FROM members WHERE ltrim(phone_mobile, '0') = ? OR country_code || ltrim(phone_mobile, '0') = ?`,
  )
  const anySealedPin = db.prepare<[], Pick<MemberRow, 'account_no' | 'pin_sealed'>>(
    'SELECT account_no, pin_sealed FROM members LIMIT 1',
  )
  const replaceHash = db.prepare<[string, string, string]>(
    'UPDATE members SET password_hash = ? WHERE account_no = ? AND password_hash = ?',
  )
  const insert = db.prepare(`
    INSERT INTO members (
      account_no, card_no, card_role, card_type, acc_status, issue_date, expiry_date, sup_expiry_date,
      points, expiring_points, points_expire_on, voucher_count,
      name, title, name_first, name_last, gender, nationality, ic_no, passport_no, birthdate, email, race,
      marital_status, country_code, phone_mobile, phone_office, phone_home,
      address1, address2, address3, address4, postcode, city, state,
      rec_edm, rec_sms, rec_notification, rec_dm,
      password_hash, pin_sealed
    ) VALUES (
      @accountNo, @cardNo, @role, @tier, @status, @issued, @expires, @supExpires,
      @points, @expiringPoints, @pointsExpireOn, @vouchers,
      @name, @title, @firstName, @lastName, @gender, @nationality, @icNo, @passportNo, @birthdate, @email, @race,
      @maritalStatus, @countryCode, @mobile, @phoneOffice, @phoneHome,
      @address1, @address2, @address3, @address4, @postcode, @city, @state,
      @edm, @sms, @push, @dm,
      @passwordHash, @pinSealed
    )`)
  const removeAll = db.prepare('DELETE FROM members')

  return {
    byKeys: ({ accountNo, cardNo, email }: MemberKeys) => byKeys.get({ accountNo, cardNo: cardNo ?? null, email: email ?? null }),

    /** The member whose e-mail address or mobile number the username is. */
    byUsername(username: string): MemberRow | undefined {
      const trimmed = username.trim()
      if (trimmed.includes('@')) return byEmail.get(trimmed)
      if (!PHONE_LIKE.test(trimmed)) return undefined
      const digits = nationalNumber(trimmed)
      return digits ? byMobile.get(digits, digits) : undefined
    },

    /** The member's security PIN; undefined when its seal does not open for this member. */
    pinOf: (member: MemberRow) => cipher.decrypt(member.pin_sealed, member.account_no),

    /** False when the PINs were sealed with another key than this store's. */
    opensSealedPins(): boolean {
      const sample = anySealedPin.get()
      return !sample || cipher.decrypt(sample.pin_sealed, sample.account_no) !== undefined
    },

    /** Hashes the password at today's cost, unless the member's hash changed since it was read. */
    async rehashPassword(member: MemberRow, password: string): Promise<void> {
      replaceHash.run(await passwords.hash(password), member.account_no, member.password_hash)
    },

    /** Replaces every member with the demo members, dated from `now`, under new account numbers. */
    seed(now: Date): SeededAccounts {
      const day = (offset: Parameters<typeof shiftDate>[1]) => isoDay(shiftDate(now, offset))
      const numbers = randomAccountNumbers(DEMO_MEMBERS.length)
      const accounts = new Map<DemoMember['key'], string>()
      removeAll.run()
      for (const [index, member] of DEMO_MEMBERS.entries()) {
        const accountNo = numbers[index]
        accounts.set(member.key, accountNo)
        const { address, ...person } = member.person
        const [address1, address2, address3, address4] = address
        insert.run({
          accountNo,
          cardNo: member.cardNo,
          role: member.role,
          tier: member.tier,
          status: member.status,
          issued: day(member.issued),
          expires: day(member.expires),
          supExpires: member.supExpires ? day(member.supExpires) : null,
          points: member.points,
          expiringPoints: member.expiringPoints?.points ?? 0,
          pointsExpireOn: member.expiringPoints ? day(member.expiringPoints.on) : null,
          vouchers: member.vouchers,
          ...person,
          name: `${person.firstName} ${person.lastName}`,
          email: member.email,
          mobile: member.mobile,
          address1,
          address2,
          address3,
          address4,
          ...member.notifications,
          passwordHash: seedHash(member, passwords),
          pinSealed: cipher.encrypt(member.pin, accountNo),
        })
      }
      return accounts
    },
  }
}

export type MemberStore = ReturnType<typeof memberStore>

export const MEMBERS_STORE = describeStore({
  schema: MEMBERS_SCHEMA,
  // no clear or seed of its own: its seeding draws the accounts every other seed needs
  open: ({ db, cipher, passwords }) => memberStore(db, cipher, passwords),
})
