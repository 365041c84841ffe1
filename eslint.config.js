import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist*/**', '.bench-dist*/**', 'node_modules/**', 'dev-backend/data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Page routes and wire names are the backend's (snake case, pinyin); keep them as they are.
      'vue/multi-word-component-names': 'off',
      'vue/prop-name-casing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
      // Shared components keep the element names pages write in templates (cu-custom, empity, show-modal).
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Page timers go through usePageTimers, so they stop when their page closes.
  {
    files: ['src/pages/**', 'src/pageA/**', 'src/pageB/**', 'src/pageC/**', 'src/pageD/**', 'src/pageE/**', 'src/components/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['setTimeout', 'setInterval'].map((name) => ({ name, message: 'Use usePageTimers (src/composables/usePageTimers.ts): its timers stop when the page closes.' })),
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['setTimeout', 'setInterval'].map((property) => ({ object, property, message: 'Use usePageTimers (src/composables/usePageTimers.ts).' })),
        ),
      ],
    },
  },
  // The one place backend HTML is rendered, after sanitising.
  { files: ['src/components/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },
)
