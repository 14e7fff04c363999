import type { FastifyInstance } from 'fastify'
import { endpoint, fail, identifier, text } from '../api'
import type { Crm } from '../context'
import { randomHex } from '../security'

const NOT_FOUND = 'Member not found.'
// A browser build registers as "web", usually without a push token.
const PLATFORMS = new Set(['android', 'ios', 'web'])

export function sessionEndpoints(api: FastifyInstance, crm: Crm): void {
  // Unbound ids are not remembered: an id only matters once a login writes it into an account.
  endpoint(api, 'sessionid', () => ({ message: 'success', session_id: randomHex(16) }))

  endpoint(api, 'updatesessionid', (input) => {
    const sessionId = identifier(input.session_id)
    const accountNo = identifier(input.accountno)
    const cardNo = identifier(input.cardno)
    const email = identifier(input.email)
    if (!sessionId) return fail('Session id is missing.')
    if (!accountNo || !cardNo || !email) return fail(NOT_FOUND)
    return crm.members.bindSession(sessionId, accountNo, cardNo, email) ? { message: 'success' } : fail(NOT_FOUND)
  })

  endpoint(api, 'retrievesessionid', (input) => {
    const accountNo = identifier(input.accountno)
    const cardNo = identifier(input.cardno)
    const email = identifier(input.email)
    const member = accountNo && cardNo && email ? crm.members.byKeysAndEmail(accountNo, cardNo, email) : undefined
    if (!member) return fail(NOT_FOUND)
    return {
      message: 'success',
      result: [{ session_id: member.session_id }],
      card_status: [{ acc_status: member.acc_status }],
    }
  })

  endpoint(api, 'update_online', (input) => {
    const accountNo = identifier(input.accountno)
    const cardNo = identifier(input.cardno)
    return accountNo && cardNo && crm.members.setOnline(true, accountNo, cardNo) ? { message: 'success' } : fail(NOT_FOUND)
  })

  // Logout sends the member record's SupCardNo, which is the card the member logged in with.
  endpoint(api, 'update_offline', (input) => {
    const accountNo = identifier(input.accountno)
    const cardNo = identifier(input.cardno)
    return accountNo && cardNo && crm.members.setOnline(false, accountNo, cardNo) ? { message: 'success' } : fail('Logout failed.')
  })

  // The token is absent when the phone refused push messages; the device is registered all the same.
  endpoint(api, 'insert_notification', (input) => {
    const accountNo = identifier(input.accountno)
    const cardNo = identifier(input.cardno)
    const platform = text(input.platform)
    if (!platform || !PLATFORMS.has(platform)) return fail('Unknown platform.')
    const token = identifier(input.token) ?? null
    return accountNo && cardNo && crm.members.setPush(token, platform, accountNo, cardNo) ? { message: 'success' } : fail(NOT_FOUND)
  })
}
