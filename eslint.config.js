/*
 * Lints the project in ESLint's flat format: recommended sets for JavaScript, TypeScript and Vue
 * first, then the project's own rules, then exceptions by path. Bare localStorage and fetch are
 * errors except in the platform, testing, stub-server, scripts and tests folders and in the root
 * config files. Other code therefore has to reach storage and the network through another module.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Order matters: when several entries match a file, the last one to set a rule wins. SafeHtml.vue
 * gets vue/no-v-html as error from the shared block, then off from the final entry; moved above
 * that block, the exception would do nothing. The ignores entry has no other key, which is what
 * makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'node_modules/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-globals': ['error', 'localStorage', 'fetch'],
      // a popup teleported to the body would stay over the next page; its page's layer hides with the page
      'vue/no-restricted-static-attribute': ['error',
        { key: 'teleport', message: 'Teleport into the page layer: :teleport="usePageLayer()".' },
        { key: 'to', element: 'Teleport', message: 'Teleport into the page layer: :to="usePageLayer()".' },
        { key: 'to', element: 'teleport', message: 'Teleport into the page layer: :to="usePageLayer()".' },
      ],
    },
  },
  {
    files: ['src/platform/**', 'src/testing/**', 'stub-server/**', 'scripts/**', 'tests/**', '*.config.*'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['src/components/SafeHtml.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
