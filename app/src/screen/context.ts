import type { Clock } from '../platform/clock'
import type { DevicePort } from '../platform/ports'
import type { Api } from '../services/api'
import type { SessionStore } from '../services/session'
import type { AppStorage } from '../services/storage'
import type { Ui } from '../services/ui'
import type { UserService } from '../services/user'
import type { MoveOptions } from '../app/navigator'
import type { ScreenOf, ScreenState } from '../app/screens'
import type { StateName } from '../app/states'

/** Moves as one screen makes them. */
export interface ScreenNav {
  go(state: StateName, options?: MoveOptions): void
  /** one step back in the navigation history */
  back(): void
  /** the screen's fixed back target, shown as a backward move */
  goBackState(): void
  /** drop kept screens: all but the one on show, or only the named ones */
  discardKept(names?: readonly StateName[]): void
  /** fetches a state's logic and page now, ahead of a move to it that is likely soon */
  prefetch(state: StateName): void
  /** the live screen of another state, for the few hand-offs between screens on show */
  liveScreen<S extends ScreenState>(state: S): ScreenOf<S> | undefined
}

/** Everything a screen's logic may touch; nothing else reaches it. */
export interface ScreenContext {
  readonly state: StateName
  readonly api: Api
  readonly user: UserService
  readonly storage: AppStorage
  /** what outlives a reload of the page, and nothing longer */
  readonly session: SessionStore
  readonly nav: ScreenNav
  readonly ui: Ui
  readonly device: DevicePort
  /** time, and timers that stop when the screen is discarded */
  readonly clock: Clock
  /** the phone's connection type; undefined when the phone cannot tell */
  connection(): Promise<string | undefined>
}

/** A screen as its controller returns it: view state, `enter()` and actions. */
export interface Screen {
  enter?(): void | Promise<void>
  /** the screen is no longer on show, however it was left: what it holds on the server goes back */
  leave?(): void
  [action: string]: unknown
}

export type ScreenFactory = (ctx: ScreenContext) => Screen
