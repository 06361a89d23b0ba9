import { clear, createStore } from 'idb-keyval';
import { afterEach, describe, expect, test } from 'vitest';
import { FakeNotificationFacility, FakeSoundFacility, FakeSpeech } from '../../testing/index.ts';
import { BrowserServiceHost } from './browser-service-host.ts';
import { WorkerSession } from './worker-session.ts';
import type { SpeakEvent } from '../fixtures/echo-service.ts';
import type { ServiceConfiguration } from '../service-host.ts';
import { isServiceLockHeld } from '../shared/service-lock.ts';

const openTabs = new Set<Tab>();

type Tab = ReturnType<typeof openTab>;

/** One tab of the app: a host over page-side fakes, which record what the service relays. */
function openTab(module = new URL('../fixtures/echo-service.ts', import.meta.url)) {
  const notifications = new FakeNotificationFacility();
  const speech = new FakeSpeech();
  const workers: Worker[] = [];
  /** What this tab's workers said of the service, such as "waiting" and "started". */
  const said: string[] = [];
  const tab = {
    notifications,
    speech,
    workers,
    said,
    get spawns() {
      return workers.length;
    },
    host: new BrowserServiceHost(
      () => {
        const worker = new Worker(module, { type: 'module' });
        worker.addEventListener('message', ({ data }: MessageEvent<{ kind: string }>) => {
          if (data.kind !== 'request') said.push(data.kind);
        });
        workers.push(worker);
        return worker;
      },
      { notifications, openSpeechEngine: () => speech.open(), sound: new FakeSoundFacility() },
    ),
  };
  openTabs.add(tab);
  return tab;
}

/** Ends the tab's workers and its host's hearing, as closing the tab would, without a stop. */
function closeTab(tab: Tab): void {
  for (const worker of tab.workers) worker.terminate();
  tab.host.close();
  openTabs.delete(tab);
}

const configuration = (settings: Partial<ServiceConfiguration> = {}): ServiceConfiguration => ({
  onStart: () => Promise.reject(new Error('The worker module runs the service, not the page')),
  autoStart: true,
  autoStartOnBoot: true,
  ...settings,
});

const startedReports = (...tabs: Tab[]) =>
  tabs.flatMap(({ speech }) => speech.spoken).filter((text) => text.startsWith('started'));

async function closeAllTabs(): Promise<void> {
  for (const tab of openTabs) closeTab(tab);
  await expect.poll(isServiceLockHeld).toBe(false);
}

afterEach(async () => {
  await closeAllTabs();
  // The boot record, which every test starts without.
  await clear(createStore('respite-service', 'boot'));
});

describe('the browser service host', () => {
  test('starts the service once for the whole profile', async () => {
    const first = openTab();
    const second = openTab();

    await expect(first.host.configure(configuration())).resolves.toBe(true);
    await expect(first.host.isRunning()).resolves.toBe(true);
    await expect(second.host.isRunning()).resolves.toBe(true);
    await expect(second.host.configure(configuration())).resolves.toBe(true);

    await expect.poll(() => first.speech.spoken).toEqual(['started, running true']);
    // The second tab's worker waits in line instead of running a second service.
    expect(startedReports(second)).toEqual([]);
  });

  test('two tabs starting at once still run one service', async () => {
    const first = openTab();
    const second = openTab();

    await expect(
      Promise.all([first.host.configure(configuration()), second.host.configure(configuration())]),
    ).resolves.toEqual([true, true]);

    // Both spawned a worker before either held the lock; the lock let one of them run.
    expect(first.spawns + second.spawns).toBe(2);
    await expect.poll(() => startedReports(first, second)).toHaveLength(1);
    first.host.invoke('stopService');
    await expect.poll(() => first.host.isRunning()).toBe(false);
    expect(startedReports(first, second)).toHaveLength(1);
  });

  test('answers running for a start still in flight in this tab', async () => {
    const tab = openTab();
    const configured = tab.host.configure(configuration());

    await expect(tab.host.isRunning()).resolves.toBe(true);
    await configured;
  });

  test('an event sent while this tab is still starting the service reaches it', async () => {
    const tab = openTab();
    const configured = tab.host.configure(configuration());
    tab.host.invoke('notify', 'Time to work');

    await configured;
    await expect.poll(() => tab.notifications.posted.map(({ request }) => request.title)).toEqual(['Time to work']);
  });

  test("the boot's read of the boot record answers the first questions, until another tab says it changed", async () => {
    const get = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'get');
    const read = get?.value as IDBObjectStore['get'];
    let bootReads = 0;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query) {
      if (this.transaction.db.name === 'respite-service') bootReads += 1;
      return read.call(this, query);
    };
    try {
      const opened = openTab();
      await opened.host.resumeAfterBoot();
      const answers = await Promise.all([opened.host.isRunning(), opened.host.isRunning(), opened.host.isRunning()]);
      expect(answers).toEqual([false, false, false]);
      expect(bootReads).toBe(1);

      await openTab().host.configure(configuration());
      await expect.poll(() => opened.host.isRunning()).toBe(true);
    } finally {
      if (get !== undefined) Object.defineProperty(IDBObjectStore.prototype, 'get', get);
    }
  });

  test('configuring without auto start starts nothing', async () => {
    const tab = openTab();
    await expect(tab.host.configure(configuration({ autoStart: false }))).resolves.toBe(true);

    expect(tab.spawns).toBe(0);
    await expect(tab.host.isRunning()).resolves.toBe(false);
  });

  test.each(['the tab that started it', 'another tab'])('a stop sent from %s stops the service', async (sender) => {
    const owner = openTab();
    const other = openTab();
    await owner.host.configure(configuration());
    await expect.poll(() => startedReports(owner)).toHaveLength(1);

    (sender === 'another tab' ? other : owner).host.invoke('stopService');

    await expect.poll(() => other.host.isRunning()).toBe(false);
    await expect(owner.host.isRunning()).resolves.toBe(false);
  });

  test('a stop the service could not record is heard in every tab, the one it ran in too, once each', async () => {
    const owner = openTab(new URL('../fixtures/unrecorded-stop-service.ts', import.meta.url));
    const other = openTab();
    const heard: string[] = [];
    owner.host.watchUnrecordedStops(() => heard.push('owner'));
    other.host.watchUnrecordedStops(() => heard.push('other'));
    other.host.watchUnrecordedStops(() => heard.push('cancelled')).cancel();
    await owner.host.configure(configuration());

    other.host.invoke('stopService');

    await expect.poll(() => heard.toSorted()).toEqual(['other', 'owner']);
  });

  test('relays notifications to the page in order, and a failure back to the worker-side caller', async () => {
    const tab = openTab();
    await tab.host.configure(configuration());
    await expect.poll(() => startedReports(tab)).toHaveLength(1);

    for (const title of ['Time to work', 'Time to rest', 'Back to work']) tab.host.invoke('notify', title);
    await expect.poll(() => tab.speech.spoken.length).toBe(4);
    tab.notifications.failShow(new RangeError('Notifications are blocked'));
    tab.host.invoke('notify', 'Time to rest');

    await expect.poll(() => tab.speech.spoken.at(-1)).toBe('notify failed: RangeError: Notifications are blocked');
    expect(tab.notifications.posted.map(({ request }) => request.title)).toEqual([
      'Time to work',
      'Time to rest',
      'Back to work',
      'Time to rest',
    ]);
    expect(tab.speech.spoken.slice(1, 4)).toEqual(['shown Time to work', 'shown Time to rest', 'shown Back to work']);
  });

  test.each([
    { told: 'when the service tells it', module: '../fixtures/first-reminder-service.ts' },
    { told: 'when its entry point ends untold', module: '../fixtures/first-reminder-service.ts?untold' },
  ])('the page shows what the service said on starting before it hears that it runs: $told', async ({ module }) => {
    const tab = openTab(new URL(module, import.meta.url));
    await expect(tab.host.configure(configuration())).resolves.toBe(true);
    expect(tab.notifications.posted.map(({ request }) => request.title)).toEqual(['Time to work']);
    expect(tab.said).toEqual(['started']);
    await expect(tab.host.isRunning()).resolves.toBe(true);
  });

  test('gives each worker-side speech handle a page-side engine of its own', async () => {
    const tab = openTab();
    await tab.host.configure(configuration());
    await expect.poll(() => startedReports(tab)).toHaveLength(1);

    const event: SpeakEvent = { language: 'uk', text: 'Час відпочити' };
    tab.host.invoke('speak', event);

    await expect
      .poll(() => tab.speech.requests.slice(1))
      .toEqual([
        { handle: 2, kind: 'setLanguage', text: 'uk' },
        { handle: 2, kind: 'speak', text: 'Час відпочити' },
      ]);
  });

  test('a worker module that does not load fails the start, which the next opening does not resume', async () => {
    const tab = openTab(new URL('/no-such-background-worker.js', location.href));

    await expect(tab.host.configure(configuration())).rejects.toThrow('The background service could not start');
    await expect(tab.host.isRunning()).resolves.toBe(false);
    closeTab(tab);
    const reopened = openTab();
    await reopened.host.resumeAfterBoot();
    expect(reopened.spawns).toBe(0);
  });

  describe('a worker prepared ahead', () => {
    test('runs the next start, and another is prepared once it has ended', async () => {
      const tab = openTab();
      tab.host.prepareWorker();
      expect(tab.spawns).toBe(1);

      await tab.host.configure(configuration());
      await expect.poll(() => tab.speech.spoken).toEqual(['started, running true']);
      expect(tab.spawns).toBe(1);

      tab.host.invoke('stopService');
      await expect.poll(() => tab.host.isRunning()).toBe(false);
      await expect.poll(() => tab.spawns).toBe(2);
      await tab.host.configure(configuration());
      await expect.poll(() => tab.speech.spoken).toHaveLength(2);
      expect(tab.spawns).toBe(2);
    });

    test('is prepared again once a worker that waited to carry the service on has declined', async () => {
      const owner = openTab();
      await owner.host.configure(configuration());
      const other = openTab();
      other.host.prepareWorker();
      await other.host.resumeAfterBoot();
      expect(other.said).toEqual(['waiting']);

      owner.host.invoke('stopService');

      await expect.poll(() => other.said).toEqual(['waiting', 'declined']);
      await expect.poll(() => other.spawns).toBe(2);
      await other.host.configure(configuration());
      await expect.poll(() => startedReports(other)).toHaveLength(1);
      expect(other.spawns).toBe(2);
    });

    test('that failed to load is dropped: the start spawns its own and says why', async () => {
      const tab = openTab(new URL('/no-such-background-worker.js', location.href));
      tab.host.prepareWorker();
      const [spare] = tab.workers;
      await new Promise((resolve) => spare?.addEventListener('error', resolve, { once: true }));

      await expect(tab.host.configure(configuration())).rejects.toThrow('its worker module did not load');
      expect(tab.spawns).toBe(2);
    });
  });

  describe('opening the app again, as after a device boot', () => {
    test('starts the service again when it was configured to and never stopped', async () => {
      await openTab().host.configure(configuration());
      await closeAllTabs();
      const reopened = openTab();

      await reopened.host.resumeAfterBoot();

      expect(reopened.spawns).toBe(1);
      await expect(reopened.host.isRunning()).resolves.toBe(true);
      await expect.poll(() => startedReports(reopened)).toHaveLength(1);
    });

    test.each([
      ['it was never configured', () => Promise.resolve()],
      [
        'it was not configured to start on boot',
        async () => {
          await openTab().host.configure(configuration({ autoStartOnBoot: false }));
          await closeAllTabs();
        },
      ],
      [
        'it stopped itself',
        async () => {
          const tab = openTab();
          await tab.host.configure(configuration());
          tab.host.invoke('stopService');
          await expect.poll(() => tab.host.isRunning()).toBe(false);
        },
      ],
    ])('starts nothing when %s', async (_, before) => {
      await before();
      const reopened = openTab();

      await reopened.host.resumeAfterBoot();

      expect(reopened.spawns).toBe(0);
      await expect(reopened.host.isRunning()).resolves.toBe(false);
    });
  });

  describe('every tab tells whether the service runs', () => {
    function watching(tab: Tab): boolean[] {
      const heard: boolean[] = [];
      tab.host.watchRunning((running) => heard.push(running));
      return heard;
    }

    test('a start and a stop in one tab reach the others, once each', async () => {
      const starter = openTab();
      const other = openTab();
      const heardHere = watching(starter);
      const heardThere = watching(other);

      await starter.host.configure(configuration());
      await expect.poll(() => heardThere).toEqual([true]);
      other.host.invoke('stopService');

      await expect.poll(() => heardThere).toEqual([true, false]);
      await expect.poll(() => heardHere).toEqual([true, false]);
    });

    // As a press shows at once, before its effect, and another tab's press may undo it then.
    test.each([
      ['a stop, while a start elsewhere keeps it running', false, true, {}],
      [
        'a start, while a stop elsewhere leaves nothing running',
        true,
        false,
        { autoStart: false, autoStartOnBoot: false },
      ],
    ] as const)(
      'a tab that shows %s hears the truth at the next change, though the watch said so before',
      async (_case, shown, truth, settings) => {
        const tab = openTab();
        const other = openTab();
        if (truth) await other.host.configure(configuration());
        const heard: boolean[] = [];
        const watch = tab.host.watchRunning((running) => heard.push(running));
        await expect.poll(() => tab.host.isRunning()).toBe(truth);

        watch.shows(shown);
        // A change in another tab that leaves the answer as it was.
        await openTab().host.configure(configuration(settings));

        await expect.poll(() => heard).toEqual([truth]);
      },
    );

    test('a takeover shows no stop in between', async () => {
      const owner = openTab();
      await owner.host.configure(configuration());
      const other = openTab();
      await other.host.resumeAfterBoot();
      const heard = watching(other);

      closeTab(owner);

      await expect.poll(() => startedReports(other)).toHaveLength(1);
      await expect(other.host.isRunning()).resolves.toBe(true);
      expect(heard).toEqual([]);
    });
  });

  describe('a start in the tab that runs the service', () => {
    const queuedForTheLock = async () =>
      ((await navigator.locks.query()).pending ?? []).filter(({ name }) => name === 'respite-reminder-service').length;

    test('replaces the service with one of the new start, and a stop after it ends the service for good', async () => {
      const tab = openTab();
      await tab.host.configure(configuration());
      await expect.poll(() => startedReports(tab)).toHaveLength(1);

      await tab.host.configure(configuration());
      // The running one hands over as it hears of the new start; none queues behind it to outlive it.
      await expect.poll(() => startedReports(tab)).toHaveLength(2);
      expect(tab.said).toEqual(['started', 'stopped', 'started']);
      expect(await queuedForTheLock()).toBe(0);

      tab.host.invoke('stopService');
      await expect.poll(() => tab.host.isRunning()).toBe(false);
      await expect.poll(() => tab.said.at(-1)).toBe('stopped');
      await tab.host.isRunning();
      expect(tab.spawns).toBe(2);
    });

    test('pressed while its stop is under way runs it again once the stopped one has ended', async () => {
      const tab = openTab();
      await tab.host.configure(configuration());
      await expect.poll(() => startedReports(tab)).toHaveLength(1);

      tab.host.invoke('stopService');
      // Once the stop is recorded; its worker may still be ending.
      await expect.poll(() => tab.host.isRunning()).toBe(false);
      await tab.host.configure(configuration());

      await expect.poll(() => startedReports(tab)).toHaveLength(2);
      await expect(tab.host.isRunning()).resolves.toBe(true);
      expect(await queuedForTheLock()).toBe(0);
    });
  });

  describe('a start in another tab', () => {
    test('while the service runs replaces it with one of the new start, and one runs', async () => {
      const owner = openTab();
      await owner.host.configure(configuration());
      await expect.poll(() => startedReports(owner)).toHaveLength(1);
      const other = openTab();

      await other.host.configure(configuration());

      await expect.poll(() => startedReports(owner, other)).toHaveLength(2);
      expect(other.said).toEqual(['waiting', 'started']);
      // The tab that ran it lines up behind the new one, so that it can carry it on.
      await expect.poll(() => owner.said).toEqual(['started', 'stopped', 'waiting']);
      await expect(owner.host.isRunning()).resolves.toBe(true);
    });

    test('right after a stop runs, though the stopped service records its stop after the start', async () => {
      const owner = openTab();
      await owner.host.configure(configuration());
      await expect.poll(() => startedReports(owner)).toHaveLength(1);
      const other = openTab();

      other.host.invoke('stopService');
      await other.host.configure(configuration());

      // The stop reached the service it was sent to; either tab may run the new start.
      await expect.poll(() => owner.said.slice(0, 2)).toEqual(['started', 'stopped']);
      await expect.poll(() => startedReports(owner, other)).toHaveLength(2);
      await expect(other.host.isRunning()).resolves.toBe(true);
      await expect(owner.host.isRunning()).resolves.toBe(true);
    });
  });

  test('a start made while this tab has a worker on its way to decline goes on once it has declined', async () => {
    await openTab().host.configure(configuration({ autoStart: false }));
    const tab = openTab(new URL('../fixtures/late-declining-service.ts', import.meta.url));
    await tab.host.resumeAfterBoot();

    await tab.host.configure(configuration());
    // The fixture's channel; importing its module would run it here.
    new BroadcastChannel('respite-test-decline').postMessage('decline');

    await expect.poll(() => tab.said).toEqual(['waiting', 'declined', 'waiting']);
  });

  describe('when the tab that runs the service closes', () => {
    /** A running service in one tab, and `others` more tabs opened after it, as a reload or a new tab does. */
    async function runningIn(others: number) {
      const owner = openTab();
      await owner.host.configure(configuration());
      await expect.poll(() => startedReports(owner)).toHaveLength(1);
      const tabs = [owner];
      for (let index = 0; index < others; index += 1) {
        const tab = openTab();
        await tab.host.resumeAfterBoot();
        tabs.push(tab);
      }
      return tabs;
    }

    const runningTabs = (tabs: Tab[]) => tabs.filter((tab) => openTabs.has(tab) && tab.said.includes('started'));

    test('another open tab carries it on, and only then', async () => {
      const [owner, other] = await runningIn(1);
      expect(other?.said).toEqual(['waiting']);

      closeTab(owner!);

      await expect.poll(() => startedReports(other!)).toHaveLength(1);
      await expect(other!.host.isRunning()).resolves.toBe(true);
    });

    test('a tab that was open before the start waits to carry it on too', async () => {
      const early = openTab();
      const [owner] = await runningIn(0);
      await expect.poll(() => early.said).toEqual(['waiting']);

      closeTab(owner!);

      await expect.poll(() => startedReports(early)).toHaveLength(1);
    });

    test('tabs closing in any order leave exactly one service running', async () => {
      const tabs = await runningIn(4);
      for (const closing of [2, 0, 4, 1]) {
        closeTab(tabs[closing]!);
        await expect.poll(() => runningTabs(tabs)).toHaveLength(1);
      }
      expect(runningTabs(tabs)).toEqual([tabs[3]]);
      // The queue is first come, first served: the running tab closed twice, so two took over.
      expect(startedReports(...tabs)).toHaveLength(3);
    });

    test('a worker spawned before a stop but started after it declines, though the lock is free', async () => {
      const [owner] = await runningIn(0);
      const late = new Worker(new URL('../fixtures/echo-service.ts', import.meta.url), { type: 'module' });
      owner!.host.invoke('stopService');
      await expect.poll(() => owner!.host.isRunning()).toBe(false);

      const session = new WorkerSession(late, {
        notifications: owner!.notifications,
        openSpeechEngine: () => owner!.speech.open(),
        sound: new FakeSoundFacility(),
      });
      await expect(
        session.launch({ onStarted: () => undefined, onEnded: () => undefined, onUnrecordedStop: () => undefined }),
      ).resolves.toBe('declined');
    });

    test('after a stop nothing carries the service on', async () => {
      const [owner, other] = await runningIn(1);

      owner!.host.invoke('stopService');

      await expect.poll(() => other!.said).toEqual(['waiting', 'declined']);
      await expect(other!.host.isRunning()).resolves.toBe(false);
      expect(startedReports(other!)).toEqual([]);
    });
  });
});
