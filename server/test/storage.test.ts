import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { BOOTSTRAP_PATH } from '@member-app/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS, demoMember } from '../src/seed-data'
import { buildServer } from '../src/server'

const folders: string[] = []
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

async function apiKeyOf(app: ReturnType<typeof buildServer>): Promise<string> {
  return (await app.inject({ method: 'GET', url: BOOTSTRAP_PATH })).json().result.split('+')[1]
}

describe('database file', () => {
  it('is created with its folder, keeps the generated API key and member state across restarts', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'crm-'))
    folders.push(folder)
    const file = join(folder, 'data', 'crm.sqlite')

    const first = buildServer({ db: file })
    const key = await apiKeyOf(first)
    const good = demoMember('good')
    await first.inject({
      method: 'PUT',
      url: '/crm/index.php/Api/updatesessionid',
      headers: { 'X-API-KEY': key },
      payload: { session_id: 'kept-across-restarts', accountno: good.accountNo, cardno: good.cardNo, email: good.email },
    })
    await first.close()

    const second = buildServer({ db: file })
    expect(await apiKeyOf(second)).toBe(key)
    const check = await second.inject({
      method: 'GET',
      url: '/crm/index.php/Api/retrievesessionid',
      headers: { 'X-API-KEY': key },
      query: { accountno: good.accountNo, cardno: good.cardNo, email: good.email },
    })
    expect(check.json().result).toEqual([{ session_id: 'kept-across-restarts' }])
    await second.close()

    // Closing checkpoints the write-ahead log, so the main file holds everything.
    const bytes = readFileSync(file).toString('latin1')
    expect(bytes).toContain(good.email)
    for (const member of DEMO_MEMBERS) expect(bytes).not.toContain(member.pin)
    expect(bytes).not.toContain(good.password)
  })

  it('takes the API key from the caller when given', async () => {
    const app = buildServer({ db: ':memory:', apiKey: 'given-key-0123456789' })
    expect(await apiKeyOf(app)).toBe('given-key-0123456789')
    await app.close()
    expect(() => buildServer({ db: ':memory:', apiKey: 'short+key' })).toThrow(/API key/)
  })
})
