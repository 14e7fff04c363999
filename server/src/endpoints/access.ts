import { ACCESS_ENDPOINTS } from '@member-app/contract'
import { ok, text, type EndpointTable, type Failure } from '../api'
import type { Crm } from '../context'
import { HashQueueFull } from '../hash-pool'
import { normalUsername } from '../stores/members'
import { clientOf } from '../throttle'

const failed = (errorMsg: string): Failure => ({ message: 'failed', errorMsg })

function minutes(ms: number): string {
  const count = Math.max(1, Math.ceil(ms / 60_000))
  return count === 1 ? '1 minute' : `${count} minutes`
}

export function accessEndpoints(crm: Crm): EndpointTable<typeof ACCESS_ENDPOINTS> {
  return {
    memberlogin: async (input, request) => {
      const username = text(input.username)?.trim()
      const password = text(input.password)
      if (!username || !password) return failed('Please enter your username and password.')
      const member = crm.members.byUsername(username)
      // Counted before the password is checked, so attempts sent at once count too; the app shows a refusal's errorMsg.
      const wait = crm.loginAttempts.take(clientOf(request), member ? `member ${member.account_no}` : `name ${normalUsername(username)}`)
      if (wait > 0) return failed(`Too many login attempts. Please try again in ${minutes(wait)}.`)
      let check
      try {
        // An unknown username costs a hash check too, so timing does not tell which usernames exist.
        check = await crm.passwords.verify(password, member?.password_hash ?? (await crm.passwords.decoy()))
      } catch (error) {
        if (error instanceof HashQueueFull) return failed(error.message)
        throw error
      }
      if (!member || !check.matches) return failed('Invalid username or password.')
      // a busy queue only postpones the stronger hash to a later login
      if (check.outdated) await crm.members.rehashPassword(member, password).catch((error: unknown) => {
        if (!(error instanceof HashQueueFull)) throw error
      })
      return ok({
        result: [
          {
            AccountNo: member.account_no,
            CardNo: member.card_no,
            name: member.name,
            email: member.email,
            mobileno: member.phone_mobile,
            pwd: crm.sessions.issueLoginSecret(member.account_no),
          },
        ],
      })
    },
  }
}
