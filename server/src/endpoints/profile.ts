import { PROFILE_ENDPOINTS, type ConsentFlags } from '@member-app/contract'
import { fail, memberOr, ok, text, type EndpointTable } from '../api'
import type { Crm } from '../context'
import { FORM_FAILURES, MIN_PASSWORD } from './registration'

const PIN = /^\d{6}$/

export const PROFILE_TEXTS = {
  currentMissing: 'Please enter your current password.',
  currentWrong: 'Your current password is incorrect.',
  sameAsCurrent: 'Your new password must differ from your current password.',
  tooManyAttempts: 'Too many attempts. Please try again later.',
  changedMeanwhile: 'Your password was changed meanwhile. Please try again.',
  pinsDiffer: 'The security PINs do not match.',
  consents: 'Please choose yes or no for every channel.',
  passwordChanged: 'Your password has been changed. Please login with your new password.',
  pinChanged: 'Your security PIN has been updated.',
  consentsChanged: 'Your notification preferences have been updated.',
} as const

export function profileEndpoints(crm: Crm): EndpointTable<typeof PROFILE_ENDPOINTS> {
  return {
    changepassword: async (input, request) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno', 'email'])
      if ('message' in member) return member
      const current = text(input.oldpassword) ?? ''
      const password = text(input.newpassword) ?? ''
      if (current === '') return fail(PROFILE_TEXTS.currentMissing)
      if (password.length < MIN_PASSWORD) return fail(FORM_FAILURES.password)
      if (text(input.cnewpassword) !== password) return fail(FORM_FAILURES.passwordsDiffer)
      // guesses of the current password share the member's login budget, so they are no way around it
      if (crm.loginAttempts.take(request.ip, `member ${member.account_no}`) > 0) return fail(PROFILE_TEXTS.tooManyAttempts)
      if (!(await crm.passwords.verify(current, member.password_hash)).matches) return fail(PROFILE_TEXTS.currentWrong)
      if (password === current) return fail(PROFILE_TEXTS.sameAsCurrent)
      if (!(await crm.profile.changePassword(member, password))) return fail(PROFILE_TEXTS.changedMeanwhile)
      return ok({ successMsg: PROFILE_TEXTS.passwordChanged })
    },

    changePIN: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno', 'email'])
      if ('message' in member) return member
      const pin = text(input.newPIN) ?? ''
      if (!PIN.test(pin)) return fail(FORM_FAILURES.pin)
      if (text(input.cnewPIN) !== pin) return fail(PROFILE_TEXTS.pinsDiffer)
      crm.profile.changePin(member, pin)
      return ok({ successMsg: PROFILE_TEXTS.pinChanged })
    },

    updateinfo_step4: (input) => {
      const member = memberOr(crm.members, input, ['accountno'])
      if ('message' in member) return member
      const flags: ConsentFlags = {
        rec_edm: text(input.rec_edm) ?? '',
        rec_sms: text(input.rec_sms) ?? '',
        rec_notification: text(input.rec_notification) ?? '',
        rec_dm: text(input.rec_dm) ?? '',
      }
      if (Object.values(flags).some((flag) => flag !== '0' && flag !== '1')) return fail(PROFILE_TEXTS.consents)
      crm.profile.changeConsents(member, flags)
      return ok({ successMsg: PROFILE_TEXTS.consentsChanged })
    },
  }
}
