import { screen } from './define'

export const REWARDS_SCREENS = {
  'tab.voucher': screen(
    () => import('../../controllers/rewards/voucher-tab').then((m) => m.allvouchersCtrl),
    () => import('../../templates/rewards/VoucherTabPage.vue'),
  ),
  vouchers: screen(
    () => import('../../controllers/rewards/vouchers').then((m) => m.vouchersCtrl),
    () => import('../../templates/rewards/VouchersPage.vue'),
  ),
  transaction: screen(
    () => import('../../controllers/rewards/transaction').then((m) => m.HistoryCtrl),
    () => import('../../templates/rewards/TransactionPage.vue'),
  ),
  redemption: screen(
    () => import('../../controllers/rewards/redemption').then((m) => m.RedemptionCtrl),
    () => import('../../templates/rewards/RedemptionPage.vue'),
  ),
  wallet: screen(
    () => import('../../controllers/rewards/wallet').then((m) => m.WalletCtrl),
    () => import('../../templates/rewards/WalletPage.vue'),
  ),
}
