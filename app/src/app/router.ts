import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw } from 'vue-router'
import TabsPage from '../templates/TabsPage.vue'
import type { Component } from 'vue'
import DashPage from '../templates/DashPage.vue'
import NetworkPage from '../templates/NetworkPage.vue'
import type { Loader } from './screen-logic'
import { FALLBACK_STATE, STATES, STATE_NAMES, isTabState, type StateName } from './states'

export const TEMPLATES: Partial<Record<StateName, Component | Loader<Component>>> = {
  'tab.dash': DashPage,
  login: () => import('../templates/LoginPage.vue'),
  'tab.card': () => import('../templates/CardPage.vue'),
  'tab.account': () => import('../templates/AccountPage.vue'),
  inbox: () => import('../templates/InboxPage.vue'),
  network: NetworkPage,
  maintenance: () => import('../templates/MaintenancePage.vue'),
  update: () => import('../templates/UpdatePage.vue'),
  welcome: () => import('../templates/WelcomePage.vue'),
}

/** Shown on the routes whose screens are not built yet. */
export const PendingPage = () => import('../templates/PendingPage.vue')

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

export function createAppRouter() {
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: buildRoutes() })
}
