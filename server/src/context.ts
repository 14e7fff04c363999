import type { Db } from './db'
import type { MemberStore } from './members'
import type { FieldCipher } from './security'
import type { SettingsStore } from './settings-store'

/** What the endpoints share: the database, the operator's settings and the server's own values. */
export interface Crm {
  db: Db
  members: MemberStore
  settings: SettingsStore
  /** seals the security PINs */
  cipher: FieldCipher
  /** the address browsers reach this server at, without a trailing "/" */
  publicUrl: string
  apiKey: string
  now: () => Date
  /** Restores the settings files and the demo members as on first start. */
  reset(): void
  /** Changes on every reset, so that login attempts counted before it no longer count. */
  loginLimitEpoch: number
}
