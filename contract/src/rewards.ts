import type { Envelope, MemberKeys, Text } from './core'
import { get, post } from './define'

/** A coupon or a rebate voucher of the member, shown with the barcode of its reference number. */
export interface OfferRecord {
  Image_apps: Text
  Name: Text
  /** YYYY-MM-DD */
  valid_from: Text
  valid_to: Text
  term_and_condition: Text
  REFNO: Text
}

/** A list answer that leaves `result` out when there is nothing to show. */
export interface OffersAnswer extends Envelope {
  result?: OfferRecord[]
}

/** A voucher the member can buy with points. */
export interface PointsVoucherRecord {
  Image_apps: Text
  Name: Text
  /** points price of one piece */
  Total_point: Text
  /** card types allowed, split at each comma as written, or "NA" for every type */
  CardType: Text
  Term_and_condition: Text
  Promo_date_from: Text
  Promo_date_to: Text
  Guid: Text
}

export interface MemberSummary {
  /** empty for a supplementary card, whose points belong to the main card */
  Pointsbalance: Text
  cardtype: Text
  expirydate: Text
}

export interface PointsVouchersAnswer extends Envelope {
  result: MemberSummary[]
  /** left out when no voucher can be redeemed */
  voucher?: PointsVoucherRecord[]
}

export interface RedeemBody extends MemberKeys {
  qty?: number
  voucher_guid?: Text
}

/** A voucher the member holds. */
export interface HeldVoucherRecord {
  Image_apps: Text
  Name: Text
  ValidFrom: Text
  ValidTo: Text
  Term_and_condition: Text
  REFNO: Text
}

export interface HeldVouchersAnswer extends Envelope {
  result: HeldVoucherRecord[]
}

/** A voucher the member used in a sale. */
export interface UsedVoucherRecord {
  Image_apps: Text
  Name: Text
  Closed_POSRef: Text
  CLOSED_DATE: Text
}

export interface UsedVouchersAnswer extends Envelope {
  result: UsedVoucherRecord[]
}

/** One purchase. */
export interface TransactionRecord {
  BizDate: Text
  SalesType: Text
  RefNo: Text
  Location: Text
  /** a decimal number, sent as text */
  BillAmt: Text
  Points: Text
}

export interface TransactionAnswer extends Envelope {
  result: TransactionRecord[]
}

/** One exchange of points for vouchers. */
export interface RedemptionRecord {
  CREATED_AT: Text
  DESCRIPTION: Text
  cardno: Text
  QTY: Text
  VALUE_TOTAL: Text
}

export interface RedemptionAnswer extends Envelope {
  result: RedemptionRecord[]
}

/** One movement of the e-wallet; `trans_type` is one of `TRANSACTION_TYPE` or another kind. */
export interface WalletMovement {
  trans_date: Text
  ref_no: Text
  trans_type: Text
  /** a decimal number, sent as text */
  amount: Text
}

export interface WalletAnswer extends Envelope {
  member_wallet: { acc_balance: Text }[]
  wallet_trans: WalletMovement[]
}

/** A calendar month, YYYY-MM. */
type MonthQuery = { month?: Text }

export const REWARDS_ENDPOINTS = {
  getallcoupon: get<MemberKeys, OffersAnswer>(),
  getallvouchers: get<MemberKeys, OffersAnswer>(),
  getallpointredeemvouchers: get<MemberKeys, PointsVouchersAnswer>(),
  redeemvoucherpoint: post<RedeemBody, Envelope>(),
  getVoucherByAccNo: get<MemberKeys, HeldVouchersAnswer>(),
  getVouchersHistory: get<MemberKeys & MonthQuery, UsedVouchersAnswer>(),
  transaction: get<{ accountno?: Text } & MonthQuery, TransactionAnswer>(),
  redemption: get<{ accountno?: Text } & MonthQuery, RedemptionAnswer>(),
  wallet: get<{ accountno?: Text }, WalletAnswer>(),
}
