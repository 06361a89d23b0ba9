import type { Browser } from 'playwright';
import {
  inPlaywrightPage,
  newAppContext,
  openApp,
  reminderTag,
  serviceWorkerControls,
  startStop,
} from '../lib/app-page';
import { budgets } from '../lib/budgets';
import type { Figure } from '../lib/figure';
import { floorPagePaths } from '../lib/floor-pages';
import { summarize } from '../lib/stats';

/** Milliseconds after the click event, as the page saw them. */
interface StartTiming {
  /** The reminder worker's script was requested: the page's share of the start is done. */
  readonly workerRequested: number | undefined;
  /** The worker's first reminder reached the page's showNotification. */
  readonly posted: number;
  /** Chromium had stored and displayed it. */
  readonly displayed: number;
  /** getNotifications listed it: the figure. */
  readonly readBack: number;
}

/** What is started: the app, or its floor, the bare page that does the least the browser needs for the same job. */
interface Starter {
  readonly path: string;
  /** A part of the name of the worker script that the start requests. */
  readonly workerScript: string;
}

const app: Starter = { path: '/', workerScript: 'background-worker' };
const floor: Starter = { path: floorPagePaths.start, workerScript: 'start-worker' };

/**
 * From the press of start, permission granted, until the work notification can be read back; the
 * app and its floor take turns, so that both see the same moments of the machine's load.
 */
export async function measureStartLatency(browser: Browser, baseUrl: string, runs: number): Promise<Figure[]> {
  const appTimings: StartTiming[] = [];
  const floorTimings: StartTiming[] = [];
  for (let run = 0; run < runs; run++) {
    appTimings.push(await startOnce(browser, baseUrl, app));
    floorTimings.push(await startOnce(browser, baseUrl, floor));
  }
  const summary = summarize(appTimings.map(({ readBack }) => readBack));
  const floorSummary = summarize(floorTimings.map(({ readBack }) => readBack));
  return [
    {
      id: 'start-latency',
      label: `start latency (${runs} runs)`,
      unit: 'ms',
      value: summary.median,
      summary,
      detail:
        `click event -> getNotifications() lists it, service worker already active; ` +
        `medians after the click: ${phases(appTimings)}`,
      budget: budgets.startLatency,
      floor: {
        value: floorSummary.median,
        summary: floorSummary,
        detail:
          `a bare page whose click stores one IndexedDB record, then starts a module worker that asks the page ` +
          `to show one notification through its service worker's registration; read back by the same watcher ` +
          `(${runs} runs, taking turns with the app's); medians after the click: ${phases(floorTimings)}`,
        data: { timings: floorTimings },
      },
      data: { timings: appTimings },
    },
  ];
}

function phases(timings: readonly StartTiming[]): string {
  const median = (phase: (timing: StartTiming) => number | undefined): string => {
    const values = timings.map(phase).filter((value) => value !== undefined);
    return values.length === 0 ? '?' : summarize(values).median.toFixed(0);
  };
  return (
    `worker requested ${median((timing) => timing.workerRequested)}, reminder reaches the page ` +
    `${median((timing) => timing.posted)}, displayed ${median((timing) => timing.displayed)} ms`
  );
}

async function startOnce(browser: Browser, baseUrl: string, starter: Starter): Promise<StartTiming> {
  const context = await newAppContext(browser, baseUrl, { notifications: true });
  try {
    const page = await context.newPage();
    await openApp(page, starter.path);
    await serviceWorkerControls(inPlaywrightPage(page));
    // Timed inside the page, so that no round trip to this process is counted.
    const watch = await page.evaluateHandle(watchStart, { tag: reminderTag, workerScript: starter.workerScript });
    await startStop(page, 'Start').click();
    return await watch.evaluate(({ timing }) => timing);
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page: the time from the next click until the reminder it posts can be read back.
 * Chromium's getNotifications drops from its list any notification still being displayed when the
 * call begins, so reading in a loop from the click on can erase the very reminder it waits for;
 * the page's showNotification settling tells when the read is safe, and the read follows at once.
 */
async function watchStart({
  tag,
  workerScript,
}: {
  tag: string;
  workerScript: string;
}): Promise<{ timing: Promise<StartTiming> }> {
  const registration = await navigator.serviceWorker.ready;
  if ((await registration.getNotifications({ tag })).length > 0) throw new Error('A reminder was shown before start');
  // The app's notification facility asks for this same registration object.
  const show = registration.showNotification.bind(registration);
  let postedAt = NaN;
  const displayed = new Promise<void>((resolve, reject) => {
    registration.showNotification = (title, options) => {
      postedAt = performance.now();
      const showing = show(title, options);
      showing.then(resolve, reject);
      return showing;
    };
    setTimeout(() => {
      reject(new Error('No reminder was posted within 10 s of start'));
    }, 10_000);
  });
  const pressed = new Promise<number>((resolve) => {
    window.addEventListener(
      'click',
      (event) => {
        resolve(event.timeStamp);
      },
      { capture: true, once: true },
    );
  });
  const timing = (async (): Promise<StartTiming> => {
    const pressedAt = await pressed;
    await displayed;
    const displayedAt = performance.now();
    for (let attempt = 0; attempt < 20; attempt++) {
      if ((await registration.getNotifications({ tag })).length > 0) {
        const readBackAt = performance.now();
        const worker = performance
          .getEntriesByType('resource')
          .find((entry) => entry.startTime > pressedAt && entry.name.includes(workerScript));
        return {
          workerRequested: worker === undefined ? undefined : worker.startTime - pressedAt,
          posted: postedAt - pressedAt,
          displayed: displayedAt - pressedAt,
          readBack: readBackAt - pressedAt,
        };
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    throw new Error('The posted reminder could not be read back');
  })();
  // Wrapped, so that the handle refers to the pending figure instead of waiting for it here.
  return { timing };
}
