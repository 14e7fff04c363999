import {
  createCipheriv,
  createDecipheriv,
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto'

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const
const SCRYPT_OPTIONS: ScryptOptions = { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: 64 * 1024 * 1024 }

/** Random bytes as lowercase hex; 16 bytes give the 128 bits every token here needs at least. */
export function randomHex(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

/** A random text that is safe inside the "+"-separated bootstrap record and a header. */
export function randomKey(bytes = 24): string {
  return randomBytes(bytes).toString('base64url')
}

/** `scrypt$N$r$p$salt$hash`, so the cost can be raised later without breaking stored hashes. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT.keyLength, SCRYPT_OPTIONS)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const options: ScryptOptions = { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT_OPTIONS.maxmem }
  const actual = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, options, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  )
  return timingSafeEqual(actual, expected)
}

/**
 * A hash of a password nobody has, checked when the username matches no member,
 * so that an unknown username costs as long as a wrong password.
 */
let decoyHash: string | undefined
export function decoyPasswordHash(): string {
  decoyHash ??= hashPassword(randomKey())
  return decoyHash
}

/** Compares two secrets in constant time, whatever their lengths. */
export function secretsEqual(given: string, expected: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest()
  return timingSafeEqual(digest(given), digest(expected))
}

/** Reads a 256-bit key given as 64 hex digits or as base64 of 32 bytes. */
export function parseDataKey(value: string): Buffer {
  const trimmed = value.trim()
  const key = /^[0-9a-f]{64}$/i.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64')
  if (key.length !== 32) throw new Error('CRM_DATA_KEY must be 32 bytes, written as 64 hex digits or in base64.')
  return key
}

export interface FieldCipher {
  encrypt(plain: string): string
  decrypt(sealed: string): string
}

/**
 * AES-256-GCM for values that must be shown back in the clear (the security PIN
 * on the member card), so the database alone does not give them away.
 * Sealed form: `v1.iv.tag.ciphertext`, each part base64url.
 */
export function fieldCipher(key: Buffer): FieldCipher {
  return {
    encrypt(plain) {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return ['v1', iv, cipher.getAuthTag(), body].map((part) => (typeof part === 'string' ? part : part.toString('base64url'))).join('.')
    },
    decrypt(sealed) {
      const [version, iv, tag, body] = sealed.split('.')
      if (version !== 'v1' || iv === undefined || tag === undefined || body === undefined) {
        throw new Error('Unknown sealed value format.')
      }
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'))
      decipher.setAuthTag(Buffer.from(tag, 'base64url'))
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8')
    },
  }
}
