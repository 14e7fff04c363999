import type { StateName } from './states'

export type HardwareBackAction = 'exit' | 'dash' | 'nothing' | 'history' | 'overlay'

const EXIT: readonly StateName[] = ['tab.dash', 'update', 'maintenance', 'network']
const TO_DASH: readonly StateName[] = [
  'tab.card',
  'tab.account',
  'login',
  'tab.voucher',
  'tab.outlet',
  'tab.promotion',
  'tab.estore',
]
const NOTHING: readonly StateName[] = ['registerNoCard', 'welcome']

/** What the phone's back button does on a state; an open popup or indicator keeps it. */
export function hardwareBackAction(current: StateName | undefined, overlayOpen: boolean): HardwareBackAction {
  if (overlayOpen) return 'overlay'
  if (current === undefined) return 'nothing'
  if (EXIT.includes(current)) return 'exit'
  if (TO_DASH.includes(current)) return 'dash'
  if (NOTHING.includes(current)) return 'nothing'
  return 'history'
}
