import { describe, expect, it } from 'vitest'
import { demoMember } from '../src/seed-data'
import { startCrm } from './crm'

const good = demoMember('good')

describe('request log', () => {
  it('records method, path, status and time, never a query, body, password or key', async () => {
    const lines: string[] = []
    const { key, call, login } = await startCrm({ logger: true, logStream: { write: (line) => void lines.push(line) } })
    await call('memberlogin', { username: good.email, password: 'Wr0ng-Secret-77' })
    await login(good)
    await call('update_online', { accountno: good.accountNo, cardno: good.cardNo })

    const log = lines.join('')
    const entries = lines.map((line) => JSON.parse(line))
    expect(entries).toContainEqual(
      expect.objectContaining({ method: 'GET', path: '/crm/index.php/Api/memberlogin', status: 200, ms: expect.any(Number) }),
    )
    for (const secret of [good.password, 'Wr0ng-Secret-77', encodeURIComponent(good.password), good.email, key, 'username=']) {
      expect(log).not.toContain(secret)
    }
  })
})

describe('login rate limit', () => {
  it('throttles guessing one username from one client, and only that one', async () => {
    const { send, call } = await startCrm()
    const texts: string[] = []
    for (let attempt = 0; attempt < 11; attempt++) {
      texts.push((await send('memberlogin', { username: good.email, password: `guess-${attempt}` })).json().errorMsg)
    }
    expect(texts.slice(0, 10)).toEqual(Array(10).fill('Invalid username or password.'))
    expect(texts[10]).toMatch(/^Too many login attempts/)

    // refused in the envelope the app shows, even with the right password
    const blocked = await send('memberlogin', { username: good.email, password: good.password })
    expect(blocked.statusCode).toBe(200)
    expect(blocked.json()).toMatchObject({ message: 'failed', errorMsg: expect.stringMatching(/^Too many login attempts/) })

    const other = demoMember('expiring')
    expect((await call('memberlogin', { username: other.email, password: other.password })).message).toBe('success')
  })

  it('counts afresh after a dev reset', async () => {
    const { app, send } = await startCrm({ dev: true, loginLimit: { max: 2, timeWindow: 60_000 } })
    const attempt = async () => (await send('memberlogin', { username: good.email, password: good.password })).json().message
    expect([await attempt(), await attempt(), await attempt()]).toEqual(['success', 'success', 'failed'])
    await app.inject({ method: 'POST', url: '/dev/reset' })
    expect(await attempt()).toBe('success')
  })
})
