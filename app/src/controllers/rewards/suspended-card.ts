import type { SessionCheckOptions } from '../../screen/session'
import type { Ui } from '../../services/ui'
import { SUSPENDED_TEXT } from './texts'

/**
 * The voucher screens' session check: a suspended card is caught before a
 * terminated one and told so in a popup, after which `then` runs; `others`
 * are the screen's own handling of the other outcomes.
 */
export function suspendedCardCheck(ui: Ui, then?: () => void, others: SessionCheckOptions['on'] = {}): SessionCheckOptions {
  return {
    testSuspend: true,
    on: {
      ...others,
      suspended() {
        ui.hideLoading()
        ui.alert('error', SUSPENDED_TEXT)
        then?.()
      },
    },
  }
}
