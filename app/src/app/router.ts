import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw, Router } from 'vue-router'
import type { Navigator } from './navigator'
import TabsPage from '../templates/shell/TabsPage.vue'
import type { Component } from 'vue'
import DashPage from '../templates/home/DashPage.vue'
import NetworkPage from '../templates/shell/NetworkPage.vue'
import type { Loader } from './screen-logic'
import { FALLBACK_STATE, STATES, STATE_NAMES, isTabState, type StateName } from './states'

export const TEMPLATES: Partial<Record<StateName, Component | Loader<Component>>> = {
  'tab.dash': DashPage,
  login: () => import('../templates/access/LoginPage.vue'),
  'tab.card': () => import('../templates/home/CardPage.vue'),
  'tab.account': () => import('../templates/home/AccountPage.vue'),
  inbox: () => import('../templates/support/InboxPage.vue'),
  network: NetworkPage,
  maintenance: () => import('../templates/shell/MaintenancePage.vue'),
  update: () => import('../templates/shell/UpdatePage.vue'),
  welcome: () => import('../templates/shell/WelcomePage.vue'),
}

/** Shown on the routes whose screens are not built yet. */
export const PendingPage = () => import('../templates/shell/PendingPage.vue')

declare module 'vue-router' {
  interface RouteMeta {
    state?: StateName
  }
}

function route(state: StateName, path: string): RouteRecordRaw {
  return { path, name: state, component: TEMPLATES[state] ?? PendingPage, meta: { state }, props: { state } }
}

/** The vue-router routes, all derived from the state table. */
export function buildRoutes(): RouteRecordRaw[] {
  const fallback = STATES[FALLBACK_STATE].url
  const tabs = STATE_NAMES.filter(isTabState).map((s) => route(s, STATES[s].url.replace('/tab/', '')))
  const others = STATE_NAMES.filter((s) => s !== 'tab' && !isTabState(s)).map((s) => route(s, STATES[s].url))
  return [
    { path: '/', redirect: fallback },
    { path: STATES.tab.url, component: TabsPage, meta: { state: 'tab' }, children: [{ path: '', redirect: fallback }, ...tabs] },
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
