import type { Db } from '../db'
import { describeStore } from './store'

export const SECRETS_SCHEMA = `
CREATE TABLE secrets (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

/** Values the server generates once and keeps across restarts (the API key; never the data key). */
export function secretStore(db: Db) {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM secrets WHERE name = ?')
  const write = db.prepare<[string, string]>('INSERT INTO secrets (name, value) VALUES (?, ?)')
  return {
    /** The value kept under `name`, created on first use. */
    kept(name: string, create: () => string): string {
      const row = read.get(name)
      if (row) return row.value
      const value = create()
      write.run(name, value)
      return value
    },
  }
}

export const SECRETS_STORE = describeStore({
  schema: SECRETS_SCHEMA,
  open: ({ db }) => secretStore(db),
})
