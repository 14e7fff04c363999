import { closeSync, mkdirSync, openSync } from 'node:fs'
import { createHash } from 'node:crypto'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * The layout of the tables, kept in `PRAGMA user_version`, and the digest of
 * the stores' CREATE statements that it stands for. The CRM checks the digest
 * before it opens a database (`checkSchema`), so a change to any store's
 * tables fails every start, and every server test, until both values here are
 * new. The database holds demo data only: a file of an older layout is
 * rebuilt from the seed, not converted; a file of a newer one is refused.
 */
export const SCHEMA_VERSION = 6
export const SCHEMA_DIGEST = '46bbb4c5c34c96a1'

/** The digest of a list of CREATE statements; blanks do not count. */
export function schemaDigest(schemas: readonly string[]): string {
  const statements = schemas.map((schema) => schema.replace(/\s+/g, ' ').trim()).join('\n')
  return createHash('sha256').update(statements).digest('hex').slice(0, 16)
}

/** Refuses tables that changed under the same layout version. */
export function checkSchema(schemas: readonly string[]): void {
  const digest = schemaDigest(schemas)
  if (digest === SCHEMA_DIGEST) return
  throw new Error(
    `The stores' tables are not those of layout ${SCHEMA_VERSION}: raise SCHEMA_VERSION in server/src/db.ts to ` +
      `${SCHEMA_VERSION + 1} and set SCHEMA_DIGEST to '${digest}'.`,
  )
}

/** Opens (creating its folder if needed) the database file, or `:memory:`; refuses a file of a newer layout. */
export function openDatabase(file: string): { db: Db; upToDate: boolean } {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true })
    // created readable by its owner only, like the key file beside it; SQLite gives its journal files the same mode
    closeSync(openSync(file, 'a', 0o600))
  }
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
