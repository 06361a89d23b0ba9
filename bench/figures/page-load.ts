import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright';
import {
  inPlaywrightPage,
  markStartShown,
  newAppContext,
  serviceWorkerControls,
  startShownAt,
  startStop,
} from '../lib/app-page';
import { budgets } from '../lib/budgets';
import type { Figure } from '../lib/report';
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

export async function measurePageLoads(browser: Browser, baseUrl: string, runs: number): Promise<Figure[]> {
  const cold: LoadRun[] = [];
  for (let run = 0; run < runs; run++) cold.push(await loadOnce(browser, baseUrl, 'cold'));
  const warm: LoadRun[] = [];
  for (let run = 0; run < runs; run++) warm.push(await loadOnce(browser, baseUrl, 'warm'));
  const [firstCold] = cold;
  if (firstCold === undefined) throw new RangeError('No load was run');
  return [
    loadFigure('cold-load', `cold load (${runs} runs)`, cold, 'empty cache, no service worker', budgets.coldLoad),
    loadFigure(
      'warm-load',
      `warm load (${runs} runs)`,
      warm,
      `second navigation, service worker active; ${servedBySw(warm)}`,
      budgets.warmLoad,
    ),
    await bytesFigure(firstCold.resources),
  ];
}

async function loadOnce(browser: Browser, baseUrl: string, cache: 'cold' | 'warm'): Promise<LoadRun> {
  const context = await newAppContext(browser, baseUrl, { notifications: false });
  try {
    await markStartShown(context);
    const page = await context.newPage();
    if (cache === 'warm') {
      await page.goto('/');
      await startStop(page, 'Start').waitFor();
      await serviceWorkerControls(inPlaywrightPage(page));
    }
    await page.goto('/');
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
  id: string,
  label: string,
  runs: readonly LoadRun[],
  detail: string,
  budget: Figure['budget'],
): Figure {
  const samples = runs.map((run) => run.shownAt);
  const summary = summarize(samples);
  return { id, label, unit: 'ms', value: summary.median, summary, detail, budget, data: { samples } };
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

/**
 * What is sent compressed is up to the server (vite preview decides for itself), so the budget
 * figure gzips every body itself, at zlib's default level; what preview really sent is shown beside it.
 */
async function bytesFigure(resources: readonly FetchedResource[]): Promise<Figure> {
  const measured = await Promise.all(
    resources.map(async (resource) => {
      const body = Buffer.from(await (await fetch(resource.url)).arrayBuffer());
      return { ...resource, kind: kindOf(resource), bytes: body.length, gzipBytes: gzipSync(body).length };
    }),
  );
  const kB = (bytes: number): number => bytes / 1000;
  const total = (kind: Kind, size: (item: (typeof measured)[number]) => number): number =>
    kB(measured.filter((item) => item.kind === kind).reduce((sum, item) => sum + size(item), 0));
  const counted = measured.filter((item) => item.kind !== 'other');
  const value = kB(counted.reduce((sum, item) => sum + item.gzipBytes, 0));
  const wire = kB(counted.reduce((sum, item) => sum + item.encodedBodySize, 0));
  const parts = (['js', 'css', 'html'] as const).map(
    (kind) => `${kind} ${total(kind, (item) => item.gzipBytes).toFixed(1)}`,
  );
  const others = measured.filter((item) => item.kind === 'other');
  const otherNames = others.map((item) => new URL(item.url).pathname.split('/').pop() ?? item.url);
  return {
    id: 'first-load-bytes',
    label: 'first-load bytes (gzip)',
    unit: 'kB',
    value,
    detail:
      `${parts.join(' + ')} kB in ${counted.length} responses, gzipped by the bench; ` +
      `vite preview sent ${wire.toFixed(1)} kB of them; also fetched, not counted: ${otherNames.join(', ')} ` +
      `(${total('other', (item) => item.gzipBytes).toFixed(1)} kB gzip)`,
    budget: budgets.firstLoadBytes,
    data: { resources: measured },
  };
}
