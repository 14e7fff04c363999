import { CARD_ROLE, REWARDS_ENDPOINTS } from '@member-app/contract'
import { fail, memberOr, ok, text, type EndpointTable, type Failure } from '../api'
import type { Crm } from '../context'
import { isoDay } from '../dates'

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

export const MONTH_REFUSALS = {
  month: 'Please choose a month.',
  noPurchases: 'No transaction found for this month.',
  noRedemptions: 'No redemption found for this month.',
  noUsedVouchers: 'No voucher was used in this month.',
} as const

export const WALLET_REFUSAL = 'You have no e-wallet.'
export const NO_VOUCHERS = 'No vouchers found.'

/** The month a history request names, YYYY-MM, or the failure to answer. */
function monthOr(value: unknown): string | Failure {
  const month = text(value)
  return month !== undefined && MONTH.test(month) ? month : fail(MONTH_REFUSALS.month)
}

/** A whole number of pieces, as a number or as its digits. */
function quantity(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  const digits = text(value)
  return digits !== undefined && /^\d{1,3}$/.test(digits) ? Number(digits) : undefined
}

export function rewardsEndpoints(crm: Crm): EndpointTable<typeof REWARDS_ENDPOINTS> {
  const today = () => isoDay(crm.now())
  /** A picture named under the image folder as its address; an empty name stays empty, for the app's stand-in. */
  const withPicture = <R extends { Image_apps: string }>(record: R): R =>
    record.Image_apps === '' ? record : { ...record, Image_apps: `${crm.publicUrl}/img/${record.Image_apps}` }

  function offersOf(kind: 'coupon' | 'rebate') {
    return (input: { accountno?: unknown; cardno?: unknown }) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      const result = crm.rewards.offers(member.account_no, kind, today()).map(withPicture)
      // a CRM leaves the list out when there is nothing to show
      return result.length ? ok({ result }) : ok()
    }
  }

  /** A history's records of the month the request names, or the refusal of a month with none. */
  function ofMonth<R>(by: Parameters<typeof memberOr>[2], records: (accountNo: string, month: string) => R[], none: string) {
    return (input: { accountno?: unknown; cardno?: unknown; month?: unknown }) => {
      const member = memberOr(crm.members, input, by)
      if ('message' in member) return member
      const month = monthOr(input.month)
      if (typeof month !== 'string') return month
      const result = records(member.account_no, month)
      return result.length ? ok({ result }) : fail(none)
    }
  }

  return {
    getallcoupon: offersOf('coupon'),
    getallvouchers: offersOf('rebate'),

    getallpointredeemvouchers: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      const summary = {
        // a supplementary card's points belong to the main card
        Pointsbalance: member.card_role === CARD_ROLE.main ? String(member.points) : '',
        cardtype: member.card_type,
        expirydate: member.expiry_date,
      }
      const voucher = crm.rewards.pointsVouchers(today()).map(withPicture)
      return voucher.length ? ok({ result: [summary], voucher }) : ok({ result: [summary] })
    },

    redeemvoucherpoint: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      const refusal = crm.rewards.redeem(member.account_no, text(input.voucher_guid), quantity(input.qty), crm.now())
      return refusal === undefined ? ok() : fail(refusal)
    },

    getVoucherByAccNo: (input) => {
      const member = memberOr(crm.members, input, ['accountno', 'cardno'])
      if ('message' in member) return member
      const result = crm.rewards.held(member.account_no, today()).map(withPicture)
      // the app shows its own words for a member with none, on the CRM's refusal
      return result.length ? ok({ result }) : fail(NO_VOUCHERS)
    },

    getVouchersHistory: ofMonth(
      ['accountno', 'cardno'],
      (accountNo, month) => crm.rewards.used(accountNo, month).map(withPicture),
      MONTH_REFUSALS.noUsedVouchers,
    ),
    transaction: ofMonth(['accountno'], crm.rewards.purchases, MONTH_REFUSALS.noPurchases),
    redemption: ofMonth(['accountno'], crm.rewards.redemptions, MONTH_REFUSALS.noRedemptions),

    wallet: (input) => {
      const member = memberOr(crm.members, input, ['accountno'])
      if ('message' in member) return member
      // the balance is the one the renewal pays from
      const cents = crm.registration.walletBalance(member.account_no)
      if (cents === undefined) return fail(WALLET_REFUSAL)
      return ok({ member_wallet: [{ acc_balance: (cents / 100).toFixed(2) }], wallet_trans: crm.rewards.walletMovements(member.account_no) })
    },
  }
}
