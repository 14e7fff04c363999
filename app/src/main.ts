import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { mdTransitionAnimation } from '@ionic/core/components'
import './ionic-core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'
import App from './templates/App.vue'
import { createAppServices } from './app/app-services'
import { createAppRouter, guardMoves } from './app/router'
import { PAGE_SERVICES, pageServicesOf } from './app/use-screen'
import { createPlatform } from './platform'
import { systemClock } from './platform/clock'

// No top-level await in the app: the bundler would then keep the code that the
// entry shares with the lazy screens in files of its own, fetched one by one
// on the first screen, rather than in the entry itself.
async function start(): Promise<void> {
  const platform = await createPlatform(__APP_VERSION__, __APP_CRM_ORIGINS__)
  const services = createAppServices(platform, systemClock, __APP_BOOTSTRAP_URL__)
  const router = createAppRouter()
  const { navigator } = services

  guardMoves(router, navigator)

  const app = createApp(App)
    // one look on every phone; the page transition comes with the first screen, so
    // that moves still animate, and still happen, once the connection is gone
    .use(IonicVue, {
      mode: 'md',
      navAnimation: mdTransitionAnimation,
      // the build carries no swipe-back gesture (vite.config.ts)
      swipeBackEnabled: false,
      hardwareBackButton: true,
      // pages slide in unless the member asked the system for less motion
      animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
    })
    .use(router)
    .provide(PAGE_SERVICES, pageServicesOf(services))

  await router.isReady()
  app.mount('#app')
  // the page's own splash gives way to the first screen; the phone's splash is startup's to hide
  document.getElementById('splash')?.remove()

  services.runStartup()
}

void start()
