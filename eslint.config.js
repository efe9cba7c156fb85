/*
 * Builds the lint rules for the TypeScript, JavaScript and Vue sources from three recommended sets
 * plus local changes. Where entries match the same file, a later one overrides an earlier one, so
 * the local rules must stay below the sets they switch off.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The first object holds nothing but ignores, which makes them apply to the whole run; with
 * another key beside them they would limit that object alone.
 */
export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/unpackage/**', 'e2e/artifacts/**', 'e2e/bench/.skeleton/**', 'server/data/**', 'client/src/static/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, uni: 'readonly', plus: 'readonly', getCurrentPages: 'readonly', UniApp: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'off',
      // Page files are named after their routes (homePage.vue, myhb.vue).
      'vue/multi-word-component-names': 'off',
      // Views are formatted by hand; these layout rules only add noise.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
)
