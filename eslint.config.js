// @ts-check
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const react = ['react', 'react/*', 'react-dom', 'react-dom/*'];
const packageInternals = ['@respite/*/src', '@respite/*/src/*', '**/packages/*/src/**'];

const outsideLibrary = [
  'respite',
  'respite/*',
  ...react,
  '@respite/platform/browser',
  '@respite/platform/service-worker',
  ...packageInternals,
  '**/../../src/**',
];

/** @param {string[]} patterns @param {string} message */
const forbid = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
});

export default tseslint.config(
  { ignores: ['dist', 'dist-reporting', 'node_modules', 'test-results', 'playwright-report', 'bench/results'] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  ...tseslint.configs.stylisticTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser },
    },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-invalid-void-type': ['error', { allowAsThisParameter: true }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ...reactHooks.configs.flat['recommended-latest'],
  },
  {
    files: ['**/*.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { ...tseslint.configs.disableTypeChecked.languageOptions, globals: { ...globals.node } },
  },
  {
    files: ['*.config.ts', 'tooling/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['packages/platform/src/**'],
    rules: forbid(
      ['@respite/reminder-service', '@respite/reminder-service/*', 'respite', 'respite/*', ...react, '**/../../src/**'],
      'The platform stands on its own: it never imports the library, the app or React.',
    ),
  },
  {
    files: ['packages/reminder-service/src/**'],
    rules: forbid(
      [...outsideLibrary, '@respite/platform/browser-worker'],
      'The library uses only the platform public API: never the app, React, the DOM or package internals.',
    ),
  },
  {
    // The worker entry alone wires the browser platform into the background context.
    files: ['packages/reminder-service/src/background-worker.ts'],
    rules: forbid(
      outsideLibrary,
      'The worker entry may use the platform browser-worker API, nothing else of the browser.',
    ),
  },
  {
    files: ['src/**', 'e2e/**'],
    rules: forbid(packageInternals, "The app uses the packages' public entry points only."),
  },
);
