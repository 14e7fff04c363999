/*
 * Checks the outlet tab: which query it sends, how it fills in missing pictures and what it passes
 * to the promotions screen. Opening a row drops the kept screens, stores the outlet's record in
 * the user service and then navigates. A refusal and an empty list are told apart by the message.
 */
import { demoMember } from '../../../../server/src/seed-data'
import { describe, expect, it, vi } from 'vitest'
import { OUTLETS_UNAVAILABLE_TEXT } from '../../../src/controllers/support/outlet'
import { defaultPicture } from '../../../src/services/bootstrap-record'
import { accountNoOf, createTestApp } from '../../fakes/phone'

const aisyah = demoMember('good')

describe('outlet tab', () => {
  it.each([
    ['a visitor, without the parameter at all', undefined],
    ['a member, with the account number', aisyah.email],
  ])('asks for the outlets as %s', async (_, email) => {
    // Without an email the app starts with no member, which gives the visitor case.
    const app = await createTestApp(email ? { member: { email } } : {})
    await app.enter('tab.outlet')
    const expected = email ? { accountno: await accountNoOf(app, email) } : {}
    expect(app.crm.requests('outlet').map((r) => r.query)).toEqual([expected])
    expect(app.crm.requests('retrievesessionid')).toEqual([])
  })

  it('shows the outlets in order, the one without picture on the stand-in, which it also hands on', async () => {
    const app = await createTestApp()
    const outlets = await app.enter('tab.outlet')
    expect(outlets.view.message).toBeUndefined()
    expect(outlets.view.outlets.map((o) => o.title)).toEqual([
      'Loyra Central (KL01)', 'Loyra Riverside (PJ02)', 'Loyra Hillview (PG03)', 'Loyra Harbour (JB04)',
    ])
    // The default picture is worked out from the fake server's real bootstrap answer, so the test
    // follows the seed data.
    const standIn = defaultPicture(cutRecordOf(app.crm.realAnswer('bootstrap')))
    const harbour = outlets.view.outlets[3]!
    // The picture is written into the record too, since the next screen receives the record and
    // not the row.
    expect([harbour.picture, harbour.record.image_apps]).toEqual([standIn, standIn])
    expect(app.services.ui.state.loading).toBe(false)

    outlets.open(harbour)
    await app.settle()
    // Identity is checked here: the very record of the row is handed on, not a copy.
    expect(app.services.user.getOutlet()).toBe(harbour.record)
    expect((app.services.user.getOutlet() as { image_apps: string }).image_apps).toBe(standIn)
    expect(app.router.current).toBe('promotions')
  })

  it('drops every kept screen before the outlet is handed on', async () => {
    const app = await createTestApp()
    const outlets = await app.enter('tab.outlet')
    const order: string[] = []
    // Both methods are replaced by recorders, so nothing is really discarded or stored and only
    // the order of the calls counts. A call without names is logged as "all".
    vi.spyOn(app.services.navigator, 'discardKept').mockImplementation((names) => void order.push(`discard ${names ?? 'all'}`))
    vi.spyOn(app.services.user, 'setOutlet').mockImplementation(() => void order.push('hand on'))
    outlets.open(outlets.view.outlets[0]!)
    expect(order).toEqual(['discard all', 'hand on'])
  })

  // Only the refusal yields a message; a successful empty list leaves it undefined.
  it.each([
    ['a refusal', { message: 'failed' }, OUTLETS_UNAVAILABLE_TEXT, 0],
    ['an empty list', { body: { message: 'success', outlet: [], estore: [] } }, undefined, 0],
  ] as const)('after %s shows the message %s and no rows', async (_, fault, message, rows) => {
    const app = await createTestApp()
    app.crm.fault('outlet', fault)
    const outlets = await app.enter('tab.outlet')
    expect([outlets.view.message, outlets.view.outlets.length]).toEqual([message, rows])
    expect(app.services.ui.state.loading).toBe(false)
  })
})

/**
 * Takes the fifth piece of the text split at plus signs: "a+b+c+d+e" gives "e". With fewer pieces
 * the path falls back to empty text.
 */
function cutRecordOf(answer: unknown): { imagePath: string } {
  const [, , , , imagePath = ''] = String((answer as { result: string }).result).split('+')
  return { imagePath }
}
