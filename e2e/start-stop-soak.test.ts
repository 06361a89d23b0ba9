import type { Browser, Page } from '@playwright/test';
import { seededRandom } from '../bench/server/bench-schedules';
import { pageHeap, workerHeaps } from './heap-usage';
import { furthestLag, labelChanges, recordLabelChanges, recordTruthChanges, truthChanges } from './label-timelines';
import {
  reminderRecords,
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
for (const [name, value] of [
  ['RESPITE_SOAK_PAIRS', pairs],
  ['RESPITE_SOAK_SEED', seed],
] as const) {
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`${name} must be a whole number, got ${String(value)}`);
}
const longestGapMs = 50;
const sampleEveryMs = 100;
const allowedDisagreementMs = 1000;
const allowedHeapGrowth = 1024 * 1024;
const serviceLock = 'respite-reminder-service';

type Tabs = readonly [Page, ...Page[]];

interface ServiceLock {
  readonly holders: number;
  readonly waiting: number;
}

interface Sample extends ServiceLock {
  readonly at: number;
  readonly labels: readonly string[];
  /** What the boot record says: a worker that holds the lock of a stopped start is only on its way out. */
  readonly stopped: boolean;
}

/** Something seen or done during the presses, for a failure's report. */
interface Happening {
  readonly at: number;
  readonly text: string;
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
  const [lock, { service: boot }, ...labels] = await Promise.all([
    serviceLockOf(tabs[0]),
    stored(tabs[0], bootRecords),
    ...tabs.map(label),
  ]);
  const stopped = (boot as { stopped?: unknown } | undefined)?.stopped !== false;
  return { at, ...lock, labels, stopped };
}

interface Stretch {
  readonly ms: number;
  /** What the samples of the stretch saw, for a failure's report. */
  readonly seen: readonly string[];
}

/** The longest stretch of samples for which `differs` held, up to the first sample after it where it did not. */
function longestStretch(samples: readonly Sample[], differs: (sample: Sample) => boolean): Stretch {
  let longest: Stretch = { ms: 0, seen: [] };
  let stretch: Sample[] = [];
  const close = (until: number): void => {
    const [first] = stretch;
    if (first !== undefined && until - first.at > longest.ms) {
      longest = {
        ms: until - first.at,
        seen: stretch.map(({ labels, holders }) => `${labels.join('/')}:${String(holders)}`),
      };
    }
    stretch = [];
  };
  for (const current of samples) {
    if (differs(current)) stretch.push(current);
    else close(current.at);
  }
  close(samples.at(-1)?.at ?? 0);
  return longest;
}

const labelsDisagree = ({ labels }: Sample): boolean => labels.some((text) => text !== labels[0]);
/** What every label should say: a worker holds the lock for a start that was not stopped. */
const truthLabel = ({ holders, stopped }: Sample): string => (holders === 1 && !stopped ? 'Stop' : 'Start');
const labelDisagreesWithTruth = (sample: Sample): boolean => sample.labels.some((text) => text !== truthLabel(sample));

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

/** Every record parses, and the labels, the lock and the records tell the same story. */
async function expectConsistent(tabs: Tabs, end: Settled): Promise<void> {
  const { labels, holders, waiting } = end;
  const seen = JSON.stringify(end);
  expect(new Set(labels).size, seen).toBe(1);
  const entries = await stored(tabs[0], preferences);
  const records = await reminderRecords(tabs[0]);
  const { schedule } = records;
  const params = records.params?.params;
  const timeSettings = parsed(entries['time-settings-key']);
  expect(records.lastAnnouncement?.announcement.phase).toEqual(expect.any(String));
  const { service: boot } = await stored(tabs[0], bootRecords);
  if (labels[0] === 'Stop') {
    // One runs, and each of the other tabs keeps a worker in line to carry it on.
    expect({ holders, waiting }, seen).toEqual({ holders: 1, waiting: tabs.length - 1 });
    expect(schedule?.stopped).toBe(false);
    expect(schedule?.workTime).toEqual(params?.workTime);
    expect(schedule?.restTime).toEqual(params?.restTime);
    expect(timeSettings).toEqual({
      work_time: params?.workTime.inMicroseconds,
      rest_time: params?.restTime.inMicroseconds,
    });
    expect(boot).toMatchObject({ autoStartOnBoot: true, stopped: false });
  } else {
    expect(labels[0]).toBe('Start');
    expect({ holders, waiting }, seen).toEqual({ holders: 0, waiting: 0 });
    if (schedule !== undefined) expect(schedule.stopped).toBe(true);
    if (boot !== undefined) expect(boot).toMatchObject({ autoStartOnBoot: true, stopped: true });
  }
}

/** Heaps with the reminder running, so that the workers measured are of the same kinds before and after. */
interface Heaps {
  readonly pages: readonly number[];
  readonly workers: readonly number[];
}

async function heapsWhileRunning(browser: Browser, tabs: Tabs): Promise<Heaps> {
  // Once the presses before are done, so that none of them undoes this start.
  if ((await settled(tabs)).labels[0] === 'Start') await press(tabs[0]);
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
  // Counted for the figures: what the app logs on its way is not a failure in itself.
  const consoleErrors = new Map<string, number>();
  for (const tab of tabs) {
    tab.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text().split('\n', 1)[0] ?? '';
      consoleErrors.set(text, (consoleErrors.get(text) ?? 0) + 1);
    });
  }
  for (const tab of tabs) await openApp(tab, /^Start$/);
  // A start and a stop first, so that what the first start loads is in every measure.
  await press(page);
  await expect(startStop(page)).toHaveAccessibleName('Stop');
  await press(page);
  await expect(startStop(page)).toHaveAccessibleName('Start');
  const initial = await heapsWhileRunning(browser, tabs);

  // The bench's generator, so that a failing run can be replayed from its seed.
  const random = seededRandom(seed);
  const began = Date.now();
  const presses = { Start: 0, Stop: 0, unlabelled: 0 };
  const pressLog: Happening[] = [];
  const pressAtRandom = async (count: number): Promise<void> => {
    let due = Date.now();
    for (let click = 0; click < count; click += 1) {
      due += random() * longestGapMs;
      const index = Math.floor(random() * tabs.length);
      const tab = tabs[index] ?? page;
      const wait = due - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const at = Date.now();
      const on = await press(tab);
      presses[on === 'Start' || on === 'Stop' ? on : 'unlabelled'] += 1;
      pressLog.push({ at, text: `tab ${String(index)} pressed ${on}` });
    }
  };
  const samples: Sample[] = [];
  await Promise.all([...tabs.map(recordLabelChanges), recordTruthChanges(page, serviceLock)]);
  const recordedFrom = Date.now();
  const pressed = new AbortController();
  const sampling = (async () => {
    while (!pressed.signal.aborted) {
      samples.push(await sample(tabs));
      await page.waitForTimeout(sampleEveryMs);
    }
  })();
  // The first fifth is a warm-up: the pages' heaps grow by most of a megabyte over the first
  // thousand pairs or so, as the code the presses take warms up, and then level off.
  const warmUp = Math.ceil(pairs / 5) * 2;
  let before: Heaps;
  try {
    await pressAtRandom(warmUp);
    before = await heapsWhileRunning(browser, tabs);
    await pressAtRandom(pairs * 2 - warmUp);
  } finally {
    pressed.abort();
    await sampling;
  }
  const pressedUntil = Date.now();
  const pressedFor = pressedUntil - began;
  const truth = await truthChanges(page);
  const labelTimelines = await Promise.all(tabs.map(labelChanges));
  const end = await settled(tabs);
  await expectConsistent(tabs, end);
  const after = await heapsWhileRunning(browser, tabs);

  const labelStretch = longestStretch(samples, labelsDisagree);
  const lags = labelTimelines.map((labels) => furthestLag(labels, truth.changes, recordedFrom, pressedUntil));
  const lag = lags.reduce((furthest, each) => (each.ms > furthest.ms ? each : furthest));
  const around = (at: number): boolean => Math.abs(at - lag.at) <= 1000;
  const aroundLag = [
    ...truth.changes.map(({ at, value }) => ({ at, text: `truth ${value}` })),
    ...labelTimelines.flatMap((labels, index) =>
      labels.map(({ at, value }) => ({ at, text: `tab ${String(index)} shows ${value}` })),
    ),
    ...pressLog,
  ]
    .filter(({ at }) => around(at))
    .sort((a, b) => a.at - b.at)
    .map(({ at, text }) => `${String(at - began)} ms: ${text}`);
  const figures = {
    seed,
    pairs,
    pressedForMs: pressedFor,
    presses,
    samples: samples.length,
    mostLoopsAtOnce: Math.max(truth.mostHolders, ...samples.map(({ holders }) => holders)),
    longestLabelDisagreementMs: labelStretch.ms,
    longestLabelTruthDisagreementMs: longestStretch(samples, labelDisagreesWithTruth).ms,
    longestLabelLagMs: lag.ms,
    endedWith: end.labels[0],
    consoleErrors: Object.fromEntries(consoleErrors),
    pageHeapsMB: Object.fromEntries(
      Object.entries({ initial, before, after }).map(([when, { pages }]) => [when, pages.map(megabytes)]),
    ),
    workerHeapsMB: Object.fromEntries(
      Object.entries({ initial, before, after }).map(([when, { workers }]) => [when, workers.map(megabytes)]),
    ),
  };
  process.stdout.write(`Soak figures: ${JSON.stringify(figures)}\n`);
  test.info().annotations.push({ type: 'figures', description: JSON.stringify(figures) });

  expect(samples.filter(({ holders }) => holders > 1)).toEqual([]);
  expect(truth.mostHolders).toBeLessThanOrEqual(1);
  expect(lag.ms, `around the furthest lag, at ${String(lag.at - began)} ms:\n${aroundLag.join('\n')}`).toBeLessThan(
    allowedDisagreementMs,
  );
  const pageGrowth = after.pages.map((bytes, index) => bytes - (before.pages[index] ?? 0));
  expect(Math.max(...pageGrowth), `growth of the tabs' heaps: ${pageGrowth.join(', ')}`).toBeLessThan(
    allowedHeapGrowth,
  );
  expect(after.workers).toHaveLength(before.workers.length);
  expect(sum(after.workers) - sum(before.workers)).toBeLessThan(allowedHeapGrowth);
  expect(reports.flat()).toEqual([]);
});
