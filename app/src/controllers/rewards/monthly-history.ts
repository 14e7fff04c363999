import { shallowReactive } from 'vue'
import type { ScreenContext } from '../../screen/context'
import { openMemberScreen, type OpenedScreen } from '../../screen/member-screen'
import { isSuccess, list, text } from '../../services/read'
import type { Theme } from '../../services/settings'
import { monthPicker } from './month-picker'

type Entry = Readonly<Record<string, unknown>> | null | undefined

/** What one history screen asks for and how it shows a record. */
export interface MonthlySource<Row> {
  fetch(opened: OpenedScreen, month: string): Promise<{ readonly message?: unknown; readonly result?: unknown }>
  row(entry: Entry): Row
}

export interface MonthlyView<Row> {
  theme: Theme
  rows: Row[]
  message: string
  listShown: boolean
  messageShown: boolean
}

/**
 * A history listed one month at a time, for the current month and the five
 * before it: the standard member opening, then the newest month. After each
 * answer exactly one of the list and the server's message is shown.
 */
export function monthlyHistory<Row>(ctx: ScreenContext, source: MonthlySource<Row>) {
  const { ui, clock } = ctx
  let opened: OpenedScreen | undefined

  // each field is replaced whole, never changed inside
  const view = shallowReactive<MonthlyView<Row>>({ theme: {}, rows: [], message: '', listShown: false, messageShown: false })

  async function load(month: string) {
    if (!opened) return
    ui.showLoading()
    const answer = await source.fetch(opened, month)
    ui.hideLoading()
    if (isSuccess(answer)) {
      view.rows = list(Array.isArray(answer.result) ? (answer.result as Entry[]) : undefined).map(source.row)
      view.listShown = true
      view.messageShown = false
    } else {
      view.message = text(answer.message) ?? ''
      view.messageShown = true
      view.listShown = false
    }
  }

  const months = monthPicker(() => clock.now(), (month) => void load(month))

  async function enter() {
    opened = await openMemberScreen(ctx, { theme: (theme) => (view.theme = theme), themeFirst: true })
    months.start()
  }

  return { view, months, enter }
}
