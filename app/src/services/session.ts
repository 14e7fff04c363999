import type { KeyValuePort } from '../platform/ports'

/**
 * What must outlive a reload of the page and nothing longer: the way a registration goes, a registration code it
 * holds, a membership fee paid and not yet registered. Never a password or a PIN. A store that fails (full,
 * switched off) loses only this convenience: reads find nothing and writes are dropped.
 */
export class SessionStore {
  private readonly memory = new Map<string, string>()

  /** without a port (a platform with no session store) values last as long as the run */
  constructor(private readonly port?: KeyValuePort) {}

  async read<T>(key: string, accept: (value: unknown) => value is T): Promise<T | undefined> {
    try {
      const raw = this.port ? await this.port.get(key) : this.memory.get(key)
      if (raw === null || raw === undefined) return undefined
      const value: unknown = JSON.parse(raw)
      return accept(value) ? value : undefined
    } catch {
      return undefined
    }
  }

  async write(key: string, value: unknown): Promise<void> {
    const raw = JSON.stringify(value)
    if (!this.port) return void this.memory.set(key, raw)
    await this.port.set(key, raw).catch(() => {})
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key)
    await this.port?.remove(key).catch(() => {})
  }
}
