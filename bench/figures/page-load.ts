import type { Browser, BrowserContext, Page } from 'playwright';
import {
  inPlaywrightPage,
  markFirstFrameAfterParsing,
  markStartShown,
  navigateUntilShown,
  newAppContext,
  openApp,
  serviceWorkerControls,
  startStop,
} from '../lib/app-page';
import { budgets } from '../lib/budgets';
import type { PaddedPage, SameWorkPage } from '../lib/build';
import type { Figure } from '../lib/figure';
import { bytesFigure, displayCatalogue, kB, measureBytes, type FetchedResource } from '../lib/first-load-bytes';
import { floorPagePaths, type FloorPages } from '../lib/floor-pages';
import {
  describeConditions,
  emulated,
  slowNetwork,
  waitedRounds,
  type NetworkConditions,
} from '../lib/network-conditions';
import { summarize } from '../lib/stats';

interface LoadRun {
  readonly shownAt: number;
  readonly resources: readonly FetchedResource[];
}

/** What is loaded: the app, or one of the pages it is measured against. */
interface Loaded {
  readonly path: string;
  readonly markShown: (context: BrowserContext) => Promise<void>;
  /** The app registers its service worker itself; a bench page is given this one by the bench. */
  readonly serviceWorker?: string;
}

const app: Loaded = { path: '/', markShown: markStartShown };
/** The do-nothing floor: a bare page of the app's weight. */
const floor: Loaded = {
  path: floorPagePaths.load,
  markShown: markFirstFrameAfterParsing,
  serviceWorker: './service-worker.js?files=index.html,noop.js,floor.css',
};
/** A bench page that draws the app's Start button, answered on its warm loads from the cache of `files`. */
const drawsStart = ({ path }: PaddedPage, files: readonly string[]): Loaded => ({
  path,
  markShown: markStartShown,
  serviceWorker: `./service-worker.js?files=${['index.html', ...files].join(',')}`,
});

export interface LoadPages {
  readonly floor: FloorPages;
  /** The Start button alone. */
  readonly reference: PaddedPage;
  readonly sameWork: SameWorkPage;
}

/**
 * Cold and warm loads of the app and of the pages it is measured against, taking turns, then cold
 * loads of the app and its same-work floor on a slow network. A first cold load of the app tells
 * the weight that the bench pages are brought to, and which texts the same-work floor fetches.
 */
export async function measurePageLoads(
  browser: Browser,
  baseUrl: string,
  pages: LoadPages,
  runs: number,
): Promise<Figure[]> {
  const first = await loadOnce(browser, baseUrl, app, 'cold');
  const firstBytes = await measureBytes(first.resources);
  for (const page of [pages.floor, pages.reference, pages.sameWork]) {
    await page.writeStylesheet(firstBytes.raw, firstBytes.gzip);
  }
  const cataloguePath = displayCatalogue(first.resources);
  const catalogue = await pages.sameWork.copyCatalogue(cataloguePath);
  const reference = drawsStart(pages.reference, ['button.js', 'reference.css']);
  const sameWork = drawsStart(pages.sameWork, ['floor.js', 'floor.css', catalogue]);
  const turns = { app, sameWork, floor, reference };
  const load = (cache: 'cold' | 'warm', network?: NetworkConditions) => (loaded: Loaded) =>
    loadOnce(browser, baseUrl, loaded, cache, network);
  const cold = await inTurns(runs, turns, load('cold'));
  const warm = await inTurns(runs, turns, load('warm'));
  const slow = await inTurns(runs, { app, sameWork }, load('cold', slowNetwork));

  const [firstFloor] = cold.floor;
  const [firstSameWork] = cold.sameWork;
  if (firstFloor === undefined || firstSameWork === undefined) throw new RangeError('No load was run');
  const floorBytes = await measureBytes(firstFloor.resources);
  const sameWorkBytes = await measureBytes(firstSameWork.resources);
  const weight = `the first load's sizes (${kB(firstBytes.raw)} kB, ${kB(firstBytes.gzip)} kB gzip)`;
  const floorWeight =
    `the do-nothing floor: a bare page with a no-op script and a stylesheet of ${weight}; it fetched ` +
    `${kB(floorBytes.raw)} kB, ${kB(floorBytes.gzip)} kB gzip in all`;
  const moduleWeight = ({ moduleBytes }: PaddedPage): string =>
    `${kB(moduleBytes.raw)} kB, ${kB(moduleBytes.gzip)} kB gzip`;
  const sameWorkWeight =
    `the same-work floor: reads one IndexedDB record, fetches ${cataloguePath} as built, draws @material/web's ` +
    `filled button with its "start" text; its module (${moduleWeight(pages.sameWork)}) and stylesheet weigh ` +
    `${weight}; it fetched ${kB(sameWorkBytes.raw)} kB, ${kB(sameWorkBytes.gzip)} kB gzip of HTML, JS and CSS`;
  const referenceWeight =
    `the do-nothing floor with @material/web's filled button module (${moduleWeight(pages.reference)}) in place ` +
    `of its no-op script and of as much of its stylesheet, showing one md-filled-button reading "Start", marked ` +
    `as the app's is; no store, no texts, no renderer. No budget: the least a page that draws the app's Start ` +
    `button can take`;
  const inTurnsWith = `${runs} runs, taking turns with the app's`;
  const coldText = 'empty cache, no service worker';
  const warmText = (loads: readonly LoadRun[]): string =>
    `second navigation, a bare service worker answering from its cache; ${servedBySw(loads)}`;
  const slowText = `${coldText}, ${describeConditions(slowNetwork)} (DevTools network emulation of the page)`;
  return [
    loadFigure(
      { id: 'cold-load-same-work', label: `cold load (${runs} runs)`, budget: budgets.coldLoad },
      { app: cold.app, floor: cold.sameWork },
      { app: coldText, floor: `${sameWorkWeight} (${inTurnsWith}); ${coldText}` },
    ),
    loadFigure(
      { id: 'cold-load', label: `cold load, against the do-nothing floor (${runs} runs)` },
      { app: cold.app, floor: cold.floor },
      { app: `${coldText}; no budget`, floor: `${floorWeight} (${inTurnsWith}); ${coldText}` },
    ),
    loadFigure(
      { id: 'cold-load-reference', label: `cold load, Start button alone (${runs} runs)` },
      { app: cold.reference, floor: cold.floor },
      { app: `${referenceWeight}; ${coldText}`, floor: `the do-nothing floor; ${coldText}` },
    ),
    loadFigure(
      { id: 'slow-cold-load', label: `cold load, slow network (${runs} runs)`, budget: budgets.slowColdLoad },
      { app: slow.app, floor: slow.sameWork },
      {
        app: `${slowText}; ${roundTrips(slow.app)}`,
        floor: `the same-work floor; ${slowText}; ${roundTrips(slow.sameWork)}`,
      },
    ),
    loadFigure(
      { id: 'warm-load-same-work', label: `warm load (${runs} runs)`, budget: budgets.warmLoad },
      { app: warm.app, floor: warm.sameWork },
      {
        app: `second navigation, service worker active; ${servedBySw(warm.app)}`,
        floor: `the same-work floor; ${warmText(warm.sameWork)}`,
      },
    ),
    loadFigure(
      { id: 'warm-load', label: `warm load, against the do-nothing floor (${runs} runs)` },
      { app: warm.app, floor: warm.floor },
      {
        app: 'second navigation, service worker active; no budget',
        floor: `the do-nothing floor; ${warmText(warm.floor)}`,
      },
    ),
    loadFigure(
      { id: 'warm-load-reference', label: `warm load, Start button alone (${runs} runs)` },
      { app: warm.reference, floor: warm.floor },
      {
        app: `the Start button alone; ${warmText(warm.reference)}`,
        floor: `the do-nothing floor; ${warmText(warm.floor)}`,
      },
    ),
    bytesFigure(firstBytes),
  ];
}

/** Each page's loads, one of each page in turn, so that all meet the same moments of the machine's load. */
async function inTurns<Name extends string>(
  runs: number,
  pages: Readonly<Record<Name, Loaded>>,
  load: (loaded: Loaded) => Promise<LoadRun>,
): Promise<Record<Name, LoadRun[]>> {
  const entries = Object.entries(pages) as [Name, Loaded][];
  const loads = Object.fromEntries(entries.map(([name]) => [name, []])) as unknown as Record<Name, LoadRun[]>;
  for (let run = 0; run < runs; run++) {
    for (const [name, page] of entries) loads[name].push(await load(page));
  }
  return loads;
}

async function loadOnce(
  browser: Browser,
  baseUrl: string,
  loaded: Loaded,
  cache: 'cold' | 'warm',
  network?: NetworkConditions,
): Promise<LoadRun> {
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
    if (network !== undefined) {
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', emulated(network));
    }
    const shownAt = await navigateUntilShown(page, loaded.path);
    // The accessible name is what a user of assistive technology gets; the mark says when it was painted.
    await startStop(page, 'Start').waitFor();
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
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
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

/** The file's name, or `/` for the document at the root. */
const nameOf = (url: string): string => new URL(url).pathname.replace(/^.*\/(?=[^/])/, '');

/** What the median load waited on: its requests, their bytes, and the rounds of them one after another. */
function roundTrips(runs: readonly LoadRun[]): string {
  const median = summarize(runs.map((run) => run.shownAt)).median;
  const { resources } = runs.find((run) => run.shownAt === median) ?? { resources: [] };
  const wire = resources.reduce((sum, resource) => sum + resource.encodedBodySize, 0);
  const rounds = waitedRounds(resources);
  return (
    `its median load: ${resources.length} requests before Start, ${kB(wire)} kB over the wire, in ` +
    `${rounds.length} rounds one after another: ${rounds.map((round) => round.map(({ url }) => nameOf(url)).join(', ')).join(' | ')}`
  );
}
