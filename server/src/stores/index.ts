import type { Db } from '../db'
import type { FieldCipher, PasswordHasher } from '../security'
import { CATALOGUE_SCHEMA, catalogueStore } from './catalogue'
import { FEEDBACK_SCHEMA, feedbackStore } from './feedback'
import { INBOX_SCHEMA, inboxStore } from './inbox'
import { MEMBERS_SCHEMA, memberStore } from './members'
import { OUTLETS_SCHEMA, outletStore } from './outlets'
import { profileStore } from './profile'
import { REGISTRATION_SCHEMA, registrationStore } from './registration'
import { REWARDS_SCHEMA, rewardsStore } from './rewards'
import { SECRETS_SCHEMA, secretStore } from './secrets'
import { randomKey } from '../security'
import { SESSIONS_SCHEMA, sessionStore } from './sessions'

/** Every store's tables, each after the tables it refers to. */
export const SCHEMAS = [SECRETS_SCHEMA, MEMBERS_SCHEMA, SESSIONS_SCHEMA, INBOX_SCHEMA, FEEDBACK_SCHEMA, OUTLETS_SCHEMA, REGISTRATION_SCHEMA, REWARDS_SCHEMA, CATALOGUE_SCHEMA] as const

export function openStores(db: Db, cipher: FieldCipher, passwords: PasswordHasher) {
  const secrets = secretStore(db)
  return {
    secrets,
    members: memberStore(db, cipher, passwords),
    sessions: sessionStore(db),
    inbox: inboxStore(db),
    feedback: feedbackStore(db),
    outlets: outletStore(db),
    rewards: rewardsStore(db),
    catalogue: catalogueStore(db),
    profile: profileStore(db, cipher, passwords),
    // read when first needed, so that the table exists by then
    registration: registrationStore(db, cipher, passwords, () => secrets.kept('code_key', () => randomKey(32))),
  }
}

export type Stores = ReturnType<typeof openStores>

/** Replaces all member state (cards, sessions, inbox) with the demo members, dated from `now`; in the caller's transaction. */
export function seedDemo(stores: Stores, now: Date): void {
  stores.inbox.clear()
  stores.feedback.clear()
  stores.outlets.clear()
  stores.sessions.clear()
  stores.registration.clear()
  stores.rewards.clear()
  stores.catalogue.clear()
  const accounts = stores.members.seed(now)
  stores.inbox.seed(accounts, now)
  stores.outlets.seed()
  stores.rewards.seed(accounts, now)
  stores.registration.seed(accounts)
  stores.catalogue.seed(accounts, now)
}
