import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright';
import {
  inPlaywrightPage,
  markFirstFrameAfterParsing,
  markStartShown,
  newAppContext,
  openApp,
  serviceWorkerControls,
  startShownAt,
  startStop,
} from '../lib/app-page';
import { budgets } from '../lib/budgets';
import { referencePagePath, type ReferencePage } from '../lib/build';
import type { Figure } from '../lib/figure';
import { floorPagePaths, type FloorPages } from '../lib/floor-pages';
import { summarize } from '../lib/stats';

/** A response the page received before "Start" showed, as Resource Timing reports it. */
interface FetchedResource {
  readonly url: string;
  readonly initiatorType: string;
  /** The body as it came over the wire, compressed if the server compressed it. */
  readonly encodedBodySize: number;
  readonly viaServiceWorker: boolean;
}

interface LoadRun {
  readonly shownAt: number;
  readonly resources: readonly FetchedResource[];
}

type Kind = 'html' | 'js' | 'css' | 'other';

/** What is loaded: the app, or its floor, a bare page of the same weight that does nothing. */
interface Loaded {
  readonly path: string;
  readonly markShown: (context: BrowserContext) => Promise<void>;
  /** The app registers its service worker itself; a bare page is given this one by the bench. */
  readonly serviceWorker?: string;
}

const app: Loaded = { path: '/', markShown: markStartShown };
const floor: Loaded = {
  path: floorPagePaths.load,
  markShown: markFirstFrameAfterParsing,
  serviceWorker: './service-worker.js?files=index.html,noop.js,floor.css',
};
/** The floor with the app's Start button drawn by its component: the least a page that shows it can do. */
const reference: Loaded = {
  path: referencePagePath,
  markShown: markStartShown,
  serviceWorker: './service-worker.js?files=index.html,button.js,reference.css',
};

/** The loads of one cache state, taken in turns. */
interface LoadRuns {
  readonly app: LoadRun[];
  readonly floor: LoadRun[];
  readonly reference: LoadRun[];
}

/**
 * Cold and warm loads of the app, of its floor and of the reference page, taking turns. The
 * floor's and the reference's stylesheets make them weigh what the app's first cold load fetched,
 * so they are written once that load is done.
 */
export async function measurePageLoads(
  browser: Browser,
  baseUrl: string,
  pages: { floor: FloorPages; reference: ReferencePage },
  runs: number,
): Promise<Figure[]> {
  const cold: LoadRuns = { app: [], floor: [], reference: [] };
  let firstBytes: MeasuredBytes | undefined;
  for (let run = 0; run < runs; run++) {
    const load = await loadOnce(browser, baseUrl, app, 'cold');
    cold.app.push(load);
    if (firstBytes === undefined) {
      firstBytes = await measureBytes(load.resources);
      await pages.floor.writeStylesheet(firstBytes.raw, firstBytes.gzip);
      await pages.reference.writeStylesheet(firstBytes.raw, firstBytes.gzip);
    }
    cold.floor.push(await loadOnce(browser, baseUrl, floor, 'cold'));
    cold.reference.push(await loadOnce(browser, baseUrl, reference, 'cold'));
  }
  const warm: LoadRuns = { app: [], floor: [], reference: [] };
  for (let run = 0; run < runs; run++) {
    warm.app.push(await loadOnce(browser, baseUrl, app, 'warm'));
    warm.floor.push(await loadOnce(browser, baseUrl, floor, 'warm'));
    warm.reference.push(await loadOnce(browser, baseUrl, reference, 'warm'));
  }
  const [firstFloor] = cold.floor;
  if (firstBytes === undefined || firstFloor === undefined) throw new RangeError('No load was run');
  const floorBytes = await measureBytes(firstFloor.resources);
  const floorWeight =
    `a bare page with a no-op script and a stylesheet of the first load's sizes (${kB(firstBytes.raw)} kB, ` +
    `${kB(firstBytes.gzip)} kB gzip); it fetched ${kB(floorBytes.raw)} kB, ${kB(floorBytes.gzip)} kB gzip ` +
    `in all (${runs} runs, taking turns with the app's)`;
  const coldFloor = `${floorWeight}; empty cache, no service worker`;
  const warmFloor = (runs: readonly LoadRun[]): string =>
    `${floorWeight}; second navigation, a bare service worker answering from its cache; ${servedBySw(runs)}`;
  const { moduleBytes } = pages.reference;
  const referenceWeight =
    `the floor with @material/web's filled button module (${kB(moduleBytes.raw)} kB, ${kB(moduleBytes.gzip)} kB gzip) ` +
    `in place of its no-op script and of as much of its stylesheet, showing one md-filled-button reading "Start", ` +
    `marked as the app's is; no store, no texts, no renderer. No budget: the least a page that draws the app's ` +
    `Start button can take`;
  return [
    loadFigure(
      { id: 'cold-load', label: `cold load (${runs} runs)`, budget: budgets.coldLoad },
      { app: cold.app, floor: cold.floor },
      { app: 'empty cache, no service worker', floor: coldFloor },
    ),
    loadFigure(
      { id: 'cold-load-reference', label: `cold load, Start button alone (${runs} runs)` },
      { app: cold.reference, floor: cold.floor },
      { app: `${referenceWeight}; empty cache, no service worker`, floor: coldFloor },
    ),
    loadFigure(
      { id: 'warm-load', label: `warm load (${runs} runs)`, budget: budgets.warmLoad },
      { app: warm.app, floor: warm.floor },
      {
        app: `second navigation, service worker active; ${servedBySw(warm.app)}`,
        floor: warmFloor(warm.floor),
      },
    ),
    loadFigure(
      { id: 'warm-load-reference', label: `warm load, Start button alone (${runs} runs)` },
      { app: warm.reference, floor: warm.floor },
      {
        app: `${referenceWeight}; second navigation, a bare service worker answering from its cache; ${servedBySw(warm.reference)}`,
        floor: warmFloor(warm.floor),
      },
    ),
    bytesFigure(firstBytes),
  ];
}

const kB = (bytes: number): string => (bytes / 1000).toFixed(1);

async function loadOnce(browser: Browser, baseUrl: string, loaded: Loaded, cache: 'cold' | 'warm'): Promise<LoadRun> {
  const context = await newAppContext(browser, baseUrl, { notifications: false });
  try {
    await loaded.markShown(context);
    const page = await context.newPage();
    if (cache === 'warm') {
      await openApp(page, loaded.path);
      const { serviceWorker } = loaded;
      if (serviceWorker !== undefined) {
        await page.evaluate((script) => navigator.serviceWorker.register(script).then(() => true), serviceWorker);
      }
      await serviceWorkerControls(inPlaywrightPage(page));
    }
    await page.goto(loaded.path);
    // The accessible name is what a user of assistive technology gets; the mark says when it was painted.
    await startStop(page, 'Start').waitFor();
    const shownAt = await startShownAt(page);
    return { shownAt, resources: await fetchedBefore(page, shownAt) };
  } finally {
    await context.close();
  }
}

function fetchedBefore(page: Page, shownAt: number): Promise<FetchedResource[]> {
  return page.evaluate((until) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    return entries
      .filter((entry) => entry.responseEnd <= until)
      .map((entry) => ({
        url: entry.name,
        initiatorType: entry.initiatorType,
        encodedBodySize: entry.encodedBodySize,
        viaServiceWorker: entry.workerStart > 0,
      }));
  }, shownAt);
}

function loadFigure(
  { id, label, budget }: Pick<Figure, 'id' | 'label' | 'budget'>,
  runs: { app: readonly LoadRun[]; floor: readonly LoadRun[] },
  detail: { app: string; floor: string },
): Figure {
  const samples = runs.app.map((run) => run.shownAt);
  const floorSamples = runs.floor.map((run) => run.shownAt);
  const summary = summarize(samples);
  const floorSummary = summarize(floorSamples);
  return {
    id,
    label,
    unit: 'ms',
    value: summary.median,
    summary,
    detail: detail.app,
    budget,
    floor: { value: floorSummary.median, summary: floorSummary, detail: detail.floor, data: { samples: floorSamples } },
    data: { samples },
  };
}

function servedBySw(runs: readonly LoadRun[]): string {
  const resources = runs.flatMap((run) => run.resources);
  const served = resources.filter((resource) => resource.viaServiceWorker).length;
  return `${served} of ${resources.length} responses through it`;
}

function kindOf({ url, initiatorType }: FetchedResource): Kind {
  if (initiatorType === 'navigation') return 'html';
  const { pathname } = new URL(url);
  if (/\.m?js$/.test(pathname)) return 'js';
  if (pathname.endsWith('.css')) return 'css';
  if (pathname.endsWith('.html')) return 'html';
  return 'other';
}

interface MeasuredBytes {
  readonly resources: readonly (FetchedResource & { kind: Kind; bytes: number; gzipBytes: number })[];
  /** The counted bodies (HTML, JS and CSS), as they are and gzipped. */
  readonly raw: number;
  readonly gzip: number;
}

/**
 * What is sent compressed is up to the server (vite preview decides for itself), so the budget
 * figure gzips every body itself, at zlib's default level; what preview really sent is shown beside it.
 */
async function measureBytes(resources: readonly FetchedResource[]): Promise<MeasuredBytes> {
  const measured = await Promise.all(
    resources.map(async (resource) => {
      const body = Buffer.from(await (await fetch(resource.url)).arrayBuffer());
      return { ...resource, kind: kindOf(resource), bytes: body.length, gzipBytes: gzipSync(body).length };
    }),
  );
  const counted = measured.filter((item) => item.kind !== 'other');
  return {
    resources: measured,
    raw: counted.reduce((sum, item) => sum + item.bytes, 0),
    gzip: counted.reduce((sum, item) => sum + item.gzipBytes, 0),
  };
}

function bytesFigure({ resources: measured, gzip }: MeasuredBytes): Figure {
  const total = (kind: Kind, size: (item: (typeof measured)[number]) => number): number =>
    measured.filter((item) => item.kind === kind).reduce((sum, item) => sum + size(item), 0) / 1000;
  const counted = measured.filter((item) => item.kind !== 'other');
  const wire = counted.reduce((sum, item) => sum + item.encodedBodySize, 0);
  const parts = (['js', 'css', 'html'] as const).map(
    (kind) => `${kind} ${total(kind, (item) => item.gzipBytes).toFixed(1)}`,
  );
  const others = measured.filter((item) => item.kind === 'other');
  const otherNames = others.map((item) => new URL(item.url).pathname.split('/').pop() ?? item.url);
  return {
    id: 'first-load-bytes',
    label: 'first-load bytes (gzip)',
    unit: 'kB',
    value: gzip / 1000,
    detail:
      `${parts.join(' + ')} kB in ${counted.length} responses, gzipped by the bench; ` +
      `vite preview sent ${kB(wire)} kB of them; also fetched, not counted: ${otherNames.join(', ')} ` +
      `(${total('other', (item) => item.gzipBytes).toFixed(1)} kB gzip)`,
    budget: budgets.firstLoadBytes,
    data: { resources: measured },
  };
}
