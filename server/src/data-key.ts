import { randomBytes } from 'node:crypto'
import { readFileSync, statSync, writeFileSync, type Stats } from 'node:fs'
import { parseDataKey } from './security'

/** The generated key of a database file lives beside it, never inside the data it protects. */
export function dataKeyFile(database: string): string {
  return `${database}.key`
}

function statsOf(file: string): Stats | undefined {
  try {
    return statSync(file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
}

/**
 * The key that seals the security PINs: `CRM_DATA_KEY` if set; for an in-memory
 * database a key of its own run; else the database's key file, created (readable
 * by its owner only) when the database holds nothing sealed yet.
 */
export function loadDataKey(database: string, { mayCreate }: { mayCreate: boolean }): Buffer {
  const fromEnvironment = process.env.CRM_DATA_KEY
  if (fromEnvironment) return parseDataKey(fromEnvironment, 'CRM_DATA_KEY')
  if (database === ':memory:') return randomBytes(32)

  const file = dataKeyFile(database)
  const stats = statsOf(file)
  if (!stats) {
    if (!mayCreate) {
      throw new Error(
        `The data key file ${file} is missing, so the PINs sealed in ${database} cannot be read. ` +
          'Restore the file, set CRM_DATA_KEY to the key, or delete the database to start afresh.',
      )
    }
    const key = randomBytes(32)
    // "wx": a key file that appeared meanwhile is never overwritten
    writeFileSync(file, `${key.toString('hex')}\n`, { mode: 0o600, flag: 'wx' })
    return key
  }
  if (!stats.isFile()) throw new Error(`The data key ${file} is not a file.`)
  // Windows has no such permission bits; there the folder's access rules protect the file.
  if (process.platform !== 'win32' && (stats.mode & 0o077) !== 0) {
    throw new Error(
      `The data key file ${file} can be read by other users (mode ${(stats.mode & 0o777).toString(8)}). ` +
        `Restrict it with "chmod 600 ${file}" and start again.`,
    )
  }
  return parseDataKey(readFileSync(file, 'utf8'), `The data key file ${file}`)
}
