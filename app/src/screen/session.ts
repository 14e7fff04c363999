import { ACCOUNT_STATUS, type RetrieveSessionAnswer } from '@member-app/contract'
import type { ScreenContext } from './context'
import { never, type CrmServer } from '../services/api'
import { first, isSuccess, text, type Loose } from '../services/read'
import { memberKeys, type DeviceSessionId, type StoredMember } from '../services/storage'

export const SESSION_TEXTS = {
  retrieveFailed: 'Retrieve id failed.',
  terminated: 'This account has been TERMINATE. Please login with another account.',
  mismatch: 'Please login again.',
} as const

export type SessionOutcome = 'pass' | 'retrieveFailed' | 'suspended' | 'terminated' | 'mismatch'
export type SessionFailure = Exclude<SessionOutcome, 'pass'>

/** Session ids compare by value: a number equals the same digits as text. */
export function sameSessionId(server: unknown, device: DeviceSessionId): boolean {
  const norm = (v: unknown) => (v === undefined || v === null ? null : (text(v) ?? v))
  return norm(server) === norm(device)
}

export interface JudgeOptions {
  /** the voucher screens test "SUSPEND" before "TERMINATE" */
  testSuspend?: boolean
}

export function judgeSession(
  answer: Loose<RetrieveSessionAnswer>,
  device: DeviceSessionId,
  options: JudgeOptions = {},
): SessionOutcome {
  if (!isSuccess(answer)) return 'retrieveFailed'
  if (!sameSessionId(first(answer.result).session_id, device)) return 'mismatch'
  const status = first(answer.card_status).acc_status
  if (options.testSuspend && status === ACCOUNT_STATUS.suspended) return 'suspended'
  if (status === ACCOUNT_STATUS.terminated) return 'terminated'
  return 'pass'
}

export interface ForcedLogoutOptions {
  /** absent for the silent variants */
  text?: string
  clearHistory?: boolean
  /** false where the screen goes on as for a visitor */
  move?: boolean
}

/** The server is not told, and the card reminder flag is left alone. */
export async function forcedLogout(ctx: ScreenContext, options: ForcedLogoutOptions): Promise<void> {
  ctx.ui.hideLoading()
  if (options.text !== undefined) ctx.ui.alert('error', options.text)
  ctx.user.userLoggedOut()
  await ctx.storage.removeLogin().catch(() => {})
  if (options.move !== false) ctx.nav.go('login', { clearHistory: Boolean(options.clearHistory) })
}

export interface SessionCheckOptions extends JudgeOptions {
  /** a screen's own handling of an outcome, in place of the standard forced logout */
  on?: Partial<Record<SessionFailure, (answer: Loose<RetrieveSessionAnswer>) => void>>
}

/** The standard forced logout of each failed outcome. */
export function standardLogout(ctx: ScreenContext, outcome: SessionFailure): Promise<void> {
  switch (outcome) {
    case 'mismatch':
      return forcedLogout(ctx, { text: SESSION_TEXTS.mismatch, clearHistory: true })
    case 'terminated':
      return forcedLogout(ctx, { text: SESSION_TEXTS.terminated })
    default:
      return forcedLogout(ctx, { text: SESSION_TEXTS.retrieveFailed })
  }
}

export function retrieveSession(server: CrmServer, member: StoredMember) {
  return server.get('retrievesessionid', { ...memberKeys(member), email: member.email })
}

/**
 * Asks the server whose device holds the account and what the card's status
 * is. Settles when the check passes; any other outcome ends in its handler
 * (by default the forced logout) and the screen goes no further.
 */
export async function sessionCheck(
  ctx: ScreenContext,
  server: CrmServer,
  member: StoredMember,
  options: SessionCheckOptions = {},
): Promise<void> {
  const [answer, device] = await Promise.all([retrieveSession(server, member), ctx.storage.readDeviceSessionId()])
  const outcome = judgeSession(answer, device, options)
  if (outcome === 'pass') return
  const handler = options.on?.[outcome]
  if (handler) handler(answer)
  else await standardLogout(ctx, outcome)
  return never()
}
