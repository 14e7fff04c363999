import { PAY_TYPE } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { RENEWAL, demoMember } from '../../../../server/src/seed-data'
import { RENEWED_TEXT } from '../../../src/controllers/access/renew-card'
import { SESSION_TEXTS } from '../../../src/screen/session'
import { bindOnServer, createTestApp } from '../../fakes/phone'

const chandra = demoMember('expired')

describe('card renewal', () => {
  it('renews with points, opens the account tab with its alert, and the new expiry shows there', async () => {
    const app = await createTestApp({ member: { email: chandra.email } })
    const screen = await app.enter('renewCard')
    expect([screen.view.single, screen.view.walletOffered, screen.view.points, screen.view.cards.length]).toEqual([
      false,
      true,
      String(RENEWAL.points),
      1,
    ])
    void screen.renew(screen.view.cards[0]!.cardNo, PAY_TYPE.points)
    await app.settle()
    expect(app.router.current).toBe('tab.account')
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['success', RENEWED_TEXT]])
    expect(app.crm.requests('retrievesessionid')).toHaveLength(3)
    expect(app.crm.requests('renew_card')[0]?.body).toMatchObject({ paytype: 'point', cardno: chandra.cardNo })
  })

  it('shows the server’s refusal and stays', async () => {
    const app = await createTestApp({ member: { email: chandra.email } })
    app.crm.fault('renew_card', { message: 'You do not have enough points to renew your card.' })
    const screen = await app.enter('renewCard')
    void screen.renew(chandra.cardNo, PAY_TYPE.wallet)
    await app.settle()
    expect([app.router.current, app.popups().map((p) => p.body), app.services.ui.state.loading]).toEqual([
      'renewCard',
      ['You do not have enough points to renew your card.'],
      false,
    ])
  })

  it('sends no renewal when another phone took the session between entry and Renew', async () => {
    const app = await createTestApp({ member: { email: chandra.email } })
    const screen = await app.enter('renewCard')
    await bindOnServer(app, chandra.email)
    void screen.renew(chandra.cardNo, PAY_TYPE.points)
    await app.settle()
    expect(app.crm.requests('renew_card')).toEqual([])
    expect([app.router.current, app.popups().map((p) => p.body)]).toEqual(['login', [SESSION_TEXTS.mismatch]])
  })

  it.each([
    [{ auto: '1', wallet: true }, true, true],
    [{ auto: '0', wallet: false }, false, false],
  ])('%j: single view %s, e-wallet %s', async ({ auto, wallet }, single, offered) => {
    const app = await createTestApp({ member: { email: chandra.email } })
    app.crm.fault('renew_details', (answer) => {
      const { member_wallet: _, ...rest } = answer
      return { ...(wallet ? answer : rest), set_parameter: [{ auto_renewsupcard: auto }] }
    })
    const screen = await app.enter('renewCard')
    expect([screen.view.single, screen.view.walletOffered]).toEqual([single, offered])
  })
})
