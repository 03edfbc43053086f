import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import layers from './scripts/lint/plugin.js';

/**
 * Imports that the layers (scripts/lint/layers.js) or the no-circle rule refuse but that are let
 * through for a while, each with its way out in a comment: file -> the files it may still import.
 * None today; an import that breaks the layers is mended, not listed. Should one have to wait,
 * list it here with its way out, and remove the entry once it is mended (lint warns of an entry
 * whose import has gone). An entry is also left out of the import graph, so a listed edge closes
 * no circle.
 */
const KNOWN_EXCEPTIONS = {};

export default tseslint.config(
  {
    ignores: [
      'dist/**', 'dev-dist/**', 'node_modules/**', 'components.d.ts', 'test-results/**', 'playwright-report/**',
      'server/data/**', 'android/**', 'ios/**', 'bench/results/**', 'bench/.probe/**',
    ],
  },
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: { project: ['./tsconfig.node.json', './tsconfig.json'], tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Async functions without an await are how several device services keep one promise-returning shape.
      '@typescript-eslint/require-await': 'off',
      'vue/multi-word-component-names': 'off',
      // Layout of templates is left to the formatter, not the linter.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      // Server fields keep the server's snake_case names in props too.
      'vue/prop-name-casing': 'off',
      // Values from the server are shown as they came: String() of an unknown value is meant.
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    // Tests poke at loosely typed replies and mocks.
    files: ['**/*.test.ts', 'e2e/**', 'src/testing/**', 'server/testing.ts', 'server/testing/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
      'vue/one-component-per-file': 'off',
    },
  },
  {
    // Each file imports only its own layer and those below it, and no import closes a circle
    // (scripts/lint/layers.js holds the table).
    files: ['**/*.ts', '**/*.mts', '**/*.js', '**/*.mjs', '**/*.vue'],
    plugins: { layers },
    rules: {
      'layers/layers': ['error', { knownExceptions: KNOWN_EXCEPTIONS }],
      'layers/no-circle': ['error', { knownExceptions: KNOWN_EXCEPTIONS }],
      'layers/stale-exception': ['warn', { knownExceptions: KNOWN_EXCEPTIONS }],
    },
  },
  {
    // Money in fen and dates in China time, through contract/money.ts and contract/time.ts
    // (scripts/lint/clock.js); the bench prints its own measurements.
    files: ['**/*.ts', '**/*.mts', '**/*.js', '**/*.mjs', '**/*.vue'],
    ignores: ['contract/**', 'bench/**'],
    plugins: { layers },
    rules: { 'layers/fen-and-china-time': 'error' },
  },
  {
    // Screens and widgets reach the device only through the platform services.
    // (The start-up sequence and the browser binding of the host are the page itself.)
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/testing/**', '**/*.test.ts', 'src/main.ts', 'src/host/browser.ts', 'src/core/launch.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'use the storage device service' },
        { name: 'window', message: 'use a device service of src/platform' },
        { name: 'navigator', message: 'use a device service of src/platform' },
      ],
    },
  },
);
