/*
 * Drives logout and startup through a test app with in-memory stores, to show that the login
 * secret does not outlive the member record for good. Logout removes the record and retries a
 * failed removal of the secret; startup clears a secret that has no record.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../server/src/seed-data'
import { LOGIN_SECRET_KEY, STORAGE_KEYS } from '../../src/services/storage'
import { createTestApp } from '../fakes/phone'

const aisyah = demoMember('good')

describe('removing the login', () => {
  it.each([
    ['once, the retry removes the secret', 1, false],
    ['twice, the secret is left for startup', 2, true],
  ])('when the protected store fails %s', async (_case, failures, left) => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    const account = await app.enter('tab.account')
    // One failure is used up by the first attempt, so the retry succeeds; two use up both attempts
    // and the secret stays.
    app.secrets.failRemovals = failures
    await account.logout()
    await app.settle()
    expect(app.router.current).toBe('login')
    // The record must go even when the secret cannot, because its absence is what tells startup to
    // remove the secret.
    expect(app.keyValue.data.has(STORAGE_KEYS.user)).toBe(false)
    expect(app.secrets.data.has(LOGIN_SECRET_KEY)).toBe(left)
  })

  it('is finished by startup: a secret with no member record beside it goes, one with its record stays', async () => {
    const orphan = await createTestApp()
    orphan.secrets.data.set(LOGIN_SECRET_KEY, 'left-behind')
    await orphan.startup()
    expect(orphan.secrets.data.has(LOGIN_SECRET_KEY)).toBe(false)

    const member = await createTestApp({ member: { email: aisyah.email } })
    await member.startup()
    expect(member.secrets.data.has(LOGIN_SECRET_KEY)).toBe(true)
  })
})
