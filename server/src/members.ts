/*
 * Reads and updates rows of the members table through statements prepared once per database
 * handle, which the returned functions close over. A row is addressed by account number and card
 * number together; a login name is first sorted into e-mail or phone number and then looked up.
 * Lookups give undefined when nothing matches, and updates report by a boolean whether a row was
 * changed.
 */
import type { Db } from './db'
import type { CardRole, CardStatus } from './seed-data'

/**
 * Rows come from SELECT *, so the fields must match the table's columns by name, and
 * password_hash, pwd_token and pin_sealed travel with every lookup.
 */
export interface MemberRow {
  account_no: string
  card_no: string
  card_role: CardRole
  card_type: string
  acc_status: CardStatus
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
  pwd_token: string
  pin_sealed: string
  session_id: string | null
  online: number
  push_token: string | null
  platform: string | null
}

/** Digits of a phone number without a leading trunk zero, so 0123456701 and 123456701 match. */
function nationalNumber(phone: string): string {
  // "+60 12-345 6701" becomes "60123456701": the country code stays, and zeros go only at the very
  // start.
  return phone.replace(/[\s()+-]/g, '').replace(/^0+/, '')
}

/** The member lookups and updates that several endpoints share. Emails compare without case (column collation). */
export function memberStore(db: Db) {
  const byKeys = db.prepare<[string, string], MemberRow>('SELECT * FROM members WHERE account_no = ? AND card_no = ?')
  const byKeysAndEmail = db.prepare<[string, string, string], MemberRow>(
    'SELECT * FROM members WHERE account_no = ? AND card_no = ? AND email = ?',
  )
  const byAccount = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE account_no = ?')
  const byEmail = db.prepare<[string], MemberRow>('SELECT * FROM members WHERE email = ?')
  // Both placeholders take the same digits. With 0123456701 stored under country code 60, the
  // digits 123456701 meet the first condition and 60123456701 the second.
  const byMobile = db.prepare<[string, string], MemberRow>(
    `SELECT * FROM members WHERE ltrim(phone_mobile, '0') = ? OR country_code || ltrim(phone_mobile, '0') = ?`,
  )
  // The e-mail is part of the condition, so keys paired with a different address bind no session.
  // A new session id overwrites the one the row held.
  const setSession = db.prepare<[string, string, string, string]>(
    'UPDATE members SET session_id = ? WHERE account_no = ? AND card_no = ? AND email = ?',
  )
  const setOnline = db.prepare<[number, string, string]>('UPDATE members SET online = ? WHERE account_no = ? AND card_no = ?')
  const setPush = db.prepare<[string | null, string, string, string]>(
    'UPDATE members SET push_token = ?, platform = ? WHERE account_no = ? AND card_no = ?',
  )

  return {
    byKeys: (accountNo: string, cardNo: string) => byKeys.get(accountNo, cardNo),
    byKeysAndEmail: (accountNo: string, cardNo: string, email: string) => byKeysAndEmail.get(accountNo, cardNo, email),
    byAccount: (accountNo: string) => byAccount.get(accountNo),

    /** The member whose e-mail address or mobile number the username is. */
    byUsername(username: string): MemberRow | undefined {
      if (username.includes('@')) return byEmail.get(username)
      if (!/^[\d\s()+-]+$/.test(username)) return undefined
      const digits = nationalNumber(username)
      // Input such as "000" or "+" leaves no digits; without this check the empty text would match
      // members with a blank mobile number.
      return digits ? byMobile.get(digits, digits) : undefined
    },

    /** False when no member has these keys. */
    bindSession: (sessionId: string, accountNo: string, cardNo: string, email: string) =>
      setSession.run(sessionId, accountNo, cardNo, email).changes > 0,
    setOnline: (online: boolean, accountNo: string, cardNo: string) => setOnline.run(online ? 1 : 0, accountNo, cardNo).changes > 0,
    setPush: (token: string | null, platform: string, accountNo: string, cardNo: string) =>
      setPush.run(token, platform, accountNo, cardNo).changes > 0,
  }
}

export type MemberStore = ReturnType<typeof memberStore>
