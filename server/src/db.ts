import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { isoDay, isoMinute, shiftDate } from './dates'
import { DEMO_MEMBERS, type DemoMember } from './seed-data'
import { hashPassword, randomHex, type FieldCipher } from './security'

export type Db = Database.Database

const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  account_no       TEXT PRIMARY KEY,
  card_no          TEXT NOT NULL UNIQUE,
  card_role        TEXT NOT NULL CHECK (card_role IN ('APPMAIN', 'APPSUP')),
  card_type        TEXT NOT NULL,
  acc_status       TEXT NOT NULL CHECK (acc_status IN ('ACTIVE', 'SUSPEND', 'TERMINATE')),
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
  pwd_token        TEXT NOT NULL,
  pin_sealed       TEXT NOT NULL,
  session_id       TEXT,
  online           INTEGER NOT NULL DEFAULT 0,
  push_token       TEXT,
  platform         TEXT
);

CREATE TABLE IF NOT EXISTS notifications (
  id         INTEGER PRIMARY KEY,
  account_no TEXT NOT NULL REFERENCES members (account_no) ON DELETE CASCADE,
  subject    TEXT NOT NULL,
  message    TEXT NOT NULL,
  created_at TEXT NOT NULL,
  opened     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notifications_by_member ON notifications (account_no, created_at);
`

/** Opens (creating its folder and tables if needed) the database file, or `:memory:`. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(SCHEMA)
  return db
}

/** A server secret kept in the settings table: read it, or create and keep it on first use. */
export function storedSecret(db: Db, name: string, create: () => string): string {
  const row = db.prepare('SELECT value FROM settings WHERE name = ?').get(name) as { value: string } | undefined
  if (row) return row.value
  const value = create()
  db.prepare('INSERT INTO settings (name, value) VALUES (?, ?)').run(name, value)
  return value
}

export function hasMembers(db: Db): boolean {
  return db.prepare('SELECT 1 FROM members LIMIT 1').get() !== undefined
}

// Tests build many in-memory servers; hashing every demo password with scrypt
// each time would dominate their run time, so each member's hash is made once
// per process (still with its own salt).
const seedHashes = new Map<string, string>()
function seedHash(member: DemoMember): string {
  const key = `${member.accountNo}\u0000${member.password}`
  let hash = seedHashes.get(key)
  if (!hash) {
    hash = hashPassword(member.password)
    seedHashes.set(key, hash)
  }
  return hash
}

/** Replaces all member state (cards, sessions, inbox) with the demo members, dated from `now`. */
export function seedMembers(db: Db, now: Date, cipher: FieldCipher): void {
  const insertMember = db.prepare(`
    INSERT INTO members (
      account_no, card_no, card_role, card_type, acc_status, issue_date, expiry_date, sup_expiry_date,
      points, expiring_points, points_expire_on, voucher_count,
      name, title, name_first, name_last, gender, nationality, ic_no, passport_no, birthdate, email, race,
      marital_status, country_code, phone_mobile, phone_office, phone_home,
      address1, address2, address3, address4, postcode, city, state,
      rec_edm, rec_sms, rec_notification, rec_dm,
      password_hash, pwd_token, pin_sealed
    ) VALUES (
      @accountNo, @cardNo, @role, @tier, @status, @issued, @expires, @supExpires,
      @points, @expiringPoints, @pointsExpireOn, @vouchers,
      @name, @title, @firstName, @lastName, @gender, @nationality, @icNo, @passportNo, @birthdate, @email, @race,
      @maritalStatus, @countryCode, @mobile, @phoneOffice, @phoneHome,
      @address1, @address2, @address3, @address4, @postcode, @city, @state,
      @edm, @sms, @push, @dm,
      @passwordHash, @pwdToken, @pinSealed
    )`)
  const insertNotification = db.prepare(
    'INSERT INTO notifications (account_no, subject, message, created_at, opened) VALUES (?, ?, ?, ?, ?)',
  )
  const day = (offset: Parameters<typeof shiftDate>[1]) => isoDay(shiftDate(now, offset))

  db.transaction(() => {
    db.prepare('DELETE FROM notifications').run()
    db.prepare('DELETE FROM members').run()
    for (const member of DEMO_MEMBERS) {
      const { address, ...person } = member.person
      const [address1, address2, address3, address4] = address
      insertMember.run({
        accountNo: member.accountNo,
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
        passwordHash: seedHash(member),
        pwdToken: randomHex(24),
        pinSealed: cipher.encrypt(member.pin),
      })
      for (const entry of member.inbox) {
        const sent = new Date(now.getTime() - (entry.ago.days * 24 + (entry.ago.hours ?? 0)) * 3_600_000)
        insertNotification.run(member.accountNo, entry.subject, entry.message, isoMinute(sent), entry.opened ? 1 : 0)
      }
    }
  })()
}
