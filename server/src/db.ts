import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * The layout of the tables, kept in `PRAGMA user_version`. Raise it with every
 * change to a store's tables. The database holds demo data only, so a file of an
 * older layout is rebuilt from the seed rather than converted.
 */
export const SCHEMA_VERSION = 5

/** Opens (creating its folder if needed) the database file, or `:memory:`; refuses a file of a newer layout. */
export function openDatabase(file: string): { db: Db; upToDate: boolean } {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    const version = db.pragma('user_version', { simple: true }) as number
    if (version > SCHEMA_VERSION) {
      throw new Error(
        `${file} has the table layout ${version}, newer than the ${SCHEMA_VERSION} this demo CRM knows. ` +
          'Start the newer demo CRM, or delete the file to start afresh.',
      )
    }
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    return { db, upToDate: version === SCHEMA_VERSION }
  } catch (error) {
    db.close()
    if (error instanceof Database.SqliteError) throw new Error(`${file} cannot be opened as a database: ${error.message}`)
    throw error
  }
}

/** Drops every table of the file and creates the current layout; run inside the transaction that also seeds it. */
export function replaceSchema(db: Db, schemas: readonly string[]): void {
  // checked at commit, when the tables that pointed at one another are all gone
  db.pragma('defer_foreign_keys = ON')
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .all()
  for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`)
  for (const schema of schemas) db.exec(schema)
  db.pragma(`user_version = ${SCHEMA_VERSION}`)
}

/** A list of texts for an SQL `IN (...)`, from the fixed codes a column may hold. */
export function sqlTexts(values: readonly string[]): string {
  return values.map((value) => `'${value.replaceAll("'", "''")}'`).join(', ')
}
