import type { ConsentFlags } from '@member-app/contract'
import type { Db } from '../db'
import type { FieldCipher, PasswordHasher } from '../security'
import type { MemberRow } from './members'

/** The member's own changes to the members table: password, security PIN and contact consents. */
export function profileStore(db: Db, cipher: FieldCipher, passwords: PasswordHasher) {
  const replaceHash = db.prepare<[string, string, string]>(
    'UPDATE members SET password_hash = ? WHERE account_no = ? AND password_hash = ?',
  )
  const replacePin = db.prepare<[string, string]>('UPDATE members SET pin_sealed = ? WHERE account_no = ?')
  const replaceConsents = db.prepare<[ConsentFlags & { accountNo: string }]>(
    `UPDATE members SET rec_edm = @rec_edm, rec_sms = @rec_sms, rec_notification = @rec_notification, rec_dm = @rec_dm
     WHERE account_no = @accountNo`,
  )

  return {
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
