import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoint, text, type Failure } from '../api'
import type { Crm } from '../context'
import { decoyPasswordHash, verifyPassword } from '../security'

export const LOGIN_LIMIT = { max: 10, timeWindow: 5 * 60_000 }

const failed = (errorMsg: string): Failure => ({ message: 'failed', errorMsg })

/** Attempts are counted per client and username, so one member's typos do not lock out another. */
function loginKey(crm: Crm, request: FastifyRequest): string {
  const query = request.query as Record<string, unknown> | undefined
  const username = (text(query?.username) ?? '').trim().toLowerCase()
  return `${crm.loginLimitEpoch}|${request.ip}|${username}`
}

export function accessEndpoints(api: FastifyInstance, crm: Crm, limit = LOGIN_LIMIT): void {
  endpoint(
    api,
    'memberlogin',
    async (input) => {
      const username = text(input.username)?.trim()
      const password = text(input.password)
      if (!username || !password) return failed('Please enter your username and password.')
      const member = crm.members.byUsername(username)
      // An unknown username costs a hash check too, so timing does not tell which usernames exist.
      const valid = await verifyPassword(password, member?.password_hash ?? decoyPasswordHash())
      if (!member || !valid) return failed('Invalid username or password.')
      return {
        message: 'success',
        result: [
          {
            AccountNo: member.account_no,
            CardNo: member.card_no,
            name: member.name,
            email: member.email,
            mobileno: member.phone_mobile,
            pwd: member.pwd_token,
          },
        ],
      }
    },
    {
      rateLimit: {
        max: limit.max,
        timeWindow: limit.timeWindow,
        keyGenerator: (request) => loginKey(crm, request),
        // the app reads a refused login from the envelope, so the refusal travels in it
        errorResponseBuilder: (_request, context) => {
          const text = `Too many login attempts. Please try again in ${context.after}.`
          return Object.assign(new Error(text), { statusCode: context.statusCode, envelope: failed(text) })
        },
      },
    },
  )
}
