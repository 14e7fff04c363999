/*
 * Runs the notification preferences screen in a test app whose CRM is a fake. Entering the screen
 * reads the member details and turns four flags into tick boxes; an update sends the boxes back as
 * "1" or "0". A fault on the details therefore has to be set before the screen is entered, while
 * one on the update can follow later. The results are read from the recorded requests, the popups
 * and the current route.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../../server/src/seed-data'
import { UPDATE_FAILED } from '../../../src/controllers/profile/update-notification'
import { withMemberDetails } from '../../fakes/rewrite'
import { accountNoOf, createTestApp } from '../../fakes/phone'

const expiring = demoMember('expiring')

describe('notification preferences', () => {
  it('ticks the boxes from the flags and sends them back unchanged', async () => {
    const app = await createTestApp({ member: { email: expiring.email } })
    const screen = await app.enter('updateNotification')
    expect(screen.view.ticked).toEqual({ rec_edm: true, rec_sms: false, rec_notification: true, rec_dm: false })
    await screen.update()
    await app.settle()
    // The whole request list is compared, so a second PUT would fail the test as well. The ticks
    // true, false, true, false have to arrive as "1", "0", "1", "0".
    expect(app.crm.requests('updateinfo_step4').map((r) => [r.method, r.body])).toEqual([
      ['PUT', { accountno: await accountNoOf(app, expiring.email), rec_edm: '1', rec_sms: '0', rec_notification: '1', rec_dm: '0' }],
    ])
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['success', 'Your notification preferences have been updated.']])
    expect(app.router.current).toBe('updateProfile')
  })

  // A flag counts as off only when the server says so. With nothing on file the box starts ticked,
  // and an update without a touch then writes "1".
  it.each([
    ['an empty flag', ''],
    ['a missing flag', undefined],
  ])('ticks the box of %s and sends "1" for it', async (_, sms) => {
    const app = await createTestApp({ member: { email: expiring.email } })
    app.crm.fault('memberdetails', withMemberDetails({ rec_sms: sms }))
    const screen = await app.enter('updateNotification')
    expect(screen.view.ticked.rec_sms).toBe(true)
    await screen.update()
    expect(app.crm.requests('updateinfo_step4')[0]?.body).toMatchObject({ rec_sms: '1' })
  })

  it('shows the server\'s text and leaves no working button when the details are refused', async () => {
    const app = await createTestApp({ member: { email: expiring.email } })
    app.crm.fault('memberdetails', { message: 'Member not found.' })
    const screen = await app.enter('updateNotification')
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['error', 'Member not found.']])
    // Without details the boxes stay unticked, although a missing flag inside accepted details
    // would tick its box.
    expect(Object.values(screen.view.ticked)).toEqual([false, false, false, false])
    await screen.update()
    expect(app.crm.requests('updateinfo_step4')).toEqual([])
  })

  it('after a refused update shows the fixed text and returns to the profile menu', async () => {
    const app = await createTestApp({ member: { email: expiring.email } })
    const screen = await app.enter('updateNotification')
    // Set after entry, so the details load normally and only the update is refused.
    app.crm.fault('updateinfo_step4', { message: 'Database busy.' })
    screen.tick('rec_dm', true)
    await screen.update()
    await app.settle()
    expect(app.popups().map((p) => [p.style, p.body])).toEqual([['error', UPDATE_FAILED]])
    expect(app.router.current).toBe('updateProfile')
  })
})
