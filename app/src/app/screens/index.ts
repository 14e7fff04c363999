// The screen registry: for each state, its logic and its page, declared once
// per subsystem. The router, the navigator and the tests all read it.
import type { ScreenFactory } from '../../screen/context'
import type { StateName } from '../states'
import { ACCESS_SCREENS } from './access'
import { CATALOGUE_SCREENS } from './catalogue'
import type { Loader, PageSource, ScreenDecl } from './define'
import { HOME_SCREENS } from './home'
import { PROFILE_SCREENS } from './profile'
import { REWARDS_SCREENS } from './rewards'
import { SHELL_SCREENS } from './shell'
import { SUPPORT_SCREENS } from './support'

export const SCREENS = {
  ...SHELL_SCREENS,
  ...HOME_SCREENS,
  ...ACCESS_SCREENS,
  ...REWARDS_SCREENS,
  ...SUPPORT_SCREENS,
  ...PROFILE_SCREENS,
  ...CATALOGUE_SCREENS,
} satisfies Partial<Record<StateName, ScreenDecl>>

type Registry = typeof SCREENS

/** The states that have screen logic. */
export type ScreenState = { [S in keyof Registry]: Registry[S] extends { logic: Loader<unknown> } ? S : never }[keyof Registry]

/** The screen that the logic of a state returns. */
export type ScreenOf<S extends ScreenState> = Registry[S] extends { logic: Loader<(...args: never[]) => infer R> } ? R : never

/** The states that a page alone serves, by design. */
export const PAGE_ONLY_STATES = (Object.keys(SCREENS) as (keyof Registry)[]).filter((s) => !('logic' in SCREENS[s]))

export function hasScreen(state: StateName): state is keyof Registry {
  return state in SCREENS
}

export function logicOf(state: StateName): Loader<ScreenFactory> | undefined {
  if (!hasScreen(state)) return undefined
  const decl: ScreenDecl | { page: PageSource } = SCREENS[state]
  return 'logic' in decl ? decl.logic : undefined
}

const loadedLogic = new Map<StateName, ScreenFactory>()

/** Loads a state's logic, once fetched kept at hand for {@link loadedLogicOf}. */
export async function loadLogic(state: StateName): Promise<ScreenFactory | undefined> {
  const factory = await logicOf(state)?.()
  if (factory) loadedLogic.set(state, factory)
  return factory
}

/** A state's logic if a move or a prefetch has loaded it already. */
export function loadedLogicOf(state: StateName): ScreenFactory | undefined {
  return loadedLogic.get(state)
}

export function pageOf(state: StateName): PageSource | undefined {
  return hasScreen(state) ? SCREENS[state].page : undefined
}
