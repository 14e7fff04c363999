import { computed, inject, type InjectionKey } from 'vue'
import type { Theme } from '../services/settings'
import type { Ui } from '../services/ui'
import type { AppServices } from './app-services'
import type { Navigator } from './navigator'
import type { ScreenState } from './screens'

/**
 * What a page may take from the app: moves, the popups it draws and answers,
 * and the navigation bar's theme. Requests, storage and the phone stay with
 * the screen logic, so they are not on offer here at all.
 */
export interface PageServices {
  navigator: Pick<Navigator, 'attach' | 'current' | 'go' | 'goBackState' | 'hardwareBack' | 'liveScreen'>
  ui: Pick<Ui, 'state' | 'choose' | 'type' | 'overlayOpen' | 'dismissTop'>
  navBar: Theme
}

export const PAGE_SERVICES: InjectionKey<PageServices> = Symbol('page services')

export function pageServicesOf({ navigator, ui, navBar }: AppServices): PageServices {
  return { navigator, ui, navBar }
}

export function usePageServices(): PageServices {
  const services = inject(PAGE_SERVICES)
  if (!services) throw new Error('page services are not provided')
  return services
}

/**
 * The live screen instance of a state. A page binds to whatever instance the
 * navigator holds, so a rebuilt state shows its fresh screen and a kept one
 * its live screen, whatever the toolkit did with the page.
 */
export function useScreen<S extends ScreenState>(state: S) {
  const { navigator } = usePageServices()
  return computed(() => {
    const live = navigator.liveScreen(state)
    const screen = live?.screen.value
    return live && screen ? { id: live.id, screen } : undefined
  })
}
