// The account's reward histories (held vouchers, transactions, redemptions,
// the wallet) in one module: they open from one screen, so they load together
// when the first of them opens, in as few files as the first screen has to name.
export { RedemptionCtrl } from './redemption'
export { HistoryCtrl } from './transaction'
export { vouchersCtrl } from './vouchers'
export { WalletCtrl } from './wallet'
