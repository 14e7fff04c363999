import type { Db } from '../db'
import type { FieldCipher, PasswordHasher } from '../security'
import { INBOX_SCHEMA, inboxStore } from './inbox'
import { MEMBERS_SCHEMA, memberStore } from './members'
import { SECRETS_SCHEMA, secretStore } from './secrets'
import { SESSIONS_SCHEMA, sessionStore } from './sessions'

/** Every store's tables, each after the tables it refers to. */
export const SCHEMAS = [SECRETS_SCHEMA, MEMBERS_SCHEMA, SESSIONS_SCHEMA, INBOX_SCHEMA] as const

export function openStores(db: Db, cipher: FieldCipher, passwords: PasswordHasher) {
  return {
    secrets: secretStore(db),
    members: memberStore(db, cipher, passwords),
    sessions: sessionStore(db),
    inbox: inboxStore(db),
  }
}

export type Stores = ReturnType<typeof openStores>

/** Replaces all member state (cards, sessions, inbox) with the demo members, dated from `now`; in the caller's transaction. */
export function seedDemo(stores: Stores, now: Date): void {
  stores.inbox.clear()
  stores.sessions.clear()
  stores.inbox.seed(stores.members.seed(now), now)
}
