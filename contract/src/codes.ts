// The coded values the CRM sends, compared as exact texts.

/** `PrincipalCardNo` of the member details: which card the member holds. */
export const CARD_ROLE = { main: 'APPMAIN', supplementary: 'APPSUP' } as const
export type CardRole = (typeof CARD_ROLE)[keyof typeof CARD_ROLE]

/** `acc_status` of the session check. */
export const ACCOUNT_STATUS = { active: 'ACTIVE', suspended: 'SUSPEND', terminated: 'TERMINATE' } as const
export type AccountStatus = (typeof ACCOUNT_STATUS)[keyof typeof ACCOUNT_STATUS]

/** The ways to join without a card, sent with the registration. */
export const REGISTER_TYPE = {
  noCard: 'registernocard',
  withCode: 'registerwithcode',
  withPayment: 'registerwithpayment',
} as const
export type RegisterType = (typeof REGISTER_TYPE)[keyof typeof REGISTER_TYPE]

/** `trans_type` of a wallet movement: money added or spent. */
export const TRANSACTION_TYPE = { topUp: 'TOPUP', paid: 'PAID' } as const
export type TransactionType = (typeof TRANSACTION_TYPE)[keyof typeof TRANSACTION_TYPE]
