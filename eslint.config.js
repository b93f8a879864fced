import { fileURLToPath } from 'node:url'
import js from '@eslint/js'
import { createNodeResolver, flatConfigs as importX } from 'eslint-plugin-import-x'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import tseslint from 'typescript-eslint'

const src = fileURLToPath(new URL('./src', import.meta.url))

// A bare timer in a screen keeps running after the screen has closed; screens wait through useTimers.
const timerMessage = 'Screens wait through useTimers (src/hooks/useTimers), which ends with the screen'
const bareTimers = ['setTimeout', 'setInterval']

// Template layout (indents, line breaks, attributes per line) is the formatter's to settle, not the linter's.
const vueLayoutOff = Object.fromEntries(
  Object.entries(vue.rules)
    .filter(([, rule]) => rule.meta?.type === 'layout')
    .map(([name]) => [`vue/${name}`, 'off']),
)

/** @type {import('eslint').Linter.Config[]} */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'test-results/', 'playwright-report/', 'public/', 'bench/results/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    // Everywhere, not only in .vue files: the cycle check parses a .vue file that a .ts file imports with the importer's options.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    files: ['**/*.vue'],
    rules: {
      ...vueLayoutOff,
      // A typed optional prop is undefined when left out, as its type says; a default would only restate it.
      'vue/require-default-prop': 'off',
    },
  },
  {
    files: ['**/*.{js,ts,vue}'],
    plugins: { 'import-x': importX.recommended.plugins['import-x'] },
    settings: {
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'], 'vue-eslint-parser': ['.vue'] },
      'import-x/resolver-next': [createNodeResolver({ alias: { '@': [src] }, extensions: ['.ts', '.vue', '.js', '.json'] })],
    },
    languageOptions: { globals: { ...globals.node } },
    rules: {
      // Off the client, a cycle is one that runs: type-only imports are erased before anything loads.
      'import-x/no-cycle': 'error',
      // `typeof import('…')` names a module loaded on demand, or one a test stands in for.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // A leading underscore marks what is taken apart only to be left out.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
      // A `let` read by a clean-up registered before it is set stays a `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
      // The server logs through its logger, the app through src/utils/logger.
      'no-console': 'error',
    },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      // In the app, type-only imports count too: a lazily loaded view and its loader share their types
      // through a file of their own.
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
  },
  {
    files: ['src/pages/**/*.vue'],
    // A screen is named by its route and never written as a tag.
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['e2e/**'],
    // Playwright reads a fixture's needs from its first parameter's pattern, `{}` when it needs none.
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    // Command-line tools, benchmarks and the tools' own settings speak to a person at a terminal.
    files: ['scripts/**', 'bench/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['src/pages/**', 'src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...bareTimers.map((name) => ({ name, message: timerMessage }))],
      'no-restricted-syntax': ['error', ...bareTimers.map((name) => ({ selector: `CallExpression[callee.property.name='${name}']`, message: timerMessage }))],
    },
  },
  // Layout is Prettier's alone: the rules it would fight are off.
  prettier,
)
