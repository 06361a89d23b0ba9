import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { chromiumArgs, chromiumExecutable } from './tooling/chromium.ts';
import viteConfig from './vite.config.ts';

const browserTests = ['**/*.browser.test.ts', '**/*.browser.test.tsx'];

// The app's own plugins and assets, so that components are tested as they are built.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            // Its ES modules import without file suffixes, which Node alone cannot resolve.
            server: { deps: { inline: ['@material/material-color-utilities'] } },
            setupFiles: ['tooling/serve-assets-in-node.ts'],
            include: ['src/**/*.test.ts', 'packages/*/src/**/*.test.ts', 'tooling/**/*.test.ts', 'bench/**/*.test.ts'],
            exclude: [...browserTests, '**/node_modules/**'],
            // A server under test starts an embedded database first, which a busy machine makes slow.
            hookTimeout: 30_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            setupFiles: ['tooling/preact-test-setup.ts'],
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
  }),
);
