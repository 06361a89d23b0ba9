import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumExecutable } from './tooling/chromium.ts';

const browserTests = ['**/*.browser.test.ts', '**/*.browser.test.tsx'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'packages/*/src/**/*.test.ts'],
          exclude: [...browserTests, '**/node_modules/**'],
        },
      },
      {
        test: {
          name: 'browser',
          include: browserTests.map((pattern) => pattern.replace('**/', '{src,packages/*/src}/**/')),
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs() },
              contextOptions: { permissions: ['notifications'] },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
