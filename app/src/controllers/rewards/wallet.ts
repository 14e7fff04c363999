import { TRANSACTION_TYPE } from '@member-app/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { prologue } from '../../screen/prologue'
import { sessionCheck } from '../../screen/session'
import { dayMonthYear, money, walletBalance } from '../../services/formats'
import { first, isSuccess, list, text } from '../../services/read'

/** Money added shows green, money spent red, any other kind in the text colour. */
export type MovementColour = 'green' | 'red' | 'plain'

export interface WalletRow {
  date: string
  refNo: string
  type: string
  amount: string
  colour: MovementColour
}

/** The colour of a movement, by its kind as exact text. */
export function movementColour(type: string): MovementColour {
  if (type === TRANSACTION_TYPE.topUp) return 'green'
  if (type === TRANSACTION_TYPE.paid) return 'red'
  return 'plain'
}

/** The e-wallet's balance and its movements, in the app's own colours. */
export function WalletCtrl(ctx: ScreenContext) {
  const { ui, storage } = ctx
  const view = reactive({
    /** absent until the wallet has answered */
    balance: undefined as string | undefined,
    rows: [] as WalletRow[],
  })

  async function enter() {
    const member = await storage.readMember()
    // drawn without the operator's theme, so no settings are asked for
    const server = await prologue(ctx)
    await sessionCheck(ctx, server, member)
    const answer = await server.get('wallet', { accountno: member.accountNo })
    ui.hideLoading()
    if (!isSuccess(answer)) {
      view.balance = walletBalance(0)
      view.rows = []
      return
    }
    view.balance = walletBalance(first(answer.member_wallet).acc_balance)
    view.rows = list(answer.wallet_trans).map((entry) => {
      const type = text(entry?.trans_type) ?? ''
      return {
        date: dayMonthYear(text(entry?.trans_date) ?? ''),
        refNo: text(entry?.ref_no) ?? '',
        type,
        amount: money(entry?.amount),
        colour: movementColour(type),
      }
    })
  }

  return { view, enter }
}

export type WalletScreen = ReturnType<typeof WalletCtrl>
