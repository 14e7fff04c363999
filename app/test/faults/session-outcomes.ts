import type { StateName } from '../../src/app/states'
import { SESSION_TEXTS } from '../../src/screen/session'
import type { FaultOutcomes } from '../fakes/faults'

/**
 * The session check of a member screen: a refusal is a failed check, a
 * session id that cannot be read is a mismatch, and a card status that cannot
 * be read lets the screen go on.
 */
export const SESSION_FAULTS = (state: StateName): FaultOutcomes => ({
  transport: { loading: true, at: state },
  refusal: { loading: false, at: 'login', alert: SESSION_TEXTS.retrieveFailed },
  malformed: { loading: false, at: 'login', alert: SESSION_TEXTS.mismatch },
  byField: { card_status: { loading: false, at: state } },
})
