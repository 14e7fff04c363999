// The reward histories' pages in one module, so that they load together with
// their screen logic.
export { default as RedemptionPage } from './RedemptionPage.vue'
export { default as TransactionPage } from './TransactionPage.vue'
export { default as VouchersPage } from './VouchersPage.vue'
export { default as WalletPage } from './WalletPage.vue'
