import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/** A layer's import rule, for static imports and for dynamic `import()` alike. */
function layerRule(regex, message) {
  // esquery takes no escaped slash in a regex: the classes stand for "/" and "."
  const dynamic = regex.replaceAll('\\.', '[.]').replaceAll('/', '[/]')
  return {
    'no-restricted-imports': ['error', { patterns: [{ regex, message }] }],
    'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${dynamic}/]`, message }],
  }
}

/** What names a server reply in a page: `reply`, `result`, `res`, `response`, `fooReply`, `fooResult`. */
const REPLY_NAME = '/^(reply|result|res|response)$|(Reply|Result)$/'
const REPLY_FIELD = '/^(status|info)$/'
const REPLY_MESSAGE =
  'A page reads a reply with isSuccess, isFail, replyInfo or the load helpers of @/core/paging.'
const TOKEN_MESSAGE = 'A page takes the sign-in token from signIn() of @/core/session.'
/** What a page must not read by hand, for no-restricted-syntax. */
const pageKitRules = [
  // reply.status, reply?.info, (result as { status?: unknown }).status, const { info } = reply
  [`MemberExpression[property.name=${REPLY_FIELD}][object.name=${REPLY_NAME}]`, REPLY_MESSAGE],
  [
    `MemberExpression[property.name=${REPLY_FIELD}][object.type=/^TS(As|NonNull|TypeAssertion)Expression$/]`,
    REPLY_MESSAGE,
  ],
  [
    `VariableDeclarator[init.name=${REPLY_NAME}] > ObjectPattern > Property[key.name=${REPLY_FIELD}]`,
    REPLY_MESSAGE,
  ],
  // loginInfo.authToken, this.loginInfo['authToken'], const { authToken } = store().loginInfo
  [
    ":matches(MemberExpression[property.name='authToken'], MemberExpression[property.value='authToken'])[object.name='loginInfo']",
    TOKEN_MESSAGE,
  ],
  [
    ":matches(MemberExpression[property.name='authToken'], MemberExpression[property.value='authToken'])[object.property.name='loginInfo']",
    TOKEN_MESSAGE,
  ],
  [
    "VariableDeclarator:matches([init.name='loginInfo'], [init.property.name='loginInfo']) > ObjectPattern > Property[key.name='authToken']",
    TOKEN_MESSAGE,
  ],
].map(([selector, message]) => ({ selector, message }))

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
    rules: layerRule('^(@/|(\\.\\./)+)(ui|pages)(/|$)', 'src/im imports nothing from src/ui or src/pages.'),
  },
  {
    // The shared views know no page.
    files: ['src/ui/**'],
    ignores: ['src/ui/controls/**', '**/*.test.ts'],
    rules: layerRule('^(@/|(\\.\\./)+)pages(/|$)', 'src/ui imports nothing from src/pages.'),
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
            { regex: '^(@/|(\\.\\./)+)pages(/|$)', message: 'src/ui imports nothing from src/pages.' },
          ],
        },
      ],
      'no-restricted-syntax': layerRule(
        '^(@/|(\\.\\./)+)(pages|core/(api|store|router|http|session)|im)(/|$)',
        'src/ui/controls import no API, store, router or page.',
      )['no-restricted-syntax'],
    },
  },
  {
    // src/core reaches the view only through its effects seam (src/core/http/effects.ts); the start-up
    // wiring that may import everything lives in src/app.
    files: ['src/core/**'],
    ignores: ['src/core/http/effects.ts', 'src/core/router/pages.ts', '**/*.test.ts'],
    rules: layerRule(
      '^(@/|(\\.\\./)+)(ui|app|pages)(/|$)',
      'src/core reaches the UI only through httpEffects() (src/core/http/effects.ts), and no page but by the router.',
    ),
  },
  {
    files: ['src/core/http/effects.ts'],
    rules: layerRule(
      '^(@/|(\\.\\./)+)(app|pages)(/|$)',
      'src/core imports nothing from src/app or src/pages.',
    ),
  },
  {
    // the page finder: it takes the pages' files by their names
    files: ['src/core/router/pages.ts'],
    rules: layerRule('^(@/|(\\.\\./)+)(ui|app)(/|$)', 'src/core reaches the UI only through httpEffects().'),
  },
  {
    // A page reads a reply through the kit (isSuccess, isFail, replyInfo, the load helpers) and the signed-in
    // doctor through signIn(): never a reply's own status or info, nor the token off the stored record.
    files: ['src/pages/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-syntax': ['error', ...pageKitRules] },
  },
  {
    // Playwright fixtures that use no other fixture take an empty pattern.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
)
