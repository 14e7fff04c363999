import type { EndpointName } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../server/src/seed-data'
import { SCREENS, type ScreenState } from '../../src/app/screens'
import { STATES } from '../../src/app/states'
import { SESSION_TEXTS } from '../../src/screen/session'
import { LOGIN_SECRET_KEY, STORAGE_KEYS } from '../../src/services/storage'
import { bindOnServer, createTestApp } from '../fakes/phone'

const aisyah = demoMember('good')

/** Every member screen, with the request for its own data that a moved session must keep from being sent. */
const MEMBER_SCREENS: Partial<Record<ScreenState, EndpointName>> = {
  'tab.card': 'cardimg',
  'tab.account': 'memberdetails',
  inbox: 'inbox',
  renewCard: 'renew_details',
  'tab.voucher': 'getallcoupon',
  vouchers: 'getVoucherByAccNo',
  transaction: 'transaction',
  redemption: 'redemption',
  wallet: 'wallet',
}

describe('a session that moved to another device', () => {
  it('is checked by every member screen of the registry', () => {
    const memberScreens = (Object.keys(SCREENS) as ScreenState[]).filter((s) => 'logic' in SCREENS[s] && STATES[s].requireLogin)
    expect(memberScreens.sort()).toEqual(Object.keys(MEMBER_SCREENS).sort())
  })

  it.each(Object.entries(MEMBER_SCREENS) as [ScreenState, EndpointName][])(
    'logs the member out of %s before it asks for %s',
    async (state, ownRequest) => {
      const app = await createTestApp({ member: { email: aisyah.email } })
      await bindOnServer(app, aisyah.email)
      await app.open(state)
      expect(app.popups().map((p) => p.body)).toEqual([SESSION_TEXTS.mismatch])
      expect(app.router.current).toBe('login')
      expect(app.router.moves.at(-1)?.direction).toBe('root')
      expect(app.keyValue.data.has(STORAGE_KEYS.user)).toBe(false)
      expect(app.secrets.data.has(LOGIN_SECRET_KEY)).toBe(false)
      expect(app.crm.requests(ownRequest)).toEqual([])
    },
  )
})
