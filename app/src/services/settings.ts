import type { ModuleNameAnswer, SettingParamAnswer } from '@member-app/contract'
import { first, list, text, type Loose } from './read'
import { colourOr, pictureAddress } from './style-values'

export interface Theme {
  color?: string
  fontColor?: string
  background?: string
}

/** The operator's theme; an answer without `result` leaves the plain look, background included. */
export function readTheme(answer: Loose<SettingParamAnswer>): Theme {
  if (list(answer.result).length === 0) return {}
  const result = first(answer.result)
  return {
    color: colourOr(text(result.app_theme_color)),
    fontColor: colourOr(text(result.app_font_color)),
    background: pictureAddress(text(first(answer.app_template_image).image)),
  }
}

export interface ModuleSwitch {
  position: number
  /** the exact text of `version` that switches it on */
  on: '1' | '2'
}

/** The module switches the app reads: where each is, and what turns it on. */
export const SWITCH = {
  securityPin: { position: 0, on: '2' },
  accountLayout: { position: 1, on: '2' },
  addressStep: { position: 2, on: '2' },
  outletTab: { position: 3, on: '1' },
  promotionTab: { position: 4, on: '1' },
  dashboardPopup: { position: 5, on: '2' },
  estoreTab: { position: 6, on: '1' },
  itemLayout: { position: 7, on: '2' },
  vouchersTab: { position: 9, on: '1' },
  cardlessRegistration: { position: 26, on: '1' },
  registrationCode: { position: 27, on: '1' },
  paidRegistration: { position: 28, on: '1' },
  inboxIcon: { position: 33, on: '1' },
} as const satisfies Record<string, ModuleSwitch>

/** Positions whose `remark` is a text the screens show. */
export const REMARK = {
  registrationCodeField: 10,
  estore: 11,
  cardlessRegistration: SWITCH.cardlessRegistration.position,
  registrationCode: SWITCH.registrationCode.position,
  paidRegistration: SWITCH.paidRegistration.position,
} as const

function entryAt(answer: Loose<ModuleNameAnswer>, position: number): Record<string, unknown> | undefined {
  const entry: unknown = list(answer.view_template)[position]
  return entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : undefined
}

/** A switch is on only for its exact text: a number or a padded text is not it. Beyond the array's end it is off. */
export function switchOn(answer: Loose<ModuleNameAnswer>, moduleSwitch: ModuleSwitch): boolean {
  return entryAt(answer, moduleSwitch.position)?.version === moduleSwitch.on
}

/** The `remark` text at a position, absent beyond the array's end. */
export function switchRemark(answer: Loose<ModuleNameAnswer>, position: number): string | undefined {
  return text(entryAt(answer, position)?.remark)
}

/** The module switch query, which always carries both fields empty. */
export const MODULE_QUERY = { template: '', template_index: '' } as const
