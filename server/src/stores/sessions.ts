import type { Db } from '../db'
import { randomHex, secretsEqual, tokenDigest } from '../security'
import { describeStore } from './store'

// A member's row appears with the first session event; no row is the same as nothing bound.
export const SESSIONS_SCHEMA = `
CREATE TABLE sessions (
  account_no     TEXT PRIMARY KEY REFERENCES members (account_no) ON DELETE CASCADE,
  session_id     TEXT,
  online         INTEGER NOT NULL DEFAULT 0,
  push_token     TEXT,
  platform       TEXT,
  -- SHA-256 of the login secret of the last login; NULL when there is none or it was revoked
  secret_hash    TEXT,
  -- the session that login bound; NULL until its device binds one
  secret_session TEXT
);
`

interface SessionRow {
  account_no: string
  session_id: string | null
  online: number
  push_token: string | null
  platform: string | null
  secret_hash: string | null
  secret_session: string | null
}

/** Each member's device binding, online state, push registration and login secret. */
export function sessionStore(db: Db) {
  const row = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE account_no = ?')
  const upsert = (columns: readonly (keyof SessionRow)[]) =>
    db.prepare<[Partial<SessionRow>]>(
      `INSERT INTO sessions (account_no, ${columns.join(', ')}) VALUES (@account_no, ${columns.map((c) => `@${c}`).join(', ')})
       ON CONFLICT (account_no) DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`,
    )
  const setBinding = upsert(['session_id', 'secret_hash', 'secret_session'])
  const setSecret = upsert(['secret_hash', 'secret_session'])
  const setOnline = upsert(['online'])
  const setLoggedOut = upsert(['online', 'secret_hash', 'secret_session'])
  const setPush = upsert(['push_token', 'platform'])
  const removeAll = db.prepare('DELETE FROM sessions')

  return {
    sessionOf: (accountNo: string) => row.get(accountNo)?.session_id ?? null,

    /**
     * Binds the device session. The secret of a login stays valid for the session
     * its device binds next, and only for that one: binding any other session (the
     * account moved to another device) revokes it.
     */
    bind: db.transaction((accountNo: string, sessionId: string) => {
      const current = row.get(accountNo)
      const kept = current?.secret_hash && (current.secret_session ?? sessionId) === sessionId ? current.secret_hash : null
      setBinding.run({ account_no: accountNo, session_id: sessionId, secret_hash: kept, secret_session: kept === null ? null : sessionId })
    }),

    /** A new login secret for the member, replacing the last one; only its digest is kept. */
    issueLoginSecret(accountNo: string): string {
      const secret = randomHex(24)
      setSecret.run({ account_no: accountNo, secret_hash: tokenDigest(secret), secret_session: null })
      return secret
    },

    /** Whether `secret` is the member's login secret and has not been revoked. */
    loginSecretValid(accountNo: string, secret: string): boolean {
      const stored = row.get(accountNo)?.secret_hash
      return stored ? secretsEqual(tokenDigest(secret), stored) : false
    },

    /** Ends the member's login secret, as a new password must. */
    revokeLoginSecret: (accountNo: string) => void setSecret.run({ account_no: accountNo, secret_hash: null, secret_session: null }),

    setOnline: (accountNo: string) => void setOnline.run({ account_no: accountNo, online: 1 }),
    /** Offline, and the login secret revoked. */
    logOut: (accountNo: string) =>
      void setLoggedOut.run({ account_no: accountNo, online: 0, secret_hash: null, secret_session: null }),
    setPush: (accountNo: string, token: string | null, platform: string) =>
      void setPush.run({ account_no: accountNo, push_token: token, platform }),

    clear: () => void removeAll.run(),
  }
}

export type SessionStore = ReturnType<typeof sessionStore>

export const SESSIONS_STORE = describeStore({
  schema: SESSIONS_SCHEMA,
  open: ({ db }) => sessionStore(db),
  clear: (store) => store.clear(),
})
