import type { Browser, Page } from '@playwright/test';
import { pageHeap, workerHeaps } from './heap-usage';
import {
  expect,
  test,
  allowNotifications,
  bootRecords,
  crashReports,
  openApp,
  preferences,
  startStop,
  stored,
} from './helpers';

// 500 pairs in every run of the suite; RESPITE_SOAK_PAIRS=10000 for the long soak, RESPITE_SOAK_SEED to replay one.
const pairs = Number(process.env.RESPITE_SOAK_PAIRS ?? '500');
const seed = Number(process.env.RESPITE_SOAK_SEED ?? Math.floor(Math.random() * 2 ** 32));
const longestGapMs = 50;
const sampleEveryMs = 100;
const allowedDisagreementMs = 1000;
const allowedHeapGrowth = 1024 * 1024;
const serviceLock = 'respite-reminder-service';

/** A small seeded generator (mulberry32), so that a failing run can be replayed from its seed. */
function randomFrom(start: number): () => number {
  let state = start >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

type Tabs = readonly [Page, ...Page[]];

interface ServiceLock {
  readonly holders: number;
  readonly waiting: number;
}

interface Sample extends ServiceLock {
  readonly at: number;
  readonly labels: readonly string[];
}

/** A sample once the tabs have settled, with how many workers each tab has. */
interface Settled extends Sample {
  readonly workers: readonly number[];
}

const serviceLockOf = (page: Page): Promise<ServiceLock> =>
  page.evaluate(async (name) => {
    const { held = [], pending = [] } = await navigator.locks.query();
    const count = (locks: LockInfo[]) => locks.filter((lock) => lock.name === name).length;
    return { holders: count(held), waiting: count(pending) };
  }, serviceLock);

// Read from the page rather than through a locator, so that a sample waits for nothing.
const label = (page: Page): Promise<string> =>
  page.evaluate(() => document.querySelector('footer md-filled-button')?.textContent.trim() ?? '');

/** Presses the button as a click that lands at once would; gives the label it was pressed on. */
const press = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('footer md-filled-button');
    const pressed = button?.textContent.trim() ?? '';
    button?.click();
    return pressed;
  });

async function sample(tabs: Tabs): Promise<Sample> {
  const at = Date.now();
  const [lock, ...labels] = await Promise.all([serviceLockOf(tabs[0]), ...tabs.map(label)]);
  return { at, ...lock, labels };
}

/** The longest stretch of samples for which `differs` held, up to the first sample after it where it did not. */
function longestStretch(samples: readonly Sample[], differs: (sample: Sample) => boolean): number {
  let longest = 0;
  let since: number | undefined;
  for (const current of samples) {
    if (differs(current)) since ??= current.at;
    else if (since !== undefined) {
      longest = Math.max(longest, current.at - since);
      since = undefined;
    }
  }
  const last = samples.at(-1);
  return since === undefined || last === undefined ? longest : Math.max(longest, last.at - since);
}

const labelsDisagree = ({ labels }: Sample): boolean => labels.some((text) => text !== labels[0]);
const labelDisagreesWithLock = ({ labels, holders }: Sample): boolean =>
  labels.some((text) => text !== (holders === 1 ? 'Stop' : 'Start'));

/** Once labels, lock and workers have not changed for a while: the presses' work is done. */
async function settled(tabs: Tabs): Promise<Settled> {
  let last = '';
  let stableSince = Date.now();
  for (const deadline = Date.now() + 20_000; Date.now() < deadline;) {
    const { at, ...now } = await sample(tabs);
    const workers = tabs.map((tab) => tab.workers().length);
    const seen = JSON.stringify({ now, workers });
    if (seen !== last) [last, stableSince] = [seen, at];
    else if (at - stableSince >= 2000) return { at, ...now, workers };
    await tabs[0].waitForTimeout(200);
  }
  throw new Error(`The tabs did not settle: ${last}`);
}

const parsed = (text: unknown): unknown => (typeof text === 'string' ? JSON.parse(text) : text);

interface StoredSchedule {
  readonly workTime: number;
  readonly restTime: number;
  readonly stopped: boolean;
}

/** Every record parses, and the labels, the lock and the records tell the same story. */
async function expectConsistent(tabs: Tabs, end: Settled): Promise<void> {
  const { labels, holders, waiting } = end;
  const seen = JSON.stringify(end);
  expect(new Set(labels).size, seen).toBe(1);
  const entries = await stored(tabs[0], preferences);
  const schedule = parsed(entries.schedule) as StoredSchedule | undefined;
  const params = parsed(entries.params) as { workTime: number; restTime: number } | undefined;
  const timeSettings = parsed(entries['time-settings-key']);
  expect(parsed(entries['last-announcement'])).toMatchObject({ phase: expect.any(String) });
  const { service: boot } = await stored(tabs[0], bootRecords);
  if (labels[0] === 'Stop') {
    // One runs, and each of the other tabs keeps a worker in line to carry it on.
    expect({ holders, waiting }, seen).toEqual({ holders: 1, waiting: tabs.length - 1 });
    expect(schedule).toMatchObject({ stopped: false, workTime: params?.workTime, restTime: params?.restTime });
    expect(timeSettings).toEqual({ work_time: params?.workTime, rest_time: params?.restTime });
    expect(boot).toEqual({ autoStartOnBoot: true, stopped: false });
  } else {
    expect(labels[0]).toBe('Start');
    expect({ holders, waiting }, seen).toEqual({ holders: 0, waiting: 0 });
    if (schedule !== undefined) expect(schedule.stopped).toBe(true);
    if (boot !== undefined) expect(boot).toEqual({ autoStartOnBoot: true, stopped: true });
  }
}

/** Heaps with the reminder running, so that the workers measured are of the same kinds before and after. */
async function heapsWhileRunning(browser: Browser, tabs: Tabs): Promise<{ pages: number[]; workers: number[] }> {
  if ((await label(tabs[0])) === 'Start') await press(tabs[0]);
  for (const tab of tabs) await expect(startStop(tab)).toHaveAccessibleName('Stop');
  await expectConsistent(tabs, await settled(tabs));
  const [page] = tabs;
  return {
    pages: await Promise.all(tabs.map(pageHeap)),
    workers: await workerHeaps(browser, page.context(), page),
  };
}

const megabytes = (bytes: number): string => (bytes / 2 ** 20).toFixed(2);
const sum = (values: readonly number[]): number => values.reduce((total, value) => total + value, 0);

test('start and stop pressed at random across three tabs keep one reminder at most, labels and records agreeing', async ({
  browser,
  context,
  baseURL,
  page,
}) => {
  test.setTimeout(60_000 + pairs * 200);
  test.info().annotations.push({ type: 'seed', description: String(seed) });
  process.stdout.write(
    `Soak of ${String(pairs)} start/stop pairs, seed ${String(seed)} (RESPITE_SOAK_SEED replays it)\n`,
  );
  await allowNotifications(context, baseURL);
  const tabs: Tabs = [page, await context.newPage(), await context.newPage()];
  const reports = tabs.map(crashReports);
  for (const tab of tabs) await openApp(tab, /^Start$/);
  // A start and a stop first, so that what the first start loads is in both measures.
  await press(page);
  await expect(startStop(page)).toHaveAccessibleName('Stop');
  await press(page);
  await expect(startStop(page)).toHaveAccessibleName('Start');
  const before = await heapsWhileRunning(browser, tabs);

  const random = randomFrom(seed);
  const samples: Sample[] = [];
  const began = Date.now();
  const pressed = new AbortController();
  const sampling = (async () => {
    while (!pressed.signal.aborted) {
      samples.push(await sample(tabs));
      await page.waitForTimeout(sampleEveryMs);
    }
  })();
  const presses = { Start: 0, Stop: 0, unlabelled: 0 };
  try {
    let due = Date.now();
    for (let click = 0; click < pairs * 2; click += 1) {
      due += random() * longestGapMs;
      const tab = tabs[Math.floor(random() * tabs.length)] ?? page;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const on = await press(tab);
      presses[on === 'Start' || on === 'Stop' ? on : 'unlabelled'] += 1;
    }
  } finally {
    pressed.abort();
    await sampling;
  }
  const pressedFor = Date.now() - began;
  const end = await settled(tabs);
  await expectConsistent(tabs, end);
  const after = await heapsWhileRunning(browser, tabs);

  const figures = {
    seed,
    pairs,
    pressedForMs: pressedFor,
    presses,
    samples: samples.length,
    mostLoopsAtOnce: Math.max(...samples.map(({ holders }) => holders)),
    longestLabelDisagreementMs: longestStretch(samples, labelsDisagree),
    longestLabelLockDisagreementMs: longestStretch(samples, labelDisagreesWithLock),
    endedWith: end.labels[0],
    pageHeapsMB: { before: before.pages.map(megabytes), after: after.pages.map(megabytes) },
    workerHeapsMB: { before: before.workers.map(megabytes), after: after.workers.map(megabytes) },
  };
  process.stdout.write(`Soak figures: ${JSON.stringify(figures)}\n`);
  test.info().annotations.push({ type: 'figures', description: JSON.stringify(figures) });

  expect(samples.filter(({ holders }) => holders > 1)).toEqual([]);
  expect(figures.longestLabelDisagreementMs).toBeLessThan(allowedDisagreementMs);
  const pageGrowth = after.pages.map((bytes, index) => bytes - (before.pages[index] ?? 0));
  expect(Math.max(...pageGrowth), `growth of the tabs' heaps: ${pageGrowth.join(', ')}`).toBeLessThan(
    allowedHeapGrowth,
  );
  expect(after.workers).toHaveLength(before.workers.length);
  expect(sum(after.workers) - sum(before.workers)).toBeLessThan(allowedHeapGrowth);
  expect(reports.flat()).toEqual([]);
});
