import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { mdTransitionAnimation } from '@ionic/core/components'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './theme.css'
import App from './templates/App.vue'
import { createAppServices } from './app/app-services'
import { createAppRouter, guardMoves } from './app/router'
import { SERVICES } from './app/use-screen'
import { createPlatform } from './platform'
import { systemClock } from './platform/clock'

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
    swipeBackEnabled: false,
    hardwareBackButton: true,
    animated: true,
  })
  .use(router)
  .provide(SERVICES, services)

await router.isReady()
app.mount('#app')
// the page's own splash gives way to the first screen; the phone's splash is startup's to hide
document.getElementById('splash')?.remove()

services.runStartup()
