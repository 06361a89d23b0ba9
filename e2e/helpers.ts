import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { Duration } from '@respite/platform';
import {
  announcementRecord,
  paramsRecord,
  ReminderParams,
  ReminderSchedule,
  scheduleRecord,
  stoppedAt,
  type AnnouncementJson,
  type AnnouncementRecord,
  type ParamsRecord,
} from '@respite/reminder-service';

export { expect };

/**
 * Chromium loses a notification when getNotifications() runs while showNotification() for it is
 * still under way: it leaves it out then and for good (measured here: 13 of 300 shows, and none
 * once the two take turns). The app never reads its notifications; the tests do, while the app
 * shows them. In every page of a test the two calls therefore take turns.
 */
function takeTurnsWithNotifications(): void {
  let turn: Promise<unknown> = Promise.resolve();
  const inTurn = <F extends (...args: never[]) => Promise<unknown>>(method: F): F =>
    new Proxy(method, {
      apply(target, registration, args) {
        const call = turn.then(() => Reflect.apply(target, registration, args) as Promise<unknown>);
        turn = call.catch(() => undefined);
        return call;
      },
    });
  const registration = ServiceWorkerRegistration.prototype;
  registration.showNotification = inTurn(Reflect.get(registration, 'showNotification'));
  registration.getNotifications = inTurn(Reflect.get(registration, 'getNotifications'));
}

export interface SeedingOptions {
  /** Whether the reminders a test seeds count a sleep longer than the rest as a break: a project may turn it off. */
  readonly naturalBreaks: boolean;
}

/** What `seedRunningReminder` stores where the test says nothing, as the test's project sets it. */
const seeding: { naturalBreaks: boolean } = { naturalBreaks: true };

/** Playwright's test, with notifications that can be read back reliably in every page. */
export const test = base.extend<SeedingOptions & { seedingDefaults: undefined }>({
  naturalBreaks: [true, { option: true }],
  seedingDefaults: [
    async ({ naturalBreaks }, use) => {
      seeding.naturalBreaks = naturalBreaks;
      await use(undefined);
    },
    { auto: true },
  ],
  context: async ({ context }, use) => {
    await context.addInitScript(takeTurnsWithNotifications);
    await use(context);
  },
});

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

export function notifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, tag }) => ({ title, body, tag }));
  });
}

export async function allowNotifications(context: BrowserContext, baseURL: string | undefined): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: baseURL });
}

/** The reminder that the first start announces while nothing is saved. */
export const workReminder: ShownNotification = {
  title: 'Back to work',
  body: "Time to work. You'll get a reminder when it's time for a break.",
  tag: '888',
};

/** The start/stop button, whose label tells whether the reminder runs. */
export const startStop = (page: Page) => page.getByRole('contentinfo').getByRole('button');

/** Opens the app and waits until it knows whether the reminder runs. */
export async function openApp(page: Page, label = /^(Start|Stop)$/): Promise<void> {
  await page.goto('/');
  await expect(startStop(page)).toHaveAccessibleName(label);
}

/**
 * Workers that run the reminder or wait in line to carry it on, in the whole browser profile: the
 * holder and the queue of the service's lock. A worker that stands by for the next start asks for
 * the lock only when started, so it is not counted.
 */
export const reminderWorkers = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return [...held, ...pending].filter(({ name }) => name === 'respite-reminder-service').length;
  });

/** How far `moveWallClock` has moved each page's clock, which its later workers are moved by too. */
const clockMoves = new WeakMap<Page, number>();

function moveAhead(ms: number): void {
  const now = Date.now.bind(Date);
  Date.now = () => now() + ms;
}

/**
 * Moves the wall clock of the page and its workers, the reminder's among them, ahead as a suspend
 * does; only the clock moves, not the timers. Every worker is moved, as the holder of the
 * service's lock cannot be told from those standing by, and a worker that takes over must agree;
 * so is each worker the page starts later, as it starts (it reads the clock only once its store
 * is open).
 */
export async function moveWallClock(page: Page, ms: number): Promise<void> {
  const moved = clockMoves.get(page);
  if (moved === undefined) {
    page.on('worker', (worker) => {
      worker.evaluate(moveAhead, clockMoves.get(page) ?? 0).catch(() => undefined);
    });
  }
  clockMoves.set(page, (moved ?? 0) + ms);
  await Promise.all([page.evaluate(moveAhead, ms), ...page.workers().map((worker) => worker.evaluate(moveAhead, ms))]);
}

/** The names of the Web Locks held anywhere in the browser profile, as `page` sees them. */
export const heldLocks = (page: Page): Promise<string[]> =>
  page.evaluate(async () => ((await navigator.locks.query()).held ?? []).flatMap(({ name }) => name ?? []));

/** The crash reports the page has sent so far; without a DSN each is one console line. */
export function crashReports(page: Page): string[] {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Crash report (fatal)')) reports.push(message.text());
  });
  return reports;
}

/** An IndexedDB object store of the app's origin. */
export interface ObjectStore {
  readonly database: string;
  readonly store: string;
}

/** The settings and the record of the last start, as texts under their keys. */
export const preferences: ObjectStore = { database: 'respite', store: 'preferences' };
/** Whether opening the app again starts the reminder again. */
export const bootRecords: ObjectStore = { database: 'respite-service', store: 'boot' };

export type Entries = Readonly<Record<string, unknown>>;

/** The record of the day: a JSON text an entry, keyed by its instant and what it is about. */
export const historyLog: ObjectStore = { database: 'respite-history', store: 'entries' };

/** Entries under keys of other kinds too, such as the history log's `[at, id]`. */
export type KeyedEntries = readonly (readonly [string | number | (string | number)[], unknown])[];

/**
 * Writes entries before the app first loads, from a page of the same origin that runs none of
 * the app's code, so that the app reads them as it starts.
 */
export async function seed(
  page: Page,
  stores: readonly (readonly [ObjectStore, Entries | KeyedEntries])[],
): Promise<void> {
  await page.goto('/icons/tavo.png');
  for (const [{ database, store }, given] of stores) {
    const entries: KeyedEntries = Array.isArray(given) ? given : Object.entries(given);
    await page.evaluate(
      async ({ database, store, entries }) => {
        const opening = indexedDB.open(database);
        opening.onupgradeneeded = () => opening.result.createObjectStore(store);
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          opening.onsuccess = () => {
            resolve(opening.result);
          };
          opening.onerror = () => {
            reject(opening.error ?? new Error(`${database} did not open`));
          };
        });
        const transaction = db.transaction(store, 'readwrite');
        for (const [key, value] of entries) transaction.objectStore(store).put(value, key);
        await new Promise((resolve, reject) => {
          transaction.oncomplete = resolve;
          transaction.onabort = () => {
            reject(transaction.error ?? new Error(`${database} was not written`));
          };
        });
        db.close();
      },
      { database, store, entries },
    );
  }
}

/** Every entry of the store, as the browser holds it now; none when the store does not exist yet. */
export function stored(page: Page, { database, store }: ObjectStore): Promise<Entries> {
  return page.evaluate(
    async ({ database, store }) => {
      const opening = indexedDB.open(database);
      opening.onupgradeneeded = () => opening.result.createObjectStore(store);
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        opening.onsuccess = () => {
          resolve(opening.result);
        };
        opening.onerror = () => {
          reject(opening.error ?? new Error(`${database} did not open`));
        };
      });
      const objectStore = db.transaction(store).objectStore(store);
      const read = <T>(request: IDBRequest<T>) =>
        new Promise<T>((resolve, reject) => {
          request.onsuccess = () => {
            resolve(request.result);
          };
          request.onerror = () => {
            reject(request.error ?? new Error(`${database} was not read`));
          };
        });
      const [keys, values] = await Promise.all([read(objectStore.getAllKeys()), read(objectStore.getAll())]);
      db.close();
      // The app keys its entries by text; any other key is shown as JSON.
      const name = (key: IDBValidKey) => (typeof key === 'string' ? key : JSON.stringify(key));
      return Object.fromEntries(keys.map((key, index): [string, unknown] => [name(key), values[index]]));
    },
    { database, store },
  );
}

interface FaultyWindow extends Window {
  readonly failingWrites: Set<string>;
}

/**
 * Lets the test fail the page's IndexedDB writes under chosen keys as a full disk fails them:
 * the transaction aborts with a QuotaExceededError and nothing of it is written. Returns the
 * switch: the keys whose writes fail from then on, none to end the fault.
 */
export async function simulateFullDisk(page: Page): Promise<(keys: readonly string[]) => Promise<void>> {
  await page.addInitScript(() => {
    const failing = new Set<string>();
    Object.defineProperty(window, 'failingWrites', { value: failing });
    IDBObjectStore.prototype.put = new Proxy(Reflect.get(IDBObjectStore.prototype, 'put'), {
      apply(put, store: IDBObjectStore, args: Parameters<IDBObjectStore['put']>) {
        const request = Reflect.apply(put, store, args);
        const [, key] = args;
        if (typeof key === 'string' && failing.has(key)) {
          const quota = new DOMException('The quota for this origin has been exceeded.', 'QuotaExceededError');
          // As the browser does on a full disk: the transaction fails after its requests were taken.
          queueMicrotask(() => {
            Object.defineProperty(store.transaction, 'error', { value: quota });
            store.transaction.abort();
          });
        }
        return request;
      },
    });
  });
  return (keys) =>
    page.evaluate((keys) => {
      const { failingWrites } = window as unknown as FaultyWindow;
      failingWrites.clear();
      for (const key of keys) failingWrites.add(key);
    }, keys);
}

export interface ShownReminder {
  readonly body: string;
  readonly timestamp: number;
  readonly renotify: boolean;
}

interface RecordingWindow extends Window {
  readonly shownReminders: ShownReminder[];
}

/**
 * An init script: notes every notification the page shows, with the options it passes, so that
 * a test sees each one even when the next replaces it. A reload starts the list afresh.
 */
export function recordShownReminders(): void {
  const shown: ShownReminder[] = [];
  Object.defineProperty(window, 'shownReminders', { value: shown });
  const prototype = ServiceWorkerRegistration.prototype;
  const show: ServiceWorkerRegistration['showNotification'] = Reflect.get(prototype, 'showNotification');
  prototype.showNotification = function (this: ServiceWorkerRegistration, title, options = {}) {
    shown.push({
      body: String(options.body),
      timestamp: Number(Reflect.get(options, 'timestamp')),
      renotify: Reflect.get(options, 'renotify') === true,
    });
    return show.call(this, title, options);
  };
}

export const shownReminders = (page: Page): Promise<ShownReminder[]> =>
  page.evaluate(() => (window as unknown as RecordingWindow).shownReminders);

export interface SeededReminder {
  readonly scheduleId: string;
  readonly workMs: number;
  readonly restMs: number;
  /** Every `every`-th rest lasts `restMs` and says `message`; none where not given. */
  readonly longBreak?: { readonly every: number; readonly restMs: number; readonly message: string };
  /** As the test's project says where not given: on by default, as for every start. */
  readonly naturalBreaks?: boolean;
  /** Kept to working hours of the whole day in UTC, and stopped by hand: held until the next day's start. */
  readonly stoppedForToday?: boolean;
}

const wholeDay = { days: [1, 2, 3, 4, 5, 6, 7], start: 0, end: 24 * 60 - 1, timeZone: 'UTC' } as const;

/**
 * Stores a reminder started now with short periods, messages "Work" and "Rest", as a start
 * would have left it, so that the app opened next resumes it; gives its start instant.
 */
export async function seedRunningReminder(
  page: Page,
  { scheduleId, workMs, restMs, longBreak, naturalBreaks = seeding.naturalBreaks, stoppedForToday }: SeededReminder,
): Promise<number> {
  const startedAt = Date.now();
  const params = new ReminderParams({
    workMessage: 'Work',
    restMessage: 'Rest',
    workTime: Duration.ofMicroseconds(workMs * 1000),
    restTime: Duration.ofMicroseconds(restMs * 1000),
    speakNotifications: false,
  });
  const begun = new ReminderSchedule({
    id: scheduleId,
    startedAt,
    workTime: params.workTime,
    restTime: params.restTime,
    stopped: false,
    longBreak:
      longBreak === undefined
        ? undefined
        : { every: longBreak.every, restTime: Duration.ofMicroseconds(longBreak.restMs * 1000) },
    hours: stoppedForToday === true ? wholeDay : undefined,
  });
  const schedule = stoppedForToday === true ? (stoppedAt(begun, startedAt) ?? begun) : begun;
  const breaks = { longRestMessage: longBreak?.message, naturalBreaks };
  await seed(page, [
    [preferences, { params: paramsRecord.encode(params, breaks), schedule: scheduleRecord.encode(schedule) }],
    [bootRecords, { service: { autoStartOnBoot: true, stopped: false } }],
  ]);
  return startedAt;
}

/** The reminder's records as `page` finds them, decoded by the app's own modules; none where none is stored. */
export async function reminderRecords(page: Page): Promise<{
  readonly params: ParamsRecord | undefined;
  readonly schedule: ReminderSchedule | undefined;
  readonly lastAnnouncement: AnnouncementRecord | undefined;
  /** The phase last announced, once its reminder is up: while a claim is unconfirmed, none. */
  readonly announced: AnnouncementJson | undefined;
}> {
  const entries = await stored(page, preferences);
  const text = (key: string): string | undefined => {
    const value = entries[key];
    return typeof value === 'string' ? value : undefined;
  };
  const [params, schedule] = [text(paramsRecord.key), text(scheduleRecord.key)];
  const last = announcementRecord.decode(text(announcementRecord.key));
  return {
    params: params === undefined ? undefined : paramsRecord.decode(params),
    schedule: schedule === undefined ? undefined : scheduleRecord.decode(schedule),
    lastAnnouncement: last,
    announced: last?.claimedBy === undefined ? last?.announcement.toJson() : undefined,
  };
}

/** Which worker holds the reminder's service lock, as `page` sees it; `undefined` while none does. */
export const serviceLockHolder = (page: Page): Promise<string | undefined> =>
  page.evaluate(
    async () =>
      ((await navigator.locks.query()).held ?? []).find(({ name }) => name === 'respite-reminder-service')?.clientId,
  );

interface DeletingWindow extends Window {
  deletionsDone?: Promise<unknown>;
  keptConnections?: IDBDatabase[];
}

/**
 * Deletes the stores' databases from `page`, as another tab would, and tells of each whether it
 * was deleted at once or waits, blocked by a connection that did not give way.
 */
export function deleteDatabases(page: Page, stores: readonly ObjectStore[]): Promise<('deleted' | 'blocked')[]> {
  return page.evaluate(
    async (names) => {
      const outcomes = names.map((name) => {
        const request = indexedDB.deleteDatabase(name);
        const done = new Promise<'deleted'>((resolve) => {
          request.onsuccess = () => {
            resolve('deleted');
          };
        });
        const blocked = new Promise<'blocked'>((resolve) => {
          request.onblocked = () => {
            resolve('blocked');
          };
        });
        return { done, first: Promise.race([done, blocked]) };
      });
      (window as DeletingWindow).deletionsDone = Promise.all(outcomes.map(({ done }) => done));
      return Promise.all(outcomes.map(({ first }) => first));
    },
    stores.map(({ database }) => database),
  );
}

/**
 * Opens a connection to each store's database in `page` that never gives way to a deletion, as a
 * tab of an older version of the app would. Returns what closes them and waits for the deletions.
 */
export async function keepConnectionsOpen(page: Page, stores: readonly ObjectStore[]): Promise<() => Promise<void>> {
  await page.evaluate(
    async (names) => {
      (window as DeletingWindow).keptConnections = await Promise.all(
        names.map(
          (name) =>
            new Promise<IDBDatabase>((resolve, reject) => {
              const opening = indexedDB.open(name);
              opening.onsuccess = () => {
                resolve(opening.result);
              };
              opening.onerror = () => {
                reject(opening.error ?? new Error(`${name} did not open`));
              };
            }),
        ),
      );
    },
    stores.map(({ database }) => database),
  );
  return () =>
    page.evaluate(async () => {
      const { keptConnections = [], deletionsDone } = window as DeletingWindow;
      for (const connection of keptConnections) connection.close();
      await deletionsDone;
    });
}
