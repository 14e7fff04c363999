import { reactive } from 'vue'
import { monthOptions } from '../../services/months'

/** The month picker of the history screens: six months, newest first, and whether its list is open. */
export interface MonthPickerView {
  options: string[]
  chosen: string
  open: boolean
}

/**
 * The picker's state and its controls. It works once `start` has built the
 * options; each choice, the month already chosen included, is handed to `load`.
 */
export function monthPicker(now: () => number, load: (month: string) => void) {
  const view = reactive<MonthPickerView>({ options: [], chosen: '', open: false })
  let started = false

  return {
    view,
    /** builds the options from today and loads the newest */
    start() {
      view.options = monthOptions(now())
      view.chosen = view.options[0] ?? ''
      started = true
      load(view.chosen)
    },
    /** builds the options and chooses the newest, without loading it */
    prepare() {
      view.options = monthOptions(now())
      view.chosen = view.options[0] ?? ''
      started = true
    },
    toggle() {
      if (started) view.open = !view.open
    },
    close() {
      view.open = false
    },
    choose(month: string) {
      if (!started || !view.options.includes(month)) return
      view.chosen = month
      view.open = false
      load(month)
    },
  }
}

export type MonthPicker = ReturnType<typeof monthPicker>
