import { clear, createStore } from 'idb-keyval';
import { afterEach, describe, expect, test } from 'vitest';
import { FakeNotificationFacility, FakeSpeech } from '../../testing';
import { BrowserServiceHost } from './browser-service-host';
import type { SpeakEvent } from '../fixtures/echo-service';
import type { ServiceConfiguration } from '../service-host';
import { isServiceLockHeld } from '../shared/service-lock';

const spawned: Worker[] = [];

/** One tab of the app: a host over page-side fakes, which record what the service relays. */
function openTab(module = new URL('../fixtures/echo-service.ts', import.meta.url)) {
  const notifications = new FakeNotificationFacility();
  const speech = new FakeSpeech();
  const tab = {
    notifications,
    speech,
    spawns: 0,
    host: new BrowserServiceHost(
      () => {
        tab.spawns += 1;
        const worker = new Worker(module, { type: 'module' });
        spawned.push(worker);
        return worker;
      },
      { notifications, openSpeechEngine: () => speech.open() },
    ),
  };
  return tab;
}

const configuration = (settings: Partial<ServiceConfiguration> = {}): ServiceConfiguration => ({
  onStart: () => Promise.reject(new Error('The worker module runs the service, not the page')),
  autoStart: true,
  autoStartOnBoot: true,
  isForegroundMode: true,
  initialNotificationTitle: 'Respite',
  initialNotificationContent: 'Reminders are on',
  notificationChannelId: 'reminders',
  foregroundServiceNotificationId: 888,
  ...settings,
});

const startedReports = (...tabs: ReturnType<typeof openTab>[]) =>
  tabs.flatMap(({ speech }) => speech.spoken).filter((text) => text.startsWith('started'));

/** Ends every worker as closing its tab would, without the service stopping itself. */
async function closeAllTabs(): Promise<void> {
  for (const worker of spawned.splice(0)) worker.terminate();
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

    expect(second.spawns).toBe(0);
    await expect.poll(() => first.speech.spoken).toEqual(['started, foreground true']);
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

  test('a worker module that does not load fails the start', async () => {
    const tab = openTab(new URL('/no-such-background-worker.js', location.href));

    await expect(tab.host.configure(configuration())).rejects.toThrow('The background service could not start');
    await expect(tab.host.isRunning()).resolves.toBe(false);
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
      ['it still runs in another tab', () => openTab().host.configure(configuration())],
    ])('starts nothing when %s', async (_, before) => {
      await before();
      const reopened = openTab();
      const wasRunning = await reopened.host.isRunning();

      await reopened.host.resumeAfterBoot();

      expect(reopened.spawns).toBe(0);
      await expect(reopened.host.isRunning()).resolves.toBe(wasRunning);
    });
  });
});
