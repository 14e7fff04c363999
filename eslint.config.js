import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

/** Imports a layer may not make: the way the layers depend on each other is part of the design. */
const forbid = (...groups) => ['error', { patterns: groups.map(([group, message]) => ({ group, message })) }]

const CAPACITOR = [['@capacitor/*', '@aparajita/*'], 'Capacitor is reached only through the ports of app/src/platform.']

export default defineConfigWithVueTs(
  { ignores: ['**/dist/**', '**/node_modules/**', 'server/data/**', 'e2e/artefacts/**', 'test-results/**', 'playwright-report/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      // server markup reaches the page only through the one sanitising component
      'vue/no-v-html': 'error',
      // Ionic's components are web components with native slots
      'vue/no-deprecated-slot-attribute': 'off',
      // their events are camel-case, and a hyphenated listener would not hear them
      'vue/v-on-event-hyphenation': ['warn', 'always', { autofix: true, ignoreTags: ['/^ion-/'] }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // a promise nobody awaits or handles is where a rejection escapes unseen
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts', 'app/capacitor.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/src/templates/**'],
    rules: {
      'no-restricted-imports': forbid(
        [
          ['**/services/api', '**/services/storage', '**/services/user', '**/platform', '**/platform/*'],
          'A page renders its screen; requests, storage, the app state and the phone are the screen logic’s.',
        ],
        [['**/app/**', '!**/app/use-screen', '!**/app/states'], 'A page takes its screen and the page services from app/use-screen, and state names from app/states.'],
        CAPACITOR,
      ),
    },
  },
  {
    files: ['app/src/controllers/**'],
    rules: {
      'no-restricted-imports': forbid(
        [['**/templates/**', '*.vue', '@ionic/*'], 'Screen logic knows nothing of pages or the toolkit, so that it runs in Node.'],
        CAPACITOR,
      ),
      // the screen context is the logic's one way to the app and the phone
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/app/**'], allowTypeImports: true, message: 'Only types of the app layer reach screen logic.' },
            { group: ['**/platform', '**/platform/**'], allowTypeImports: true, message: 'The phone reaches screen logic through its screen context.' },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/services/**'],
    rules: {
      'no-restricted-imports': forbid(
        [['**/templates/**', '*.vue', '@ionic/*'], 'Services know nothing of pages or the toolkit.'],
        [['../app/*', '../app', '../screen/*', '../controllers/*'], 'Screens and the app build on services, not the other way round.'],
        CAPACITOR,
      ),
    },
  },
  {
    files: ['app/src/screen/**'],
    rules: {
      'no-restricted-imports': forbid([['**/templates/**', '*.vue', '@ionic/*'], 'The screen layer knows nothing of pages or the toolkit.'], CAPACITOR),
      // the screen layer names states and moves, but runs nothing of the app layer
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../app/*'], allowTypeImports: true, message: 'Only types of the app layer reach the screen layer.' }] },
      ],
    },
  },
  {
    files: ['app/src/**'],
    ignores: ['app/src/platform/**', 'app/src/templates/**', 'app/src/controllers/**', 'app/src/services/**', 'app/src/screen/**'],
    rules: { 'no-restricted-imports': forbid(CAPACITOR) },
  },
  {
    // the bundler stops merging shared chunks around a module that awaits at its top level
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'AwaitExpression:not(:function AwaitExpression)', message: 'No top-level await in the app: run it inside a function.' },
        { selector: 'ForOfStatement[await=true]:not(:function ForOfStatement)', message: 'No top-level await in the app: run it inside a function.' },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'scripts/**', 'server/**', 'e2e/**', '.ci/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', Buffer: 'readonly', URL: 'readonly' } },
  },
)
