import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.e2e/**',
      '.run/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'src/media/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Components carry the names the app's screens were described with (cHead, mainReviewLast, ...).
      // ... and their events keep the given camelCase names (thisModel, pullingDown).
      'vue/multi-word-component-names': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app logs nothing for the user; scripts, the stand-in and tests may print.
    files: ['src/**'],
    rules: { 'no-console': ['error', { allow: ['warn', 'error'] }] },
  },
  // The layers. Each rule names what a layer must not import; src/layers.test.ts proves each one.
  {
    // The IM core knows nothing of the views: route names come from the router's tables.
    files: ['src/im/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(ui|pages)(/|$)',
              message: 'src/im imports nothing from src/ui or src/pages.',
            },
          ],
        },
      ],
    },
  },
  {
    // A control is a view only: it reports taps as events and never fetches, stores or navigates. cTabbar
    // is the one router link among them.
    files: ['src/ui/controls/**'],
    ignores: ['src/ui/controls/cTabbar.vue', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vue-router', message: 'A control never navigates: emit an event.' },
            { name: 'pinia', message: 'A control reads no store: take a prop.' },
            { name: 'axios', message: 'A control never fetches: emit an event.' },
          ],
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(core/(api|store|router|http|session)|im)(/|$)',
              message: 'src/ui/controls import no API, store or router.',
            },
          ],
        },
      ],
    },
  },
  {
    // src/core reaches the view only through its effects seam (src/core/http/effects.ts); the start-up
    // wiring that may import everything lives in src/app.
    files: ['src/core/**'],
    ignores: ['src/core/http/effects.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(@/|(\\.\\./)+)(ui|app)(/|$)',
              message: 'src/core reaches the UI only through httpEffects() (src/core/http/effects.ts).',
            },
          ],
        },
      ],
    },
  },
  {
    // Playwright fixtures that use no other fixture take an empty pattern.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
)
