import { shallowReactive, shallowRef, type ShallowRef } from 'vue'
import { ScreenClock, type Clock } from '../platform/clock'
import { guardTarget } from './guard'
import { backWithoutHistory, hardwareBackAction } from './back-policy'
import { STATES, fixedBackTarget, isTabState, type StateName } from './states'
import type { Screen, ScreenContext, ScreenFactory } from '../screen/context'
import type { ScreenOf, ScreenState } from './screens'

export type Direction = 'forward' | 'back' | 'root'

export interface MoveOptions {
  /** build the target (and, for a tab, the tab shell) afresh even if it is live */
  rebuild?: boolean
  direction?: Direction
  /** clear the navigation history before this move */
  clearHistory?: boolean
}

/** The router the navigator drives: vue-router with Ionic in the app, a fake in tests. */
export interface RouterPort {
  push(state: StateName, direction: Direction): void
  back(): void
  canGoBack(): boolean
}

export interface NavigatorDeps {
  hasMember(): Promise<boolean>
  online(): Promise<boolean>
  /** Loads the screen logic of a state (lazily for all but the first screen). */
  loadScreen(state: StateName): Promise<ScreenFactory | undefined>
  /** The screen logic of a state if it is loaded already. */
  loadedScreen?(state: StateName): ScreenFactory | undefined
  /** Builds the context one screen instance runs in. */
  contextFor(state: StateName, clock: ScreenClock): ScreenContext
  clock: Clock
  overlayOpen(): boolean
  /** a screen whose logic could not load or whose entry failed; the member stays where they are */
  screenFailed(state: StateName, error: unknown): void
  /** the back button given to the open popup */
  dismissOverlay(): void
  /** a screen instance is no longer on show (kept or not): the questions it asked go with it */
  screenLeft?(clock: ScreenClock): void
  exitApp(): void
}

export interface LiveScreen<T = Screen> {
  readonly id: number
  readonly state: StateName
  readonly screen: ShallowRef<T | undefined>
  readonly clock: ScreenClock
}

/** Owns the screen instances and every move between states. */
export class Navigator {
  /** the state on show; reactive so that templates follow it */
  readonly current = shallowRef<StateName | undefined>()
  private readonly live = shallowReactive(new Map<StateName, LiveScreen>())
  private pending?: { target: StateName; options: MoveOptions }
  private nextId = 1
  private router?: RouterPort

  constructor(private readonly deps: NavigatorDeps) {}

  attach(router: RouterPort): void {
    this.router = router
    // a move asked for while the first page was still opening (by the screen it opened) happens now
    const early = this.pending
    if (early && early.target !== this.current.value) this.push(early.target, early.options)
  }

  /** Moves to a state through the router (and so through the guard). */
  go(target: StateName, options: MoveOptions = {}): void {
    if (target === this.current.value) {
      if (options.rebuild) this.enter(target, options)
      return
    }
    this.pending = { target, options }
    this.push(target, options)
  }

  private push(target: StateName, options: MoveOptions): void {
    this.router?.push(target, options.clearHistory ? 'root' : (options.direction ?? 'forward'))
  }

  /** One step back in the navigation history. */
  back(): void {
    if (this.router?.canGoBack()) this.router.back()
  }

  /** Moves to the state's fixed back target, shown as a backward move. */
  goBackState(from: StateName): void {
    const target = fixedBackTarget(from)
    if (target) this.go(target, { direction: 'back' })
    else if (STATES[from].back.kind === 'history') this.historyBack(from)
  }

  /** One step back, or, on a page opened directly or reloaded, to the screen's parent. */
  private historyBack(from: StateName): void {
    if (this.router?.canGoBack()) this.router.back()
    else this.go(backWithoutHistory(from), { direction: 'back' })
  }

  /** The route guard: where a move to `target` really goes. */
  async resolve(target: StateName): Promise<StateName> {
    const [hasMember, online] = await Promise.all([this.deps.hasMember(), this.deps.online()])
    return guardTarget(target, { hasMember, online })
  }

  /**
   * The router committed a move to `target`: build its screen (and the tab
   * shell) unless a live kept one is reused, and retire what was left.
   */
  enter(target: StateName, options?: MoveOptions): void {
    const move = options ?? (this.pending?.target === target ? this.pending.options : {})
    this.pending = undefined
    const left = this.current.value
    if (left && left !== target) {
      const instance = this.live.get(left)
      if (instance) this.deps.screenLeft?.(instance.clock)
      instance?.screen.value?.leave?.()
    }
    this.current.value = target
    if (isTabState(target)) this.build('tab', Boolean(move.rebuild))
    this.build(target, Boolean(move.rebuild))
    if (left && left !== target && !STATES[left].kept) this.drop(left)
  }

  /** Drops kept screens (all but the one on show, or the named ones) so they are rebuilt. */
  discardKept(names?: readonly StateName[]): void {
    for (const [name] of this.live) {
      if (!STATES[name].kept || name === 'tab') continue
      if (names ? names.includes(name) : name !== this.current.value) this.drop(name)
    }
  }

  /** The live instance of a state, for the template bound to it. */
  liveScreen<S extends ScreenState>(state: S): LiveScreen<ScreenOf<S>> | undefined {
    // the instance of a state was built by that state's own logic
    return this.live.get(state) as LiveScreen<ScreenOf<S>> | undefined
  }

  /** The live instance of any state, with or without logic of its own. */
  instance(state: StateName): LiveScreen | undefined {
    return this.live.get(state)
  }

  /** The phone's back button, with the table of its actions. */
  hardwareBack(): void {
    switch (hardwareBackAction(this.current.value, this.deps.overlayOpen())) {
      case 'exit':
        this.deps.exitApp()
        break
      case 'dash':
        this.go('tab.dash', { direction: 'back' })
        break
      case 'history':
        if (this.current.value) this.historyBack(this.current.value)
        break
      case 'overlay':
        this.deps.dismissOverlay()
        break
      default:
        break
    }
  }

  private build(state: StateName, rebuild: boolean): void {
    const existing = this.live.get(state)
    if (existing && STATES[state].kept && !rebuild) return
    if (existing) this.drop(state)
    const clock = new ScreenClock(this.deps.clock)
    const instance: LiveScreen = { id: this.nextId++, state, screen: shallowRef(), clock }
    this.live.set(state, instance)
    const start = (factory: ScreenFactory | undefined) => {
      if (!factory || this.live.get(state) !== instance) return
      const screen = factory(this.deps.contextFor(state, clock))
      instance.screen.value = screen
      return screen.enter?.()
    }
    // logic loaded already starts before the router draws the page: its first requests leave while the page is drawn
    const loaded = this.deps.loadedScreen?.(state)
    const started = loaded ? Promise.resolve(loaded).then(start) : this.deps.loadScreen(state).then(start)
    started.catch((error: unknown) => this.deps.screenFailed(state, error))
  }

  private drop(state: StateName): void {
    const instance = this.live.get(state)
    if (!instance) return
    this.live.delete(state)
    instance.clock.dispose()
  }
}
