import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw, Router } from 'vue-router'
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

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes() })
}
