/*
 * Pairs the logic and page of the voucher tab and the history and wallet states. The voucher tab
 * has modules of its own, so opening it does not fetch the code the other four share.
 */
import { screen } from './define'

/**
 * Prefetching any one of the four states that use this also warms the module cache for the other
 * three.
 */
const histories = () => import('../../controllers/rewards/histories')
const historyPages = () => import('../../templates/rewards/history-pages')

export const REWARDS_SCREENS = {
  'tab.voucher': screen(
    () => import('../../controllers/rewards/voucher-tab').then((m) => m.allvouchersCtrl),
    () => import('../../templates/rewards/VoucherTabPage.vue'),
  ),
  vouchers: screen(
    () => histories().then((m) => m.vouchersCtrl),
    () => historyPages().then((m) => m.VouchersPage),
  ),
  transaction: screen(
    () => histories().then((m) => m.HistoryCtrl),
    () => historyPages().then((m) => m.TransactionPage),
  ),
  redemption: screen(
    () => histories().then((m) => m.RedemptionCtrl),
    () => historyPages().then((m) => m.RedemptionPage),
  ),
  wallet: screen(
    () => histories().then((m) => m.WalletCtrl),
    () => historyPages().then((m) => m.WalletPage),
  ),
}
