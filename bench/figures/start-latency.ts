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
import type { Figure } from '../lib/report';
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

/** From the press of start, permission granted, until the work notification can be read back. */
export async function measureStartLatency(browser: Browser, baseUrl: string, runs: number): Promise<Figure[]> {
  const timings: StartTiming[] = [];
  for (let run = 0; run < runs; run++) timings.push(await startOnce(browser, baseUrl));
  const summary = summarize(timings.map(({ readBack }) => readBack));
  const median = (phase: (timing: StartTiming) => number | undefined): string => {
    const values = timings.map(phase).filter((value) => value !== undefined);
    return values.length === 0 ? '?' : summarize(values).median.toFixed(0);
  };
  return [
    {
      id: 'start-latency',
      label: `start latency (${runs} runs)`,
      unit: 'ms',
      value: summary.median,
      summary,
      detail:
        `click event -> getNotifications() lists it, service worker already active; medians after the click: ` +
        `worker requested ${median((timing) => timing.workerRequested)}, reminder reaches the page ` +
        `${median((timing) => timing.posted)}, displayed ${median((timing) => timing.displayed)} ms`,
      budget: budgets.startLatency,
      data: { timings },
    },
  ];
}

async function startOnce(browser: Browser, baseUrl: string): Promise<StartTiming> {
  const context = await newAppContext(browser, baseUrl, { notifications: true });
  try {
    const page = await context.newPage();
    await openApp(page);
    await serviceWorkerControls(inPlaywrightPage(page));
    // Timed inside the page, so that no round trip to this process is counted.
    const watch = await page.evaluateHandle(watchStart, reminderTag);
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
async function watchStart(tag: string): Promise<{ timing: Promise<StartTiming> }> {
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
          .find((entry) => entry.startTime > pressedAt && entry.name.includes('background-worker'));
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
