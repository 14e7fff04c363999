import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw, Router, RouterHistory } from 'vue-router'
import type { Navigator } from './navigator'
import { SCREENS, pageOf } from './screens'
import { FALLBACK_STATE, STATES, STATE_NAMES, isTabState, type StateName } from './states'

/** Shown on the routes whose screens are not built yet. */
const PendingPage = () => import('../templates/shell/PendingPage.vue')

declare module 'vue-router' {
  interface RouteMeta {
    state?: StateName
  }
}

function route(state: StateName, path: string): RouteRecordRaw {
  const page = pageOf(state)
  // only the stand-in page serves many states, so it alone is told which
  return page ? { path, name: state, component: page, meta: { state } } : { path, name: state, component: PendingPage, meta: { state }, props: { state } }
}

/** The vue-router routes, all derived from the state table. */
export function buildRoutes(): RouteRecordRaw[] {
  const fallback = STATES[FALLBACK_STATE].url
  const tabs = STATE_NAMES.filter(isTabState).map((s) => route(s, STATES[s].url.replace('/tab/', '')))
  const others = STATE_NAMES.filter((s) => s !== 'tab' && !isTabState(s)).map((s) => route(s, STATES[s].url))
  return [
    { path: '/', redirect: fallback },
    { path: STATES.tab.url, component: SCREENS.tab.page, meta: { state: 'tab' }, children: [{ path: '', redirect: fallback }, ...tabs] },
    ...others,
    { path: '/:unknown(.*)*', redirect: fallback },
  ]
}

/**
 * Every move passes the navigator's guard, and the navigator builds the
 * target's screen when the move is let through. A move that a later one
 * overtook while its guard was waiting builds nothing.
 */
export function guardMoves(router: Router, navigator: Navigator): void {
  let latest = 0
  router.beforeEach(async (to) => {
    const state = to.meta.state
    if (!state) return true
    const move = ++latest
    const target = await navigator.resolve(state)
    if (move !== latest) return false
    if (target !== state) return { name: target, replace: true }
    navigator.enter(state)
    return true
  })
}

/**
 * The browser's back may lead to an entry that the page made before it was
 * last loaded. The toolkit's stack of pages starts at the entry it was loaded
 * on and has no page for an earlier one: it would show that entry's screen
 * over the hidden page left behind, and the next move to that page would show
 * nothing. The app opens on such an entry afresh, as a reload of it would.
 */
function reopenEntriesBeforeLoad(router: Router, history: RouterHistory): void {
  const loadedAt = history.state.position
  router.beforeEach(() => {
    const at = history.state.position
    if (typeof loadedAt !== 'number' || typeof at !== 'number' || at >= loadedAt) return true
    window.location.reload()
    // the page is opening again: this move never ends
    return new Promise<boolean>(() => {})
  })
}

export function createAppRouter() {
  const history = createWebHistory(import.meta.env.BASE_URL)
  const router = createRouter({ history, routes: buildRoutes() })
  reopenEntriesBeforeLoad(router, history)
  return router
}
