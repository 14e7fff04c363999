import { CATALOGUE_STORE } from './catalogue'
import { FEEDBACK_STORE } from './feedback'
import { INBOX_STORE } from './inbox'
import { MEMBERS_STORE } from './members'
import { OUTLETS_STORE } from './outlets'
import { PROFILE_STORE } from './profile'
import { REGISTRATION_STORE } from './registration'
import { REWARDS_STORE } from './rewards'
import { SECRETS_STORE } from './secrets'
import { SESSIONS_STORE } from './sessions'

/**
 * Every store of the CRM, under the name the endpoints reach it by. Each comes
 * after the stores whose tables its own refer to: the tables are created in
 * this order and emptied in the reverse one.
 */
export const STORES = {
  secrets: SECRETS_STORE,
  members: MEMBERS_STORE,
  profile: PROFILE_STORE,
  sessions: SESSIONS_STORE,
  inbox: INBOX_STORE,
  feedback: FEEDBACK_STORE,
  outlets: OUTLETS_STORE,
  registration: REGISTRATION_STORE,
  rewards: REWARDS_STORE,
  catalogue: CATALOGUE_STORE,
}
