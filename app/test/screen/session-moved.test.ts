import type { EndpointName } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../server/src/seed-data'
import { SCREENS, type ScreenState } from '../../src/app/screens'
import { STATES } from '../../src/app/states'
import { SESSION_TEXTS } from '../../src/screen/session'
import { LOGIN_SECRET_KEY, STORAGE_KEYS } from '../../src/services/storage'
import { bindOnServer, createTestApp, type TestApp } from '../fakes/phone'

const aisyah = demoMember('good')

/** Every member screen, with the request for its own data that a moved session must keep from being sent. */
const MEMBER_SCREENS: Partial<Record<ScreenState, EndpointName>> = {
  'tab.card': 'cardimg',
  'tab.account': 'memberdetails',
  inbox: 'inbox',
  faq: 'settingparam',
  renewCard: 'renew_details',
  'tab.voucher': 'getallcoupon',
  vouchers: 'getVoucherByAccNo',
  transaction: 'transaction',
  redemption: 'redemption',
  wallet: 'wallet',
  updateBasicDetails: 'memberdetails',
  updatePhoneNo: 'memberdetails',
  updateAddress: 'memberdetails',
  updateNotification: 'memberdetails',
  changePwd: 'changepassword',
  changePin: 'changePIN',
  favourites: 'getallfavourites',
}

/** Member screens that check the session only when the member acts: the action, and the request it must keep from being sent. */
const CHECKED_ON_ACTION: Partial<Record<ScreenState, { act(app: TestApp): void; ownRequest: EndpointName }>> = {
  feedback: { act: (app) => void app.screen('feedback').submit(), ownRequest: 'feedback_new' },
}

/** Member screens that ask only whether the session request succeeded, leaving a moved session to the screens behind them. */
const SESSION_NOT_COMPARED: readonly ScreenState[] = ['updateProfile']

/** How often the login screen, opened on its own, asks for an endpoint. */
async function sentByLoginAlone(endpoint: EndpointName): Promise<number> {
  const app = await createTestApp()
  await app.open('login')
  return app.crm.requests(endpoint).length
}

describe('a session that moved to another device', () => {
  it('is checked by every member screen of the registry', () => {
    const memberScreens = (Object.keys(SCREENS) as ScreenState[]).filter((s) => 'logic' in SCREENS[s] && STATES[s].requireLogin)
    expect(memberScreens.sort()).toEqual([...Object.keys(MEMBER_SCREENS), ...Object.keys(CHECKED_ON_ACTION), ...SESSION_NOT_COMPARED].sort())
  })

  it.each(SESSION_NOT_COMPARED)('keeps the member on %s, logged in', async (state) => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    await bindOnServer(app, aisyah.email)
    await app.open(state)
    expect([app.router.current, app.popups()]).toEqual([state, []])
    expect(app.keyValue.data.has(STORAGE_KEYS.user)).toBe(true)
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
      // the login screen may ask for the same data itself (the settings): only its own requests may be there
      expect(app.crm.requests(ownRequest)).toHaveLength(await sentByLoginAlone(ownRequest))
    },
  )

  it.each(Object.entries(CHECKED_ON_ACTION) as [ScreenState, { act(app: TestApp): void; ownRequest: EndpointName }][])(
    'lets the member into %s and logs out only on the action',
    async (state, { act, ownRequest }) => {
      const app = await createTestApp({ member: { email: aisyah.email } })
      await bindOnServer(app, aisyah.email)
      await app.open(state)
      expect([app.router.current, app.popups()]).toEqual([state, []])
      act(app)
      await app.settle()
      expect(app.popups().map((p) => p.body)).toEqual([SESSION_TEXTS.mismatch])
      expect(app.router.current).toBe('login')
      expect(app.keyValue.data.has(STORAGE_KEYS.user)).toBe(false)
      expect(app.crm.requests(ownRequest)).toEqual([])
    },
  )
})
