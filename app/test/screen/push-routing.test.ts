/*
 * Checks which screen a push message leads to. One table routes a message when it is opened, the
 * other routes a stored type when the dashboard is built. Opening a message also stores its type,
 * so a single message can route twice: at once, and again on the next dashboard build, which
 * clears it. The tests therefore run startup, open the message and let the app settle before they
 * read the router.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../server/src/seed-data'
import { DASH_PUSH_ROUTES, PUSH_ROUTES } from '../../src/screen/push-routing'
import type { StateName } from '../../src/app/states'
import { watchUnhandled } from '../fakes/faults'
import { createTestApp } from '../fakes/phone'

// startup runs detached from any caller: whatever fails in it must fail here
watchUnhandled()

const good = demoMember('good')

const ON_ARRIVAL: Record<string, StateName> = {
  transaction: 'transaction',
  voucher: 'vouchers',
  coupon: 'tab.voucher',
  redemption: 'redemption',
  Promotion: 'tab.outlet',
  couponexp: 'tab.voucher',
  'Promo Catalog': 'tab.promotion',
  'Point Expiry': 'tab.account',
  'Card Expiry': 'tab.account',
}
/**
 * The later key wins over the spread, so only 'voucher' changes, from 'vouchers' to 'tab.voucher'.
 */
const ON_DASHBOARD: Record<string, StateName> = { ...ON_ARRIVAL, voucher: 'tab.voucher' }

describe('push routing', () => {
  it('routes by the two tables, which differ in "voucher" alone', () => {
    expect(PUSH_ROUTES).toEqual(ON_ARRIVAL)
    expect(DASH_PUSH_ROUTES).toEqual(ON_DASHBOARD)
  })

  it.each(Object.entries(ON_ARRIVAL))('opens a "%s" message on %s for a member', async (type, state) => {
    const app = await createTestApp({ member: { email: good.email } })
    await app.open('tab.dash')
    await app.startup()
    app.device.openMessage({ type })
    await app.settle()
    expect(app.router.current).toBe(state)
    expect(app.services.user.getNotification()).toBe(type)
  })

  // Types match by exact case, so 'VOUCHER' is unknown. 'constructor' is a name every plain object
  // inherits, so a bare lookup in the table would find something for it.
  it.each([['Birthday'], ['VOUCHER'], [''], ['constructor']])('opens the dashboard for a message of type %j and stays there', async (type) => {
    const app = await createTestApp({ member: { email: good.email } })
    await app.open('tab.dash')
    // Moves off the dashboard first; otherwise ending on it would not show that the message caused
    // a move.
    await app.open('policies')
    await app.startup()
    app.device.openMessage({ type })
    await app.settle()
    expect(app.router.current).toBe('tab.dash')
    expect(app.router.moves.at(-1)?.state).toBe('tab.dash')
  })

  it('routes a stored type once more on the next dashboard build, then clears it', async () => {
    const app = await createTestApp({ member: { email: good.email } })
    await app.open('tab.dash')
    await app.open('policies')
    await app.startup()
    // 'voucher' is the type on which the tables differ, so the state reached tells which one was
    // used: 'vouchers' on arrival, 'tab.voucher' from the dashboard.
    app.device.openMessage({ type: 'voucher' })
    await app.settle()
    expect(app.router.current).toBe('vouchers')

    await app.open('tab.dash')
    expect(app.router.current).toBe('tab.voucher')
    expect(app.services.user.getNotification()).toBe('')

    // A third visit shows that the stored type was used up: the dashboard now stays open.
    await app.open('tab.dash')
    expect(app.router.current).toBe('tab.dash')
  })

  it('lets the dashboard being built at launch route a "voucher" message on to the voucher tab', async () => {
    const app = await createTestApp({ member: { email: good.email } })
    // Holding the answer keeps the dashboard build unfinished while the message arrives. On
    // release the build goes on, finds the stored type and moves from 'vouchers' to 'tab.voucher'.
    app.crm.hold('bootstrap')
    await app.open('tab.dash')
    await app.startup()
    app.device.openMessage({ type: 'voucher' })
    await app.settle()
    expect(app.router.current).toBe('vouchers')
    app.crm.release('bootstrap')
    await app.settle()
    expect(app.router.current).toBe('tab.voucher')
  })
})
