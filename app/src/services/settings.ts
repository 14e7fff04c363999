import type { ModuleNameAnswer, SettingParamAnswer } from '@member-app/contract'
import { first, list, text, type Loose } from './read'

export interface Theme {
  color?: string
  fontColor?: string
  background?: string
}

/** The operator's theme; an answer without `result` leaves the plain look. */
export function readTheme(answer: Loose<SettingParamAnswer>): Theme {
  const result = first(answer.result)
  return {
    color: text(result.app_theme_color),
    fontColor: text(result.app_font_color),
    background: text(first(answer.app_template_image).image),
  }
}

/** The `version` of the module switch at a position; beyond the array's end it is absent. */
export function switchVersion(answer: Loose<ModuleNameAnswer>, position: number): string | undefined {
  const entry: unknown = list(answer.view_template)[position]
  return entry !== null && typeof entry === 'object' ? text((entry as { version?: unknown }).version) : undefined
}

/** A switch is on only for the exact text given. */
export function switchOn(answer: Loose<ModuleNameAnswer>, position: number, value: '1' | '2'): boolean {
  return switchVersion(answer, position) === value
}

/** Positions of the module switches the app reads. */
export const SWITCH = {
  securityPin: 0,
  accountLayout: 1,
  addressStep: 2,
  outletTab: 3,
  promotionTab: 4,
  dashboardPopup: 5,
  estoreTab: 6,
  itemLayout: 7,
  vouchersTab: 9,
  registrationCodeRemark: 10,
  estoreRemark: 11,
  cardlessRegistration: 26,
  registrationCode: 27,
  paidRegistration: 28,
  inboxIcon: 33,
} as const

/** The module switch query, which always carries both fields empty. */
export const MODULE_QUERY = { template: '', template_index: '' } as const
