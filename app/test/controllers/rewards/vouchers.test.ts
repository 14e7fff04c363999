/*
 * Tests the My Rewards screen, which lists held vouchers and, under History, those used in a
 * month. The session check runs first and can send the member away before a list is asked for.
 * After that each view loads when it is chosen, and closing a voucher's details loads the held
 * list again. Details open only once that list has arrived, and they show either a barcode or the
 * day the voucher becomes valid.
 */
import { describe, expect, it } from 'vitest'
import { demoMember } from '../../../../server/src/seed-data'
import type { VouchersScreen } from '../../../src/controllers/rewards/vouchers'
import { SUSPENDED_TEXT } from '../../../src/controllers/rewards/texts'
import { SESSION_TEXTS } from '../../../src/screen/session'
import { bindOnServer, createTestApp, type TestApp } from '../../fakes/phone'

const aisyah = demoMember('good')

/**
 * Enters with a member whose card and session are in order, so the held list has been answered on
 * return. Tests that need a fault at entry build the app themselves.
 */
async function openMine(): Promise<{ app: TestApp; mine: VouchersScreen }> {
  const app = await createTestApp({ member: { email: aisyah.email } })
  const mine = await app.enter('vouchers')
  return { app, mine }
}

/**
 * The months asked for in the order they were sent, repeats included, so a test can see that
 * reopening History asks again.
 */
const months = (app: TestApp) => app.crm.requests('getVouchersHistory').map((r) => r.query.month)

describe('My Rewards', () => {
  // The flag in the third column says whether the session is first moved to another device. A
  // suspended card goes back to the account tab and keeps the login, whereas the other two cases
  // end at the login screen.
  it.each([
    ['a suspended card', demoMember('suspended').email, false, 'tab.account', SUSPENDED_TEXT],
    ['a terminated card', demoMember('terminated').email, false, 'login', SESSION_TEXTS.terminated],
    ['a session on another device', aisyah.email, true, 'login', SESSION_TEXTS.mismatch],
  ])('sends %s away before its list is asked for', async (_, email, moved, at, alert) => {
    const app = await createTestApp({ member: { email } })
    if (moved) await bindOnServer(app, email)
    await app.open('vouchers')
    expect(app.router.current).toBe(at)
    // Only the last popup is compared, so an earlier one would not fail the test.
    expect(app.popups().at(-1)?.body).toBe(alert)
    expect(app.crm.requests('getVoucherByAccNo')).toEqual([])
  })

  it('asks at entry for the held vouchers only, and for the used ones of the chosen month each time History opens', async () => {
    const { app, mine } = await openMine()
    expect(app.crm.requests('getVoucherByAccNo')).toHaveLength(1)
    expect(months(app)).toEqual([])
    expect(mine.view.held.map((v) => v.refNo)).toEqual(['RWD2026A0002', 'RWD2026A0003', 'RWD2026A0001'])
    expect(mine.view.held.find((v) => v.name === 'Year-End Bonus Voucher')?.picture).toMatch(/no_image\.png$/)

    mine.choose('history')
    await app.settle()
    expect(months(app)).toEqual(['2026-12'])
    // Exactly one of the message and the reference lines is shown. With no vouchers used in
    // December it is the message.
    expect([mine.view.usedMessageShown, mine.view.referenceLines, mine.view.used]).toEqual([true, false, []])

    mine.months.toggle()
    mine.months.choose('2026-11')
    await app.settle()
    expect(mine.view.used.map((v) => [v.posRef, v.date])).toEqual([
      ['POS-PJ02-204518', '2026-11-25'],
      ['POS-KL01-884201', '2026-11-23'],
    ])
    expect([mine.view.usedMessageShown, mine.view.referenceLines, mine.months.view.open]).toEqual([false, true, false])

    mine.choose('mine')
    await app.settle()
    mine.choose('history')
    await app.settle()
    // The month chosen in the picker survives leaving History, so coming back asks for November
    // once more and not for December.
    expect(months(app)).toEqual(['2026-12', '2026-11', '2026-11'])
    // One request at entry and one from choosing the held view again; the visits to History add
    // none.
    expect(app.crm.requests('getVoucherByAccNo')).toHaveLength(2)
  })

  it('shows the used month\'s refusal as the server wrote it, in place of the rows', async () => {
    const { app, mine } = await openMine()
    mine.choose('history')
    await app.settle()
    // No fault is set: the server answers the current month with this refusal on its own.
    expect(mine.view.usedMessage).toBe('No voucher was used in this month.')
  })

  it('keeps the held list and shows its own text when the list is refused', async () => {
    const { app, mine } = await openMine()
    // The list loaded at entry. The message has to appear beside it, not instead of it.
    const before = mine.view.held
    app.crm.fault('getVoucherByAccNo', { message: 'Service is down.' })
    mine.choose('mine')
    await app.settle()
    expect([mine.view.heldMessageShown, mine.view.held]).toEqual([true, before])
  })

  it('shows the barcode from the first valid day on, and asks for the list again on closing the details', async () => {
    const { app, mine } = await openMine()
    const voucher = (name: string) => mine.view.held.find((v) => v.name === name)!
    mine.openVoucher(voucher('Year-End Bonus Voucher'))
    // The voucher starts the day after the clock's date, so the start day is given in place of the
    // barcode.
    expect(mine.view.details?.startsOn).toBe('2026-12-24')
    mine.closeVoucher()
    // Closing asks for the list again. Waiting for the answer lets the next voucher be looked up
    // in the fresh list.
    await app.settle()
    mine.openVoucher(voucher('RM25 Dining Voucher'))
    expect(mine.view.details?.startsOn).toBeUndefined()
    mine.closeVoucher()
    await app.settle()
    expect(mine.view.details).toBeUndefined()
    // One request at entry and one for each of the two closings.
    expect(app.crm.requests('getVoucherByAccNo')).toHaveLength(3)
  })

  it("takes today from the phone's calendar: at 20:00 UTC, already the next day there, a voucher valid from that day shows its barcode", async () => {
    const { app, mine } = await openMine()
    // From 08:00 to 20:00 UTC the UTC date stays the same, while the phone's own date moves on to
    // the voucher's first day.
    app.clock.advance(12 * 3_600_000)
    mine.openVoucher(mine.view.held.find((v) => v.name === 'Year-End Bonus Voucher')!)
    expect(mine.view.details?.startsOn).toBeUndefined()
  })

  it('opens no details before the held list has arrived with success', async () => {
    const app = await createTestApp({ member: { email: aisyah.email } })
    app.crm.fault('getVoucherByAccNo', { message: 'failed' })
    const mine = await app.enter('vouchers')
    // The voucher is made up because the refused list offers none. Its dates would allow a
    // barcode, so nothing but the failed load can keep the details shut.
    mine.openVoucher({ name: 'x', from: '2026-01-01', to: '2027-01-01', terms: '', refNo: 'X1' })
    expect(mine.view.details).toBeUndefined()
  })
})
