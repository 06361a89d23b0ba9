import { fileURLToPath } from 'node:url';
import { copyFile, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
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

const floorPagesRoot = fileURLToPath(new URL('../floor-pages/', import.meta.url));

interface Sizes {
  readonly raw: number;
  readonly gzip: number;
}

/** A page built with Vite whose stylesheet brings it to the app's first-load weight. */
export interface PaddedPage {
  readonly path: string;
  /** Gives the page a stylesheet that brings it to the first load's raw and gzip sizes, once they are known. */
  writeStylesheet(rawBytes: number, gzipBytes: number): Promise<void>;
  /** The module's own sizes, of the weight that it takes from the stylesheet. */
  readonly moduleBytes: Sizes;
}

/** The rest of the first load's weight once a page's module is counted: what its stylesheet must weigh. */
export function stylesheetShare(firstLoad: Sizes, module: Sizes): Sizes {
  const share = { raw: firstLoad.raw - module.raw, gzip: firstLoad.gzip - module.gzip };
  if (share.raw < 0 || share.gzip < 0) {
    throw new RangeError(`The page's module (${module.raw} B, ${module.gzip} B gzip) outweighs the first load`);
  }
  return share;
}

/**
 * The load floor's page with a module in place of its no-op script. Built apart from the app, as
 * the punctuality page is; the page is copied as it is, beside the load floor's service worker,
 * which answers whichever files its registration names.
 */
async function buildPaddedPage(
  outDir: string,
  {
    source: folder,
    served,
    entry,
    module,
    stylesheet,
  }: Record<'source' | 'served' | 'entry' | 'module' | 'stylesheet', string>,
): Promise<{ page: PaddedPage; target: string }> {
  const source = fileURLToPath(new URL(`../${folder}/`, import.meta.url));
  const target = join(outDir, served);
  await build({
    configFile: false,
    mode: 'production',
    root: source,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: target,
      emptyOutDir: true,
      lib: { entry: join(source, entry), formats: ['es'], fileName: () => module },
    },
  });
  await copyFile(join(source, 'index.html'), join(target, 'index.html'));
  await copyFile(join(floorPagesRoot, 'load', 'service-worker.js'), join(target, 'service-worker.js'));
  const built = await readFile(join(target, module));
  const moduleBytes = { raw: built.length, gzip: gzipSync(built).length };
  const page: PaddedPage = {
    path: `/${served}/index.html`,
    moduleBytes,
    writeStylesheet: (rawBytes, gzipBytes) => {
      const { raw, gzip } = stylesheetShare({ raw: rawBytes, gzip: gzipBytes }, moduleBytes);
      return writeFile(join(target, stylesheet), floorStylesheet(raw, gzip));
    },
  };
  return { page, target };
}

/**
 * The load floor with the app's Start button: a page that defines Material's filled button and
 * shows one, and does nothing else.
 */
export async function buildReferencePage(outDir: string): Promise<PaddedPage> {
  const { page } = await buildPaddedPage(outDir, {
    source: 'reference-page',
    served: 'bench-reference',
    entry: 'button.ts',
    module: 'button.js',
    stylesheet: 'reference.css',
  });
  return page;
}

export interface SameWorkPage extends PaddedPage {
  /** Gives the page the app's texts of one language, as built (`/translations/en.json`), under their own name. */
  copyCatalogue(pathname: string): Promise<string>;
}

/**
 * The least a page must do to show a truthful Start in its user's language: read one record,
 * fetch that language's texts and draw Material's filled button with them; see `same-work-page/`.
 */
export async function buildSameWorkPage(outDir: string): Promise<SameWorkPage> {
  const { page, target } = await buildPaddedPage(outDir, {
    source: 'same-work-page',
    served: 'bench-same-work',
    entry: 'main.ts',
    module: 'floor.js',
    stylesheet: 'floor.css',
  });
  return {
    ...page,
    copyCatalogue: async (pathname) => {
      const name = basename(pathname);
      await copyFile(join(outDir, pathname), join(target, name));
      return name;
    },
  };
}
