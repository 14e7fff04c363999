import { loadDataKey } from './data-key'
import { checkSchema, openDatabase, replaceSchema } from './db'
import { fieldCipher, passwordHasher, randomKey, type PasswordCost, type PasswordHasher } from './security'
import { openStores, SCHEMAS, seedDemo, type Stores } from './stores'
import { SettingsStore } from './stores/settings'
import { abuseCounters, LOGIN_LIMIT, LoginThrottle, type AbuseCounters, type LoginLimit } from './throttle'

/** What the endpoints share: the stores (as `stores/list.ts` names them), the operator's settings and the server's own values. */
export interface Crm extends Stores {
  settings: SettingsStore
  /** the address browsers reach this server at, without a trailing "/" */
  publicUrl: string
  apiKey: string
  loginAttempts: LoginThrottle
  /** sends, code guesses and card lookups, counted per target and client */
  limits: AbuseCounters
  /** the outbox and its console copy exist only with the dev endpoints on */
  keepsOutbox: boolean
  passwords: PasswordHasher
  /** the clock the demo data is dated from, and new members' cards */
  now: () => Date
  /** Restores the settings files and the demo members as on first start, and counts login attempts afresh. */
  reset(): void
  close(): void
}

export type ApiKeySource = 'option' | 'environment' | 'database'

export interface CrmOptions {
  /** database file, or `:memory:` */
  database: string
  publicUrl: string
  /** folder of the operator's settings files */
  seedDir: string
  /** the clock the demo data is dated from */
  now: () => Date
  /** else CRM_API_KEY, else generated at first start and kept in the database */
  apiKey?: string
  loginLimit?: LoginLimit
  /** the cost of new password hashes; tests may take a cheaper one */
  passwordCost?: PasswordCost
  /** keep sent messages in the outbox (and print them): for the dev endpoints only */
  keepOutbox?: boolean
}

function checkedApiKey(key: string, origin: string): string {
  if (!/^[\x21-\x2a\x2c-\x7e]{16,}$/.test(key)) {
    throw new Error(`${origin}: the API key must be at least 16 visible ASCII characters, without "+" or blanks.`)
  }
  return key
}

/**
 * Opens the database, building and seeding it when it is new or of an older
 * layout, and the data key that seals its PINs.
 */
export function openCrm(options: CrmOptions): { crm: Crm; apiKeySource: ApiKeySource } {
  const { database, now } = options
  const settings = new SettingsStore(options.seedDir, options.publicUrl)
  checkSchema(SCHEMAS)
  const { db, upToDate } = openDatabase(database)
  try {
    const cipher = fieldCipher(loadDataKey(database, { mayCreate: !upToDate }))
    const passwords = passwordHasher(options.passwordCost)
    const stores = db.transaction(() => {
      if (!upToDate) replaceSchema(db, SCHEMAS)
      const opened = openStores({ db, cipher, passwords })
      if (!upToDate) seedDemo(opened, now())
      return opened
    })()
    if (!stores.members.opensSealedPins()) {
      throw new Error(
        `The PINs in ${database} were sealed with another data key. Set CRM_DATA_KEY to that key, ` +
          'restore the key file they were sealed with, or delete the database to start afresh.',
      )
    }

    let apiKeySource: ApiKeySource
    let apiKey: string
    if (options.apiKey !== undefined) {
      apiKeySource = 'option'
      apiKey = checkedApiKey(options.apiKey, 'apiKey option')
    } else if (process.env.CRM_API_KEY) {
      apiKeySource = 'environment'
      apiKey = checkedApiKey(process.env.CRM_API_KEY, 'CRM_API_KEY')
    } else {
      apiKeySource = 'database'
      apiKey = stores.secrets.kept('api_key', () => randomKey(24))
    }

    const loginAttempts = new LoginThrottle(options.loginLimit ?? LOGIN_LIMIT)
    const limits = abuseCounters()
    const crm: Crm = {
      ...stores,
      settings,
      publicUrl: options.publicUrl,
      now,
      apiKey,
      loginAttempts,
      limits,
      keepsOutbox: options.keepOutbox ?? false,
      passwords,
      reset() {
        settings.reset()
        db.transaction(() => seedDemo(stores, now()))()
        loginAttempts.clear()
        limits.clear()
      },
      close: () => {
        db.close()
        void passwords.close()
      },
    }
    return { crm, apiKeySource }
  } catch (error) {
    db.close()
    throw error
  }
}
