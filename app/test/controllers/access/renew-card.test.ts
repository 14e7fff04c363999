/*
 * Drives the card renewal screen against the test CRM, signed in as the demo member filed under
 * 'expired'. Entering the screen loads the renewal details; a renew call then checks the session,
 * sends the request and either moves to the account tab with an alert or stays with the CRM's
 * message. Faults are set on the CRM before the step they should affect, and the tests read the
 * outcome from the route, the popups and the recorded requests.
 */
import { PAY_TYPE } from '@member-app/contract'
import { describe, expect, it } from 'vitest'
import { RENEWAL, demoMember } from '../../../../server/src/seed-data'
import { RENEWED_TEXT } from '../../../src/controllers/access/renew-card'
import { SESSION_TEXTS } from '../../../src/screen/session'
import { bindOnServer, createTestApp } from '../../fakes/phone'

const chandra = demoMember('expired')

describe('card renewal', () => {
  it.each([
    ['renewWithPoints', PAY_TYPE.points],
    ['renewWithWallet', PAY_TYPE.wallet],
  ] as const)('%s renews with its own pay type and opens the account tab with its alert', async (action, paytype) => {
    const app = await createTestApp({ member: { email: chandra.email } })
    const screen = await app.enter('renewCard')
    expect([screen.view.single, screen.view.walletOffered, screen.view.points, screen.view.cards.length]).toEqual([
      false,
      true,
      String(RENEWAL.points),
      1,
    ])
    // The renewal is started without awaiting it, as a tap would do; settle then lets its
    // requests, the navigation and the alert finish before anything is checked.
    void screen[action](screen.view.cards[0]!.cardNo)
    await app.settle()
    expect(app.router.current).toBe('tab.account')
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['success', RENEWED_TEXT]])
    // This count covers the whole run, from entering the screen to landing on the account tab, so
    // an added or dropped session check on that path fails here.
    expect(app.crm.requests('retrievesessionid')).toHaveLength(3)
    expect(app.crm.requests('renew_card').map((r) => r.body)).toEqual([
      expect.objectContaining({ paytype, cardno: chandra.cardNo }),
    ])
  })

  it('shows the server’s refusal and stays', async () => {
    const app = await createTestApp({ member: { email: chandra.email } })
    app.crm.fault('renew_card', { message: 'You do not have enough points to renew your card.' })
    const screen = await app.enter('renewCard')
    void screen.renewWithWallet(chandra.cardNo)
    await app.settle()
    // After a refusal the loading indicator must be off again, or the member would be left on the
    // screen with it still showing.
    expect([app.router.current, app.popups().map((p) => p.body), app.services.ui.state.loading]).toEqual([
      'renewCard',
      ['You do not have enough points to renew your card.'],
      false,
    ])
  })

  it('shows a refused renewal list as the refusal it is, without the indicator', async () => {
    const app = await createTestApp({ member: { email: chandra.email } })
    app.crm.fault('renew_details', { message: 'Only the principal card holder can renew the cards.' })
    const screen = await app.enter('renewCard')
    // loaded stays false, so the screen does not present a refused answer as an empty list of
    // cards.
    expect([screen.view.loaded, app.services.ui.state.loading, app.popups().map((p) => [p.style, p.body])]).toEqual([
      false,
      false,
      [['error', 'Only the principal card holder can renew the cards.']],
    ])
  })

  it('sends no renewal when another phone took the session between entry and Renew', async () => {
    const app = await createTestApp({ member: { email: chandra.email } })
    const screen = await app.enter('renewCard')
    // The session is taken over after entry, so the screen opens normally and the renewal's own
    // check has to notice the change. That check must come before renew_card, which would
    // otherwise spend points for a phone that no longer holds the session.
    await bindOnServer(app, chandra.email)
    void screen.renewWithPoints(chandra.cardNo)
    await app.settle()
    expect(app.crm.requests('renew_card')).toEqual([])
    expect([app.router.current, app.popups().map((p) => p.body)]).toEqual(['login', [SESSION_TEXTS.mismatch]])
  })

  it.each([
    [{ auto: '1', wallet: true }, true, true],
    [{ auto: '0', wallet: false }, false, false],
  ])('%j: single view %s, e-wallet %s', async ({ auto, wallet }, single, offered) => {
    const app = await createTestApp({ member: { email: chandra.email } })
    // A fault given as a function receives the CRM's normal answer and returns the altered one.
    // member_wallet is removed as a key, not blanked, because its absence is what withdraws the
    // e-wallet offer.
    app.crm.fault('renew_details', (answer) => {
      const { member_wallet: _, ...rest } = answer
      return { ...(wallet ? answer : rest), set_parameter: [{ auto_renewsupcard: auto }] }
    })
    const screen = await app.enter('renewCard')
    expect([screen.view.single, screen.view.walletOffered]).toEqual([single, offered])
  })
})
