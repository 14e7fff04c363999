import type { ConsentFlags } from '@member-app/contract'
import type { Db } from '../db'
import type { FieldCipher, PasswordHasher } from '../security'
import type { MemberRow } from './members'
import { describeStore } from './store'

export interface BasicDetails {
  title: string
  name_first: string
  name_last: string
  gender: string
  email: string
  nationality: string
  ic_no: string
  passport_no: string
  birthdate: string
  marital_status: string
  race: string
}

export interface PhoneNumbers {
  country_code: string
  phone_mobile: string
  phone_office: string
  phone_home: string
}

export type Address = Pick<MemberRow, 'address1' | 'address2' | 'address3' | 'address4' | 'postcode' | 'city' | 'state'>

/** The member's own changes to the members table: personal details, phone numbers, address, password, security PIN and contact consents. */
export function profileStore(db: Db, cipher: FieldCipher, passwords: PasswordHasher) {
  const replaceHash = db.prepare<[string, string, string]>(
    'UPDATE members SET password_hash = ? WHERE account_no = ? AND password_hash = ?',
  )
  const replacePin = db.prepare<[string, string]>('UPDATE members SET pin_sealed = ? WHERE account_no = ?')
  const replaceConsents = db.prepare<[ConsentFlags & { accountNo: string }]>(
    `UPDATE members SET rec_edm = @rec_edm, rec_sms = @rec_sms, rec_notification = @rec_notification, rec_dm = @rec_dm
     WHERE account_no = @accountNo`,
  )

  const replaceDetails = db.prepare<[BasicDetails & { accountNo: string }]>(
    `UPDATE members SET title = @title, name_first = @name_first, name_last = @name_last,
       name = trim(@name_first || ' ' || @name_last), gender = @gender, email = @email, nationality = @nationality,
       ic_no = @ic_no, passport_no = @passport_no, birthdate = @birthdate, marital_status = @marital_status, race = @race
     WHERE account_no = @accountNo`,
  )
  const replacePhones = db.prepare<[PhoneNumbers & { accountNo: string }]>(
    `UPDATE members SET country_code = @country_code, phone_mobile = @phone_mobile, phone_office = @phone_office,
       phone_home = @phone_home
     WHERE account_no = @accountNo`,
  )
  const replaceAddress = db.prepare<[Address & { accountNo: string }]>(
    `UPDATE members SET address1 = @address1, address2 = @address2, address3 = @address3, address4 = @address4,
       postcode = @postcode, city = @city, state = @state
     WHERE account_no = @accountNo`,
  )
  const emailHolder = db.prepare<[string, string], { account_no: string }>(
    'SELECT account_no FROM members WHERE email = ? AND account_no <> ?',
  )
  // every spelling a login may use for the number: national digits alone, or after the country code
  const mobileHolder = db.prepare<[{ spellings: string; accountNo: string }], { account_no: string }>(
    `SELECT account_no FROM members
     WHERE account_no <> @accountNo
       AND (ltrim(phone_mobile, '0') IN (SELECT value FROM json_each(@spellings))
         OR country_code || ltrim(phone_mobile, '0') IN (SELECT value FROM json_each(@spellings)))`,
  )

  return {
    /** Whether another member holds the e-mail address (without regard to case). */
    emailTaken: (member: MemberRow, email: string) => emailHolder.get(email, member.account_no) !== undefined,

    /** Whether a login with this number, in any of its spellings, would find another member. */
    mobileTaken(member: MemberRow, countryCode: string, national: string): boolean {
      const spellings = JSON.stringify([national, `${countryCode}${national}`])
      return mobileHolder.get({ spellings, accountNo: member.account_no }) !== undefined
    },

    changeDetails(member: MemberRow, details: BasicDetails): void {
      replaceDetails.run({ ...details, accountNo: member.account_no })
    },

    changePhones(member: MemberRow, phones: PhoneNumbers): void {
      replacePhones.run({ ...phones, accountNo: member.account_no })
    },

    changeAddress(member: MemberRow, address: Address): void {
      replaceAddress.run({ ...address, accountNo: member.account_no })
    },

    /**
     * Stores the new password's hash; false when the member's password changed
     * since the row was read, so that two changes at once cannot both pass the
     * check of the current password.
     */
    async changePassword(member: MemberRow, password: string): Promise<boolean> {
      const hash = await passwords.hash(password)
      return replaceHash.run(hash, member.account_no, member.password_hash).changes === 1
    },

    changePin(member: MemberRow, pin: string): void {
      replacePin.run(cipher.encrypt(pin, member.account_no), member.account_no)
    },

    changeConsents(member: MemberRow, flags: ConsentFlags): void {
      replaceConsents.run({ ...flags, accountNo: member.account_no })
    },
  }
}

export type ProfileStore = ReturnType<typeof profileStore>

export const PROFILE_STORE = describeStore({
  // over the members' table
  open: ({ db, cipher, passwords }) => profileStore(db, cipher, passwords),
})
