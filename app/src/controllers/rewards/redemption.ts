import type { ScreenContext } from '../../screen/context'
import { dayMonthYear } from '../../services/formats'
import { text } from '../../services/read'
import { monthlyHistory } from './monthly-history'

/** One redemption as its table shows it. */
export interface RedemptionRow {
  date: string
  description: string
  cardNo: string
  quantity: string
  points: string
}

/** What the member redeemed with points, one month at a time. */
export function RedemptionCtrl(ctx: ScreenContext) {
  return monthlyHistory<RedemptionRow>(ctx, {
    fetch: ({ server, member }, month) => server.get('redemption', { accountno: member.accountNo, month }),
    row: (entry) => ({
      date: dayMonthYear(text(entry?.CREATED_AT) ?? ''),
      description: text(entry?.DESCRIPTION) ?? '',
      cardNo: text(entry?.cardno) ?? '',
      quantity: text(entry?.QTY) ?? '',
      points: text(entry?.VALUE_TOTAL) ?? '',
    }),
  })
}

export type RedemptionScreen = ReturnType<typeof RedemptionCtrl>
