import { STATES, type StateName } from './states'

export interface GuardFacts {
  hasMember: boolean
  online: boolean
}

/**
 * Where a move to `target` really goes. The connection test uses the first
 * target's requirement even when the login test already redirected, so a
 * logged-out member tapping a member-only tab while offline sees `network`.
 */
export function guardTarget(target: StateName, facts: GuardFacts): StateName {
  const def = STATES[target]
  if (def.requireConnection && !facts.online) return 'network'
  if (def.requireLogin && !facts.hasMember) return 'login'
  return target
}
