/// <reference types="vite/client" />

declare const __APP_VERSION__: string
declare const __APP_BOOTSTRAP_URL__: string
/** the origins the build's security policy lets requests go to: the bootstrap host's and APP_CRM_ORIGINS */
declare const __APP_CRM_ORIGINS__: readonly string[]

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
