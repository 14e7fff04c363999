import type { Component } from 'vue'
import { DashCtrl } from '../controllers/home/dash'
import { TabCtrl } from '../controllers/home/tab'
import DashPage from '../templates/DashPage.vue'
import type { ScreenFactory } from './context'
import type { StateName } from './states'

// The tab shell and the dashboard are the first screen, so they come with
// the entry; every other screen's logic and template load on their first move.

type Loader<T> = () => Promise<T>

export const SCREEN_LOGIC: Partial<Record<StateName, Loader<ScreenFactory>>> = {
  tab: async () => TabCtrl,
  'tab.dash': async () => DashCtrl,
  network: () => import('../controllers/home/status').then((m) => m.networkCtrl),
  update: () => import('../controllers/home/status').then((m) => m.updateCtrl),
  welcome: () => import('../controllers/home/status').then((m) => m.welcomeCtrl),
}

export const TEMPLATES: Partial<Record<StateName, Component | Loader<Component>>> = {
  'tab.dash': DashPage,
  network: () => import('../templates/NetworkPage.vue'),
  maintenance: () => import('../templates/MaintenancePage.vue'),
  update: () => import('../templates/UpdatePage.vue'),
  welcome: () => import('../templates/WelcomePage.vue'),
}

/** Shown on the routes whose screens are not built yet. */
export const PendingPage = () => import('../templates/PendingPage.vue')
