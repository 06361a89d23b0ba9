// Makes the screenshots that the web app manifest shows in the browser's install dialog, from a
// fresh production build, so that they can be made again whenever the home screen changes.
//
//   npm exec -- node tooling/make-screenshots.ts                 # writes assets/screenshots/
//   npm exec -- node tooling/make-screenshots.ts --offer <dir>   # also the install offer, for review
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumExecutable } from './chromium.ts';

/** One picture: its file, window size, display language and whether the install offer shows. */
interface Shot {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly locale: string;
  readonly offer: boolean;
}

/** The sizes the manifest names: a common phone, and a laptop window. */
export const screenshotSizes = {
  narrow: { width: 412, height: 915 },
  wide: { width: 1280, height: 800 },
} as const;

const root = new URL('..', import.meta.url).pathname;
const manifestFolder = join(root, 'assets', 'screenshots');

function manifestShots(): Shot[] {
  return Object.entries(screenshotSizes).map(([formFactor, size]) => ({
    file: join(manifestFolder, `home-${formFactor}.png`),
    ...size,
    locale: 'en-US',
    offer: false,
  }));
}

function offerShots(folder: string): Shot[] {
  return Object.entries(screenshotSizes).flatMap(([formFactor, size]) =>
    ['en-US', 'uk-UA'].map((locale) => ({
      file: join(folder, `offer-${formFactor}-${locale}.png`),
      ...size,
      locale,
      offer: true,
    })),
  );
}

/**
 * Runs in the page before the app. Headless Chromium may or may not offer installation by itself:
 * its own event is held back, so that each picture shows the offer only when asked for.
 */
function installEvents(offer: boolean): void {
  addEventListener('beforeinstallprompt', (event) => {
    if (!(event as Event & { synthetic?: true }).synthetic) event.stopImmediatePropagation();
  });
  if (!offer) return;
  addEventListener('load', () => {
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      synthetic: true as const,
      prompt: () => Promise.resolve(),
      userChoice: Promise.resolve({ outcome: 'dismissed', platform: '' }),
    });
    dispatchEvent(event);
  });
}

async function shoot(browser: Browser, origin: string, shot: Shot): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: shot.width, height: shot.height },
    deviceScaleFactor: 1,
    locale: shot.locale,
    colorScheme: 'light',
    reducedMotion: 'reduce',
    // Each picture starts as a first visit: nothing stored, no worker from an earlier build.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(installEvents, shot.offer);
    await page.goto(origin);
    await page.getByRole('heading', { name: 'Respite' }).waitFor();
    if (shot.offer) await page.locator('[data-install-offer]').waitFor();
    await page.evaluate(async () => {
      await document.fonts.ready;
      await Promise.all([...document.images].map((image) => image.decode()));
    });
    await page.screenshot({ path: shot.file, animations: 'disabled', caret: 'hide' });
    process.stdout.write(`${shot.file}: ${String(Math.round(statSync(shot.file).size / 1024))} KiB\n`);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { offer: { type: 'string' } } });
  const outDir = mkdtempSync(join(tmpdir(), 'respite-screenshots-'));
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    // Any free port: the usual ones may be taken by a dev server or a test run.
    const server = await preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { port: 0, strictPort: false },
    });
    const browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs() });
    try {
      const origin = server.resolvedUrls?.local[0];
      if (origin === undefined) throw new Error('The preview server gave no address');
      mkdirSync(manifestFolder, { recursive: true });
      const shots = manifestShots();
      if (values.offer !== undefined) {
        mkdirSync(values.offer, { recursive: true });
        shots.push(...offerShots(values.offer));
      }
      for (const shot of shots) await shoot(browser, origin, shot);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
