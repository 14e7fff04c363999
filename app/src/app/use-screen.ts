import { computed, inject, type InjectionKey } from 'vue'
import type { AppServices } from './app-services'
import type { ScreenState } from './screens'

export const SERVICES: InjectionKey<AppServices> = Symbol('services')

export function useServices(): AppServices {
  const services = inject(SERVICES)
  if (!services) throw new Error('app services are not provided')
  return services
}

/**
 * The live screen instance of a state. A page binds to whatever instance the
 * navigator holds, so a rebuilt state shows its fresh screen and a kept one
 * its live screen, whatever the toolkit did with the page.
 */
export function useScreen<S extends ScreenState>(state: S) {
  const { navigator } = useServices()
  return computed(() => {
    const live = navigator.liveScreen(state)
    const screen = live?.screen.value
    return live && screen ? { id: live.id, screen } : undefined
  })
}
