import type { Db } from '../db'
import type { FieldCipher, PasswordHasher } from '../security'
import type { SeededAccounts } from './members'

/** What every store is opened with. */
export interface StoreDeps {
  db: Db
  cipher: FieldCipher
  passwords: PasswordHasher
}

/** The demo data's day, and the account numbers the members' seeding drew. */
export interface DemoSeed {
  now: Date
  accounts: SeededAccounts
}

/**
 * One store as the CRM takes it: its tables, its opening, and the emptying and
 * writing of its demo rows. Each store module exports one; `stores/list.ts`
 * names them all, and the rest of the server derives from that list.
 */
export interface StoreDescription<S> {
  /** the CREATE statements of its tables; none for a store over another store's tables */
  schema?: string
  open(deps: StoreDeps): S
  /** empties its tables before the demo data is written again */
  clear?(store: S): void
  /** writes its demo rows, once the members' are written */
  seed?(store: S, demo: DemoSeed): void
}

export function describeStore<S>(description: StoreDescription<S>): StoreDescription<S> {
  return description
}
