/*
 * Gives monthlyHistory the two parts particular to purchases: a request for one month by account
 * number, and the mapping from a server entry to a table row.
 */
import type { ScreenContext } from '../../screen/context'
import { dayMonthYear, money } from '../../services/formats'
import { text } from '../../services/read'
import { monthlyHistory } from './monthly-history'

/** One purchase as its table shows it. */
export interface PurchaseRow {
  date: string
  salesType: string
  refNo: string
  location: string
  price: string
  points: string
}

/** The member's purchases, one month at a time. */
export function HistoryCtrl(ctx: ScreenContext) {
  return monthlyHistory<PurchaseRow>(ctx, {
    fetch: ({ server, member }, month) => server.get('transaction', { accountno: member.accountNo, month }),
    // A missing field becomes an empty text, so a gap in an entry leaves a blank cell; BillAmt
    // alone goes to its formatter as received.
    row: (entry) => ({
      date: dayMonthYear(text(entry?.BizDate) ?? ''),
      salesType: text(entry?.SalesType) ?? '',
      refNo: text(entry?.RefNo) ?? '',
      location: text(entry?.Location) ?? '',
      price: money(entry?.BillAmt),
      points: text(entry?.Points) ?? '',
    }),
  })
}

export type TransactionScreen = ReturnType<typeof HistoryCtrl>
