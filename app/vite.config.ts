import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { createRequire } from 'node:module'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { STATES } from './src/app/states.ts'

/** The icon set's SVG files, which its package does not export by name. */
const iconFolder = join(dirname(createRequire(import.meta.url).resolve('ionicons')), 'svg')

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/** The one built-in setting: where the bootstrap endpoint lives. */
const bootstrapUrl = (process.env.APP_BOOTSTRAP_URL ?? 'http://localhost:8100').replace(/\/+$/, '')
const crmOrigin = new URL(bootstrapUrl).origin

/**
 * Further origins the CRM's bootstrap record may name for the API base or the
 * pictures, comma-separated: the page's security policy lets requests go to
 * these and the bootstrap host only.
 */
function extraCrmOrigins(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      const url = URL.canParse(entry) ? new URL(entry) : undefined
      if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== entry.replace(/\/+$/, '')) {
        throw new Error(`APP_CRM_ORIGINS: "${entry}" is not an origin such as https://api.example.com`)
      }
      return url.origin
    })
}

const crmOrigins = [...new Set([crmOrigin, ...extraCrmOrigins(process.env.APP_CRM_ORIGINS)])]

/**
 * Ionic's component modules carry no side-effect-free marks, so a bundler keeps
 * every one that its entry file names. They only define classes until a
 * wrapper registers them, so unused ones may go.
 */
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[\w-]+|p-[\w-]+)\.js$/

/**
 * One wrapper of Ionic's Vue binding lacks the pure mark its siblings carry,
 * which alone keeps the tab bar component in every build.
 */
function markIonicWrappersPure(): Plugin {
  return {
    name: 'mark-ionic-wrappers-pure',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) return
      return { code: code.replace(/^const (Ion\w+) = defineComponent\(/gm, 'const $1 = /*@__PURE__*/ defineComponent('), map: null }
    },
  }
}

/** What Ionic's app shell starts on every platform once the first screen shows, each from a module of its own. */
const SHELL_STARTERS = ['startTapClick', 'startKeyboardAssist', 'startFocusVisible']

const IONIC_APP = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/
const IONIC_ROUTER_OUTLET = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/

/** The names a minified Ionic module exports, from its `export{a as b,…}` statements. */
function exportedNames(code: string): string[] {
  return [...code.matchAll(/export\{([^}]*)\}/g)].flatMap(([, list]) => list!.split(',').map((entry) => entry.trim().split(/\s+as\s+/).pop()!))
}

/**
 * Rewrites each `import("./p-….js")` of an Ionic module whose target exports
 * one of `names`; `replace` gets the import's path and returns the code in its
 * place. Returns the new code and the names met.
 */
function rewriteDynamicImports(code: string, id: string, names: readonly string[], replace: (path: string) => string) {
  const met = new Set<string>()
  const rewritten = code.replace(/import\("(\.\/p-[\w-]+\.js)"\)/g, (call, path: string) => {
    const wanted = exportedNames(readFileSync(join(dirname(id), path), 'utf8')).filter((name) => names.includes(name))
    if (wanted.length === 0) return call
    for (const name of wanted) met.add(name)
    return replace(path)
  })
  return { code: rewritten, met }
}

/** The swipe-back module as the router outlet uses it, with a gesture that is never switched on. */
const NO_SWIPE_BACK = `{ createSwipeBackGesture: () => ({
  enable: (on) => { if (on) console.error('ion-router-outlet: swiping back is not part of this build') },
  destroy: () => {},
}) }`

/**
 * Ionic's app shell imports tap feedback, keyboard assist and focus-visible
 * when the browser is first idle, and the router outlet imports its swipe-back
 * gesture when it connects: seven small files fetched on every start, right
 * after the first screen. The shell's modules come with the entry instead,
 * where they compress with the rest; the ones it starts on a phone alone
 * (status bar tap, input shims) stay lazy. The swipe-back gesture is left out,
 * as the app turns swiping back off (main.ts): an outlet whose gesture is
 * switched on reports it on the console.
 */
export function ionicStartupModules(): Plugin {
  return {
    name: 'ionic-startup-modules',
    enforce: 'pre',
    transform(code, id) {
      if (IONIC_APP.test(id)) {
        const imports: string[] = []
        const { code: rewritten, met } = rewriteDynamicImports(code, id, SHELL_STARTERS, (path) => {
          const name = `shellStarter${imports.length}`
          imports.push(`import * as ${name} from ${JSON.stringify(path)};`)
          return `Promise.resolve(${name})`
        })
        const missing = SHELL_STARTERS.filter((name) => !met.has(name))
        if (missing.length) throw new Error(`ionic-startup-modules: ion-app.js no longer imports ${missing.join(', ')}; review this plugin`)
        return { code: imports.join('') + rewritten, map: null }
      }
      if (IONIC_ROUTER_OUTLET.test(id)) {
        const { code: rewritten, met } = rewriteDynamicImports(code, id, ['createSwipeBackGesture'], () => `Promise.resolve(${NO_SWIPE_BACK})`)
        if (!met.size) throw new Error('ionic-startup-modules: ion-router-outlet.js no longer imports its swipe-back gesture; review this plugin')
        return { code: rewritten, map: null }
      }
    },
  }
}

function contentSecurityPolicy(): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components and Vue's style bindings set inline styles
    "style-src 'self' 'unsafe-inline'",
    // pictures cannot run code: the operator's markup may show any web picture
    "img-src 'self' data: https: http:",
    `connect-src ${crmOrigins.join(' ')}`,
    "font-src 'self'",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${policy}" />`),
  }
}

/** The operator's name, as the page's title gives it, for the installed app. */
const APP_NAME = /<title>([^<]*)<\/title>/.exec(readFileSync(new URL('./index.html', import.meta.url), 'utf8'))![1]!

/**
 * Only the app's own page addresses open the app from the service worker;
 * every other page of the origin (the CRM's, where one server serves both)
 * goes to the network as it would without one.
 */
const APP_PAGES = ['/', ...Object.values(STATES).map(({ url }) => url)].map(
  (url) => new RegExp(`^${url.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/?(\\?.*)?$`),
)

/**
 * The app's files kept by a service worker, so that the browser build opens
 * without a connection; nothing else is kept: the CRM's answers always go to
 * the network. A new build waits until no page of the old one is open, so that
 * a running app never mixes the files of two builds.
 */
function offlineFiles(): Plugin[] {
  return VitePWA({
    injectRegister: false,
    manifest: {
      name: APP_NAME,
      short_name: APP_NAME,
      start_url: '/tab/dash',
      scope: '/',
      display: 'standalone',
      background_color: '#ffffff',
      theme_color: '#b3122e',
      icons: [{ src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
      navigateFallback: '/index.html',
      navigateFallbackAllowlist: APP_PAGES,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  })
}

export default defineConfig({
  plugins: [
    markIonicWrappersPure(),
    ionicStartupModules(),
    // lazy screens use a few Ionic components as plain custom elements, defined in their own chunk
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } }),
    contentSecurityPolicy(),
    offlineFiles(),
  ],
  // npm keeps the router in this package's own folder; Ionic's router binding must see the same copy
  resolve: { dedupe: ['vue', 'vue-router'], alias: { 'ionicon-svg': iconFolder } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BOOTSTRAP_URL__: JSON.stringify(bootstrapUrl),
    __APP_CRM_ORIGINS__: JSON.stringify(crmOrigins),
  },
  build: {
    target: 'es2022',
    // every browser the app supports preloads modules natively
    modulePreload: { polyfill: false },
    // pictures stay files, so they never weigh on the first screen's script
    assetsInlineLimit: 0,
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id),
      },
      // the entry lists every lazy file by name for preloading: names of the hash
      // alone keep that list, on the first screen, about 0.6 kB (gzipped) shorter
      output: {
        chunkFileNames: 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
      },
    },
  },
  server: { port: 8080 },
})
