import { fileURLToPath } from 'node:url';
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { floorStylesheet } from './floor-stylesheet';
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

/** Served beside the app, as the floors are: see `buildReferencePage`. */
export const referencePagePath = '/bench-reference/index.html';

const referencePageRoot = fileURLToPath(new URL('../reference-page/', import.meta.url));
const floorPagesRoot = fileURLToPath(new URL('../floor-pages/', import.meta.url));

export interface ReferencePage {
  /** Gives the page a stylesheet that brings it to the first load's raw and gzip sizes, once they are known. */
  writeStylesheet(rawBytes: number, gzipBytes: number): Promise<void>;
  /** The module's own sizes, of the weight that it takes from the stylesheet. */
  readonly moduleBytes: { readonly raw: number; readonly gzip: number };
}

/**
 * The load floor with the app's Start button in place of its no-op script: a page that defines
 * Material's filled button and shows one, and does nothing else. Its stylesheet is the rest of the
 * first load's weight, so that it weighs what the app does. Built apart from the app, as the
 * punctuality page is; the page is copied as it is, beside the load floor's service worker.
 */
export async function buildReferencePage(outDir: string): Promise<ReferencePage> {
  const target = join(outDir, 'bench-reference');
  await build({
    configFile: false,
    mode: 'production',
    root: referencePageRoot,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: target,
      emptyOutDir: true,
      lib: { entry: join(referencePageRoot, 'button.ts'), formats: ['es'], fileName: () => 'button.js' },
    },
  });
  await copyFile(join(referencePageRoot, 'index.html'), join(target, 'index.html'));
  // The load floor's, which answers whichever files its registration names.
  await copyFile(join(floorPagesRoot, 'load', 'service-worker.js'), join(target, 'service-worker.js'));
  const module = await readFile(join(target, 'button.js'));
  const moduleBytes = { raw: module.length, gzip: gzipSync(module).length };
  return {
    moduleBytes,
    writeStylesheet: (rawBytes, gzipBytes) =>
      writeFile(
        join(target, 'reference.css'),
        floorStylesheet(rawBytes - moduleBytes.raw, gzipBytes - moduleBytes.gzip),
      ),
  };
}
