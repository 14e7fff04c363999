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

/**
 * Where a back that goes one step in the history leads when there is no history: a page opened directly or
 * reloaded in the browser. The screen's parent, so that the back arrow never leads nowhere; the dashboard for the rest.
 */
const PARENT: Partial<Record<StateName, StateName>> = {
  registrationOption: 'login',
  registerWithCard: 'login',
  registerNoCard: 'login',
  updateBasicDetails: 'updateProfile',
  updatePhoneNo: 'updateProfile',
  updateAddress: 'updateProfile',
  updateNotification: 'updateProfile',
  faq: 'tab.account',
  feedback: 'tab.account',
  policies: 'tab.account',
  'tab-category': 'tab.promotion',
  promotions: 'tab.promotion',
  items: 'tab.promotion',
  itemSpecs: 'tab.promotion',
  search: 'tab.promotion',
  onsalesnow: 'tab.promotion',
  happyhours: 'tab.promotion',
  comingup: 'tab.promotion',
  promoCatalog: 'tab.promotion',
}

export function backWithoutHistory(state: StateName): StateName {
  return PARENT[state] ?? 'tab.dash'
}
