import { Duration } from '@respite/platform';
import { browserPlatform } from '@respite/platform/browser';
import { ReminderParams } from '@respite/reminder-service';
import BackgroundWorker from '@respite/reminder-service/background-worker?worker';
import { pageApiName, type FloorRequest, type FloorTick, type PunctualityRecord } from './run-record';
import { reminderServiceOn } from '@respite/reminder-service/testing';

// The library's loop with the production wiring; only the periods are short.
const periodMs = 1000;
const reminderTag = '888';
/** Beyond the run's own length, before a run that stalls is given up. */
const graceMs = 30_000;

const bindings = browserPlatform({
  spawnBackgroundWorker: () => new BackgroundWorker({ name: 'reminder' }),
  iconUrl: (resource) => `/icons/${resource}.png`,
});
// The app's own service worker, which posts the notifications for every page in its scope.
const ready = navigator.serviceWorker.register('/service-worker.js').then(() => navigator.serviceWorker.ready);

interface PostedReminders {
  readonly times: readonly number[];
  /** Settles once `count` reminders have been posted. */
  readonly reached: Promise<void>;
}

/**
 * Sees every reminder the page posts, where the relay from the worker ends. The page's
 * notification facility asks for this same registration object each time, so it is wrapped here.
 */
function recordPostedReminders(registration: ServiceWorkerRegistration, count: number): PostedReminders {
  const times: number[] = [];
  const show = registration.showNotification.bind(registration);
  const reached = new Promise<void>((resolve, reject) => {
    setTimeout(
      () => {
        reject(new Error(`Only ${times.length} of ${count} reminders were posted`));
      },
      count * periodMs + graceMs,
    );
    registration.showNotification = (title, options) => {
      const posted = options?.tag === reminderTag ? timestampOf(options) : undefined;
      if (posted !== undefined) times.push(posted);
      // Once shown, so that the registration already lists the last reminder when the run reads it back.
      return show(title, options).then(() => {
        if (times.length >= count) resolve();
      });
    };
  });
  return { times, reached };
}

// Chromium carries `timestamp` on notifications and their options; TypeScript's DOM types omit it.
function timestampOf(value: object): number | undefined {
  return 'timestamp' in value && typeof value.timestamp === 'number' ? value.timestamp : undefined;
}

/** What a page would do without a worker: a chain of timers on its own, hidden, main thread. */
function startNaiveLoop(): { readonly ticks: readonly number[]; stop(): void } {
  const ticks: number[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = (): void => {
    ticks.push(Date.now());
    timer = setTimeout(tick, periodMs);
  };
  tick();
  return {
    ticks,
    stop: () => {
      clearTimeout(timer);
    },
  };
}

interface FloorTimes {
  /** On the page, as each message came. */
  readonly received: readonly number[];
  /** In the worker, as it fired. */
  readonly fired: readonly number[];
  readonly done: Promise<void>;
  stop(): void;
}

/** The floor: a bare module worker beside the library's loop, aiming at the same instants. */
function startFloor(request: FloorRequest): FloorTimes {
  const worker = new Worker(new URL('./floor-worker.ts', import.meta.url), { type: 'module', name: 'floor' });
  const received: number[] = [];
  const fired: number[] = [];
  const done = new Promise<void>((resolve) => {
    worker.addEventListener('message', ({ data }: MessageEvent<FloorTick>) => {
      received.push(Date.now());
      fired.push(data.firedAt);
      if (data.k >= request.count) resolve();
    });
  });
  worker.postMessage(request);
  return {
    received,
    fired,
    done,
    stop: () => {
      worker.terminate();
    },
  };
}

async function run(messages: number): Promise<PunctualityRecord> {
  const registration = await ready;
  const visibility: string[] = [document.visibilityState];
  const onVisibility = (): void => {
    visibility.push(document.visibilityState);
  };
  document.addEventListener('visibilitychange', onVisibility);

  const reminders = recordPostedReminders(registration, messages);
  const baseline = startNaiveLoop();
  const service = reminderServiceOn(bindings);
  let startedAt: number;
  let floor: FloorTimes | undefined;
  try {
    await service.startReminder(
      new ReminderParams({
        workMessage: 'work',
        restMessage: 'rest',
        workTime: Duration.ofSeconds(periodMs / 1000),
        restTime: Duration.ofSeconds(periodMs / 1000),
        speakNotifications: false,
      }),
    );
    // The instants the loop aims at, as every actor reads them.
    const schedule = await service.runningSchedule();
    if (schedule === undefined) throw new Error('No schedule runs after the start');
    startedAt = schedule.startedAt;
    // The first reminder is the start's own: the floor aims at the ones after it.
    floor = startFloor({ startedAt, periodMs, count: messages - 1 });
    await Promise.all([reminders.reached, floor.done]);
  } finally {
    service.stop();
    floor?.stop();
    baseline.stop();
    document.removeEventListener('visibilitychange', onVisibility);
  }

  const [shown] = await registration.getNotifications({ tag: reminderTag });
  return {
    startedAt,
    reminders: [...reminders.times],
    baseline: [...baseline.ticks],
    floor: [...floor.received],
    floorFired: [...floor.fired],
    visibility,
    shownTimestamp: shown === undefined ? undefined : timestampOf(shown),
  };
}

Object.defineProperty(window, pageApiName, { value: { ready: ready.then(() => true), run } });
