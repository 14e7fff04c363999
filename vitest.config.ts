import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vitest/config'

const jsonReport = process.env.VITEST_JSON_REPORT

/**
 * One time zone for the suite wherever it runs: the members' own, eight hours
 * ahead of UTC, so that a test clock late in the UTC day puts the phone's
 * calendar a day ahead of the server's. The test workers inherit it.
 */
process.env.TZ = 'Asia/Kuala_Lumpur'

/**
 * Screen logic runs in Node against the fake phone, which never renders a
 * page: every page the screen registry names is an empty stand-in there.
 */
function pagesAsStandIns(): Plugin {
  return {
    name: 'pages-as-stand-ins',
    enforce: 'pre',
    load(id) {
      if (id.endsWith('.vue')) return `export default { name: ${JSON.stringify(id.split('/').pop())} }`
    },
  }
}

/** Tests of the page parts themselves compile them as the app does. */
const COMPONENT_TESTS = 'app/test/templates/**/*.test.ts'

export default defineConfig({
  test: {
    // CI also wants a machine-readable report beside the usual one
    reporters: jsonReport ? ['default', 'json'] : ['default'],
    outputFile: jsonReport ? { json: jsonReport } : undefined,
    restoreMocks: true,
    projects: [
      {
        plugins: [pagesAsStandIns()],
        test: {
          name: 'node',
          include: ['app/test/**/*.test.ts', 'server/test/**/*.test.ts', 'scripts/test/**/*.test.ts'],
          exclude: [COMPONENT_TESTS],
          environment: 'node',
          restoreMocks: true,
        },
      },
      {
        plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })],
        // the icon set's package exports no SVG file by name
        resolve: { alias: { 'ionicon-svg': fileURLToPath(new URL('node_modules/ionicons/dist/svg', import.meta.url)) } },
        test: {
          name: 'components',
          include: [COMPONENT_TESTS],
          environment: 'happy-dom',
          restoreMocks: true,
        },
      },
    ],
  },
})
