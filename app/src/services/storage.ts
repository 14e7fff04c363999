import type { MemberKeys } from '@member-app/contract'
import type { KeyValuePort, SecretPort } from '../platform/ports'

export const STORAGE_KEYS = { user: 'user', id: 'id' } as const
/** Where the login secret sits in the protected credential store. */
export const LOGIN_SECRET_KEY = 'login-secret'

/** The stored member record: exactly these fields, in this order, and no password. */
export interface StoredMember {
  accountNo?: string
  cardNo?: string
  name?: string
  email?: string
  mobileno?: string
}

/** The account and card numbers that every member request carries. */
export function memberKeys(member: StoredMember): MemberKeys {
  return { accountno: member.accountNo, cardno: member.cardNo }
}

/** The device session id as the server gave it: a text or a number. */
export type DeviceSessionId = string | number | null | undefined

export class AppStorage {
  constructor(
    private readonly kv: KeyValuePort,
    private readonly secrets: SecretPort,
  ) {}

  /** A stored JSON value; absent when missing or when it cannot be parsed. */
  async readJson(key: string): Promise<unknown> {
    const raw = await this.kv.get(key)
    if (raw === null) return undefined
    try {
      return JSON.parse(raw) as unknown
    } catch {
      return undefined
    }
  }

  /** Writes the value as JSON text; a value with no JSON form removes the key. */
  async writeJson(key: string, value: unknown): Promise<void> {
    const json = JSON.stringify(value) as string | undefined
    if (json === undefined) await this.kv.remove(key)
    else await this.kv.set(key, json)
  }

  remove(key: string): Promise<void> {
    return this.kv.remove(key)
  }

  /** Presence of the stored member record, all the route guard looks at. */
  async hasMember(): Promise<boolean> {
    return (await this.kv.get(STORAGE_KEYS.user)) !== null
  }

  async readMember(): Promise<StoredMember> {
    const value = await this.readJson(STORAGE_KEYS.user)
    return value !== null && typeof value === 'object' ? (value as StoredMember) : {}
  }

  async readDeviceSessionId(): Promise<DeviceSessionId> {
    const value = await this.readJson(STORAGE_KEYS.id)
    return typeof value === 'string' || typeof value === 'number' ? value : undefined
  }

  writeDeviceSessionId(id: unknown): Promise<void> {
    return this.writeJson(STORAGE_KEYS.id, id)
  }

  /** Writes the login: the secret first, so a stored member never lacks it. */
  async writeLogin(member: StoredMember, secret: string | undefined): Promise<void> {
    try {
      if (secret === undefined) await this.secrets.remove(LOGIN_SECRET_KEY)
      else await this.secrets.set(LOGIN_SECRET_KEY, secret)
      await this.writeJson(STORAGE_KEYS.user, member)
    } catch (error) {
      await this.removeLogin({ keepDeviceSessionId: true }).catch(() => {})
      throw error
    }
  }

  readLoginSecret(): Promise<string | null> {
    return this.secrets.get(LOGIN_SECRET_KEY)
  }

  /**
   * Logout: the member record, the login secret and, unless kept, the device
   * session id. A removal that fails is tried once more, so that a passing
   * fault of the store leaves no secret behind.
   */
  async removeLogin(options: { keepDeviceSessionId?: boolean } = {}): Promise<void> {
    const removals = [() => this.kv.remove(STORAGE_KEYS.user), () => this.secrets.remove(LOGIN_SECRET_KEY)]
    if (!options.keepDeviceSessionId) removals.push(() => this.kv.remove(STORAGE_KEYS.id))
    const results = await Promise.allSettled(removals.map((remove) => remove().catch(() => remove())))
    const failed = results.find((result) => result.status === 'rejected')
    if (failed) throw failed.reason
  }

  /** A login secret with no member record beside it, left by a logout that could not remove it, goes. */
  async removeOrphanSecret(): Promise<void> {
    if (await this.hasMember()) return
    if ((await this.secrets.get(LOGIN_SECRET_KEY)) !== null) await this.secrets.remove(LOGIN_SECRET_KEY)
  }
}
