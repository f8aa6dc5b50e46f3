import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The layers: pages sit on top and nothing else imports them; the stores sit
// above the request layer; the app never reaches into the local server (only
// its tests may run it in-process).
const pagesZone = {
  target: ['./src/!(pages)/**/*', './src/*', './server/**/*', './bench/**/*', './scripts/**/*', './build/**/*'],
  from: './src/pages',
  message: 'Pages are imported only by pages; move what is shared to a component, store, composable or common/.',
}
const requestZone = {
  target: './src/request',
  from: './src/stores',
  message: 'The request layer does not import the stores; they install its hooks (request/hooks.ts).',
}
const serverZone = {
  target: './src',
  from: './server',
  message: 'The app does not import the local server; only tests (*.test.ts) may.',
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', 'components.d.ts', 'test-results/**'] },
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
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    plugins: { 'import-x': importX },
    // Single-file components read for the import graph need the script parser too.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json', extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })],
      'import-x/extensions': ['.ts', '.vue', '.js', '.mjs'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      // Packages are never part of a cycle of ours; skipping them keeps the walk short.
      'import-x/ignore': ['node_modules'],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: [pagesZone, requestZone, serverZone] }],
    },
  },
  {
    files: ['src/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [pagesZone] }] },
  },
  {
    // Nothing imports a test, so no cycle runs through one; the modules of any cycle report it.
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: { 'import-x/no-cycle': 'off' },
  },
  {
    // The native shell is reached only through the platform seam.
    ignores: ['src/platform/**', 'capacitor.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Only src/platform/ imports @capacitor/*; use the platform seam.' }] },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
