import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { reportingApp, reportingDsn } from './e2e/crash-report-endpoint.ts';
import type { SeedingOptions } from './e2e/helpers.ts';
import { chromiumArgs, chromiumExecutable } from './tooling/chromium.ts';

const baseURL = 'http://127.0.0.1:4173';
/** Where the end-to-end push test runs its stand-in push service. */
export const pushServiceOrigin = 'http://127.0.0.1:4175';

// Each server keeps its database in a folder of its own, made afresh for the run. Workers read this
// file too, but start no server: only the runner makes folders.
const dataFolder = (name: string): string =>
  process.env.TEST_WORKER_INDEX === undefined ? mkdtempSync(join(tmpdir(), `respite-e2e-${name}-`)) : '';

export default defineConfig<SeedingOptions>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'list' : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL,
    launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs() },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'e2e', testIgnore: '**/start-stop-soak.test.ts' },
    // A start may turn natural breaks off; the wall-clock cadence must then hold as it always did.
    { name: 'natural-breaks-off', testMatch: '**/reminder-schedule.test.ts', use: { naturalBreaks: false } },
    // It holds every tab to the service lock within a second: alone on the machine, after the rest.
    { name: 'soak', testMatch: '**/start-stop-soak.test.ts', dependencies: ['e2e', 'natural-breaks-off'] },
  ],
  webServer: [
    {
      // The production build, served by the Respite server as users get it.
      command: 'node packages/server/src/main.ts',
      url: baseURL,
      env: {
        RESPITE_PORT: '4173',
        RESPITE_DATA: dataFolder('app'),
        RESPITE_PUSH_ORIGINS: pushServiceOrigin,
        // Seconds-long periods, so that a push falls due while the test waits.
        RESPITE_MIN_PERIOD_SECONDS: '1',
      },
      reuseExistingServer: false,
    },
    {
      // The same app built with a crash-reporting project, so that reports go through the real SDK.
      command: [
        `npx vite build --outDir ${reportingApp.outDir} --logLevel warn`,
        'node packages/server/src/main.ts',
      ].join(' && '),
      url: reportingApp.origin,
      env: {
        VITE_SENTRY_DSN: reportingDsn,
        VITE_SENTRY_ENVIRONMENT: 'e2e',
        VITE_SENTRY_RELEASE: '',
        RESPITE_PORT: String(reportingApp.port),
        RESPITE_DIST: reportingApp.outDir,
        RESPITE_DATA: dataFolder('reporting'),
      },
      reuseExistingServer: false,
    },
  ],
});
