import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { build } from 'vite';
import { runCommand, viteCommand } from './processes';

/** Where the bench page is served, inside the app's service-worker scope so that its notifications work. */
export const punctualityPagePath = '/bench-punctuality/index.html';

const punctualityPageRoot = fileURLToPath(new URL('../punctuality-page/', import.meta.url));

/**
 * The app exactly as `vite build` makes it, into a folder of the bench's own, so that a build for
 * the end-to-end tests in dist/ is never emptied under them.
 */
export async function buildApp(root: string, outDir: string): Promise<void> {
  await runCommand(root, viteCommand(root, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']), {
    ...process.env,
    // The module runner that runs the bench sets development, which a child build would inherit (React's development build).
    NODE_ENV: 'production',
  });
}

/** Built apart from the app, after it, so that none of it reaches the app bundle or its precache list. */
export async function buildPunctualityPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    mode: 'production',
    root: punctualityPageRoot,
    base: '/bench-punctuality/',
    publicDir: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir: join(outDir, 'bench-punctuality'), emptyOutDir: true },
  });
}
