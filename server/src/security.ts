import { AsyncLocalStorage } from 'node:async_hooks'
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  hkdfSync,
  randomBytes,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto'
import { hashPool, type HashPool, type HashPoolOptions } from './hash-pool'

/** scrypt's cost parameters; a stored hash names its own. */
export interface PasswordCost {
  N: number
  r: number
  p: number
}

/** The cost every new password hash gets; a stored hash of a lower cost is redone at its member's next login. */
export const PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 }
const KEY_LENGTH = 64
// scrypt needs 128 * N * r bytes, 128 MiB at this cost; the limit leaves room for the parameters of older hashes.
const SCRYPT_MAXMEM = 256 * 1024 * 1024

/** Random bytes as lowercase hex; 16 bytes give the 128 bits every token here needs at least. */
export function randomHex(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

/** A random text that is safe inside the "+"-separated bootstrap record and a header. */
export function randomKey(bytes = 24): string {
  return randomBytes(bytes).toString('base64url')
}

/**
 * The client address a request's hashes are counted for, set around each
 * request, so that one client's share of the hash queue stays bounded.
 */
export const hashingClient = new AsyncLocalStorage<string>()

export interface PasswordCheck {
  matches: boolean
  /** the stored hash has a lower cost than new hashes get */
  outdated: boolean
}

/**
 * Password hashing at one cost: `scrypt$N$r$p$salt$hash`, so the cost can be
 * raised later without breaking stored hashes. Tests may hash cheaper. Hashes
 * run in a pool of worker threads with a bounded queue: a full queue refuses
 * with `HashQueueFull` at once.
 */
export function passwordHasher(cost: PasswordCost = PASSWORD_COST, poolOptions?: HashPoolOptions) {
  const options: ScryptOptions = { ...cost, maxmem: SCRYPT_MAXMEM }
  let pool: HashPool | undefined
  const scryptAsync = (password: string, salt: Buffer, length: number, own: PasswordCost) => {
    pool ??= hashPool(poolOptions)
    return pool.run({ password, salt, length, ...own, maxmem: SCRYPT_MAXMEM }, hashingClient.getStore())
  }
  const storedForm = (salt: Buffer, hash: Buffer) =>
    ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$')
  let decoy: Promise<string> | undefined

  const hasher = {
    cost,
    async hash(password: string): Promise<string> {
      const salt = randomBytes(16)
      return storedForm(salt, await scryptAsync(password, salt, KEY_LENGTH, cost))
    },

    /** The same as `hash`, for seeding, which runs before the server answers anything. */
    hashSync(password: string): string {
      const salt = randomBytes(16)
      return storedForm(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options))
    },

    async verify(password: string, stored: string): Promise<PasswordCheck> {
      const [scheme, n, r, p, salt, hash] = stored.split('$')
      if (scheme !== 'scrypt' || !salt || !hash) return { matches: false, outdated: false }
      const own = { N: Number(n), r: Number(r), p: Number(p) }
      const expected = Buffer.from(hash, 'base64')
      const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, own)
      return {
        matches: timingSafeEqual(actual, expected),
        outdated: own.N < cost.N || own.r < cost.r || own.p < cost.p,
      }
    },

    /**
     * A hash of a password nobody has, checked when the username matches no member,
     * so that an unknown username costs as long as a wrong password.
     */
    decoy(): Promise<string> {
      // a refused first attempt is not kept, so the next one tries again
      decoy ??= hasher.hash(randomKey()).catch((error: unknown) => {
        decoy = undefined
        throw error
      })
      return decoy
    },

    /** Ends the hashing threads; hashes still waiting are refused. */
    close: () => pool?.close() ?? Promise.resolve(),
  }
  return hasher
}

export type PasswordHasher = ReturnType<typeof passwordHasher>

/** SHA-256 in hex: enough for random tokens of 128 bits or more, which no one can guess from their digest. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Compares two secrets in constant time, whatever their lengths. */
export function secretsEqual(given: string, expected: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest()
  return timingSafeEqual(digest(given), digest(expected))
}

/** Reads a 256-bit key given as 64 hex digits or as base64 of 32 bytes. */
export function parseDataKey(value: string, origin: string): Buffer {
  const trimmed = value.trim()
  const key = /^[0-9a-f]{64}$/i.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64')
  if (key.length !== 32) throw new Error(`${origin} must hold 32 bytes, written as 64 hex digits or in base64.`)
  return key
}

export interface FieldCipher {
  /** Seals a value for one owner: it opens only with the same `owner`, so sealed values cannot change rows. */
  encrypt(plain: string, owner: string): string
  /** The value, or undefined when it was sealed with another key or for another owner, or is damaged. */
  decrypt(sealed: string, owner: string): string | undefined
  /** A key for one other purpose, derived from the data key, so it lives where the data key lives and never in the database. */
  subkey(purpose: string): Buffer
}

/**
 * AES-256-GCM for values that must be shown back in the clear (the security PIN
 * on the member card), so the database alone does not give them away. The owner
 * is the associated data. Sealed form: `v1.iv.tag.ciphertext`, each part base64url.
 */
export function fieldCipher(key: Buffer): FieldCipher {
  return {
    encrypt(plain, owner) {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv).setAAD(Buffer.from(owner, 'utf8'))
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return ['v1', ...[iv, cipher.getAuthTag(), body].map((part) => part.toString('base64url'))].join('.')
    },
    decrypt(sealed, owner) {
      const [version, iv, tag, body] = sealed.split('.')
      if (version !== 'v1' || iv === undefined || tag === undefined || body === undefined) return undefined
      try {
        // a full-length tag only, so a shortened one cannot make forging easier
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'), { authTagLength: 16 })
        decipher.setAAD(Buffer.from(owner, 'utf8')).setAuthTag(Buffer.from(tag, 'base64url'))
        return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
      } catch {
        return undefined
      }
    },
    subkey: (purpose) => Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), purpose, 32)),
  }
}
