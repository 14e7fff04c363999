/*
 * Checks the voucher tab, My Rewards, both histories and the wallet against faulty answers. The
 * voucher tab depends on a hand-off stored on the user service before it opens, which decides the
 * view it starts in. Rows for redemption and for the History view enter their screen first and
 * then work it as a member would, and their end states cover the requests of that step. All rows
 * run as a signed-in member.
 */
import { faultSuite, moveTo, type EndState } from '../fakes/faults'
import type { TestApp } from '../fakes/phone'
import type { StateName } from '../../src/app/states'
import { SESSION_FAULTS } from './session-outcomes'

const waiting = (at: StateName): EndState => ({ loading: true, at })
/**
 * Builds the three bootstrap ends as separate but equal objects; for 'wallet' each is loading true
 * at 'wallet'.
 */
const bootstrap = (at: StateName) => ({ transport: waiting(at), refusal: waiting(at), byFault: { 'numbers for texts': waiting(at) } })
/** The voucher tab as the dashboard opens it: an empty hand-off for the Coupon view, the points for the Rewards view. */
const voucherTab = (handOff: string) => async (app: TestApp) => {
  // Must come before the opening, because the tab picks its view by this value: the empty text
  // leads to Coupon and getallcoupon, '2450' to Rewards and getallpointredeemvouchers.
  app.services.user.setVoucher(handOff)
  await app.open('tab.voucher')
}

// The two history rows are built from one template in which the state is also the endpoint's name:
// 'redemption' opens the screen 'redemption' and expects a lost request of that name to leave it
// waiting.
faultSuite([
  {
    name: 'voucher tab',
    member: true,
    enter: voucherTab(''),
    settled: { loading: false, at: 'tab.voucher' },
    endpoints: {
      bootstrap: bootstrap('tab.voucher'),
      settingparam: { transport: waiting('tab.voucher') },
      // an answer without success keeps the member here, with "Please login." in every view
      retrievesessionid: { ...SESSION_FAULTS('tab.voucher'), refusal: { loading: false, at: 'tab.voucher' } },
      getallcoupon: { transport: waiting('tab.voucher') },
    },
  },
  {
    name: 'voucher tab, Rewards view',
    member: true,
    enter: voucherTab('2450'),
    settled: { loading: false, at: 'tab.voucher' },
    endpoints: { getallpointredeemvouchers: { transport: waiting('tab.voucher') } },
  },
  {
    name: 'points voucher redemption',
    member: true,
    async enter(app) {
      // Without the points the tab would open on coupons, and the voucher looked for below belongs
      // to the Rewards view.
      app.services.user.setVoucher('2450')
      const tab = await app.enter('tab.voucher')
      const voucher = tab.view.vouchers.find((v) => v.guid === 'PV-0001-SHOP10')
      // Stops with a clear message if the seed data no longer holds this voucher, instead of
      // failing later on an undefined one.
      if (!voucher) throw new Error('the seeded voucher is not listed')
      tab.openPointsVoucher(voucher)
      tab.add()
      // The order follows the screen: open the voucher, add one, ask to redeem, then answer the
      // question with Confirm. The last press is not awaited, since a lost redeemvoucherpoint ends
      // with the indicator still up.
      tab.redeem()
      void app.press('Confirm')
    },
    settled: { loading: false, at: 'vouchers' },
    endpoints: {
      redeemvoucherpoint: {
        transport: waiting('tab.voucher'),
        refusal: { loading: false, at: 'tab.voucher', alert: 'Service is temporarily unavailable.' },
        malformed: { loading: false, at: 'vouchers' },
      },
    },
  },
  {
    name: 'My Rewards',
    enter: moveTo('vouchers'),
    member: true,
    settled: { loading: false, at: 'vouchers' },
    endpoints: {
      bootstrap: bootstrap('vouchers'),
      settingparam: { transport: waiting('vouchers') },
      retrievesessionid: SESSION_FAULTS('vouchers'),
      getVoucherByAccNo: { transport: waiting('vouchers') },
    },
  },
  {
    name: 'My Rewards, History',
    member: true,
    async enter(app) {
      const mine = await app.enter('vouchers')
      // Switching the view is what brings getVouchersHistory into play; the requests of opening
      // the screen are covered by the row before.
      mine.choose('history')
    },
    settled: { loading: false, at: 'vouchers' },
    endpoints: { getVouchersHistory: { transport: waiting('vouchers') } },
  },
  ...(['transaction', 'redemption'] as const).map((state) => ({
    name: state === 'transaction' ? 'transaction history' : 'redemption history',
    enter: moveTo(state),
    member: true,
    settled: { loading: false, at: state },
    endpoints: {
      bootstrap: bootstrap(state),
      settingparam: { transport: waiting(state) },
      retrievesessionid: SESSION_FAULTS(state),
      [state]: { transport: waiting(state) },
    },
  })),
  {
    name: 'wallet',
    enter: moveTo('wallet'),
    member: true,
    settled: { loading: false, at: 'wallet' },
    endpoints: {
      bootstrap: bootstrap('wallet'),
      retrievesessionid: SESSION_FAULTS('wallet'),
      wallet: { transport: waiting('wallet') },
    },
  },
])
