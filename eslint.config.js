// @ts-check
import js from '@eslint/js';
import checkFile from 'eslint-plugin-check-file';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** @typedef {{ group?: string[], regex?: string, message: string }} Restriction */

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

/** @param {Restriction[]} restrictions */
const forbid = (...restrictions) => ({ 'no-restricted-imports': ['error', { patterns: restrictions }] });

// The app's layers: app → features → core, and inside a feature screens → data → domain.
/** @type {Restriction} */
const appInternals = { group: packageInternals, message: "The app uses the packages' public entry points only." };
/** @type {Restriction} */
const climbing = {
  regex: '^\\.\\./',
  message: "Import the app's own modules as @/…, not by climbing out of a folder.",
};
/** @type {Restriction} */
const coreUp = {
  group: ['@/features/**', '@/app/**'],
  message: 'core is the bottom layer: it imports no feature and not the app.',
};
/** @type {Restriction} */
const featureUp = { group: ['@/app/**'], message: 'A feature never imports the app that composes it.' };
/** @type {Restriction} */
const domainOut = {
  group: ['@/features/*/data/**', '@/features/*/screens/**'],
  message: 'A domain knows neither its data sources nor its screens.',
};

// The service host's two sides meet only through the wire and what both share.
/** @param {'page' | 'worker'} side */
const otherSide = (side) => ({
  regex: `(^\\.\\./|/service-host/)${side}(/|$)`,
  message: `The page and worker sides of the service host never import each other; ${side}/ runs in the other context.`,
});
const platformOwn = {
  group: [
    '@respite/reminder-service',
    '@respite/reminder-service/*',
    'respite',
    'respite/*',
    ...react,
    '**/../../src/**',
  ],
  message: 'The platform stands on its own: it never imports the library, the app or React.',
};

/** @type {Restriction} */
const serverOwn = {
  group: ['@/**', '@respite/platform/browser-worker', ...outsideLibrary],
  message: 'The server uses the packages by their public API only: never the app, React or the browser.',
};
/** @type {Restriction} */
const serverClimbing = {
  regex: '^(\\.\\./)+(packages/)?(platform|reminder-service)(/|$)',
  message: 'The server imports another package by its name, never by a path into it.',
};

// Node runs the packages' TypeScript as it is, and it resolves no missing suffix.
/** @type {Restriction} */
const suffixed = {
  regex: '^\\.{1,2}/(?!.*\\.(tsx?|json|sql)$)',
  message: "Name a package's own module with its suffix (./x.ts): Node runs the packages as they are.",
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-reporting',
      'dist-next',
      'node_modules',
      'test-results',
      'playwright-report',
      'bench/build',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  ...tseslint.configs.stylisticTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser },
    },
    plugins: { 'check-file': checkFile },
    rules: {
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-invalid-void-type': ['error', { allowAsThisParameter: true }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,js,mjs,cjs}': 'KEBAB_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '{src,packages,e2e,bench,tooling}/**/': 'KEBAB_CASE' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ...reactHooks.configs.flat['recommended-latest'],
  },
  {
    files: ['**/*.js', '**/*.mjs'],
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
  { files: ['packages/platform/src/**'], rules: forbid(platformOwn, suffixed) },
  { files: ['packages/platform/src/service-host/page/**'], rules: forbid(platformOwn, otherSide('worker'), suffixed) },
  { files: ['packages/platform/src/service-host/worker/**'], rules: forbid(platformOwn, otherSide('page'), suffixed) },
  {
    files: ['packages/reminder-service/src/**'],
    rules: forbid(
      {
        group: [...outsideLibrary, '@respite/platform/browser-worker'],
        message: 'The library uses only the platform public API: never the app, React, the DOM or package internals.',
      },
      suffixed,
    ),
  },
  {
    files: ['packages/reminder-service/src/**'],
    ignores: ['packages/reminder-service/src/background-worker.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'self'].map((name) => ({
          name,
          message: 'The library runs in any context; only its worker entry may touch the browser.',
        })),
      ],
    },
  },
  {
    // The worker entry alone wires the browser platform into the background context.
    files: ['packages/reminder-service/src/background-worker.ts'],
    rules: forbid(
      {
        group: outsideLibrary,
        message: 'The worker entry may use the platform browser-worker API, nothing else of the browser.',
      },
      suffixed,
    ),
  },
  {
    files: ['packages/server/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: forbid(serverOwn, serverClimbing, suffixed),
  },
  // The server says where it listens.
  { files: ['packages/server/src/main.ts'], rules: { 'no-console': ['error', { allow: ['error', 'warn', 'info'] }] } },
  { files: ['e2e/**'], rules: forbid(appInternals) },
  { files: ['src/**'], rules: forbid(appInternals, climbing) },
  { files: ['src/core/**'], rules: forbid(appInternals, climbing, coreUp) },
  // The composition root wires the features into the locator.
  { files: ['src/core/di/injection.ts', 'src/core/di/injection.test.ts'], rules: forbid(appInternals, climbing) },
  { files: ['src/features/**'], rules: forbid(appInternals, climbing, featureUp) },
  { files: ['src/features/*/domain/**'], rules: forbid(appInternals, climbing, featureUp, domainOut) },
);
