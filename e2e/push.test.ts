import type { Page } from '@playwright/test';
import { Duration } from '@respite/platform';
import {
  Announcement,
  announcementRecord,
  englishNotificationTexts,
  notificationTextsRecord,
  paramsRecord,
  ReminderParams,
  ReminderSchedule,
  scheduleRecord,
} from '@respite/reminder-service';
import { allowNotifications, expect, openApp, preferences, reminderRecords, seed, test } from './helpers.ts';
import { PushDelivery, recordServiceWorkerMessages, serviceWorkerMessages } from './push-delivery.ts';

const scheduleId = '5d41402abc4b2a76b9719d911017c592';
const [workTime, restTime] = [Duration.ofMinutes(50), Duration.ofMinutes(10)];
const messages = { workMessage: 'Back to work', restMessage: 'Look away', speakNotifications: false };
const params = paramsRecord.encode(new ReminderParams({ ...messages, workTime, restTime }));
const runningSchedule = (id = scheduleId) =>
  new ReminderSchedule({ id, startedAt: Date.now(), workTime, restTime, stopped: false });
const schedule = (id = scheduleId) => scheduleRecord.encode(runningSchedule(id));
const phaseOf = (cycle: number, phase: 'work' | 'rest', { id = scheduleId, shift = 0, long = false } = {}) =>
  new Announcement({ scheduleId: id, cycle, phase, shift, long });
/** A push's payload: the phase it announces. */
const payload = (announcement: Announcement) => JSON.stringify(announcement.toJson());
/** The record of a phase announced and shown. */
const announced = (announcement: Announcement) => announcementRecord.encode({ announcement, claimedBy: undefined });
/** Shifted twice, the last time to the work of cycle 3; every second rest is long. */
const shiftedSchedule = () => {
  const atMicros = Date.now() * 1000;
  return new ReminderSchedule({
    id: scheduleId,
    startedAt: Date.now(),
    workTime,
    restTime,
    stopped: false,
    longBreak: { every: 2, restTime: Duration.ofMinutes(15) },
    shift: { count: 2, atMicros, fromMicros: atMicros, phase: 'work', cycle: 3, postponed: 0, longBreakFrom: 0 },
  });
};
const pushRegistration = { id: crypto.randomUUID(), capability: 'c'.repeat(43) };

interface Shown {
  readonly title: string;
  readonly body: string;
  readonly tag: string;
  readonly silent: boolean | null;
  readonly actions: readonly { action: string; title: string }[];
}

/** Read once the service worker has said it dealt with the push: never while it shows one. */
const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => ({
      title: notification.title,
      body: notification.body,
      tag: notification.tag,
      silent: notification.silent,
      actions: ((Reflect.get(notification, 'actions') as { action: string; title: string }[] | undefined) ?? []).map(
        ({ action, title }) => ({ action, title }),
      ),
    }));
  });

const handled = (outcome: string) => ({ type: 'respite:push-handled', outcome });

test.describe('a reminder pushed to the service worker', () => {
  test.beforeEach(async ({ context, page, baseURL }) => {
    await allowNotifications(context, baseURL);
    await context.addInitScript(recordServiceWorkerMessages);
    await page.goto('/');
    await openApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
  });

  const cases = [
    ['nothing announced yet', undefined, 'alerted', false],
    ['the page announced the phase before', announced(phaseOf(0, 'work')), 'alerted', false],
    ['the page announced this very phase', announced(phaseOf(0, 'rest')), 'quiet', true],
  ] as const;
  for (const [name, last, outcome, silent] of cases) {
    test(`with ${name}: shows the stored message of its phase, ${outcome}`, async ({ context, page, baseURL }) => {
      await seed(page, [
        [
          preferences,
          {
            params,
            schedule: schedule(),
            'notification-texts': notificationTextsRecord.encode({
              ...englishNotificationTexts,
              restTitle: 'Час на перерву',
              postponeBreak: 'Відкласти на 5 хвилин',
              skipBreak: 'Пропустити',
            }),
            ...(last === undefined ? {} : { 'last-announcement': last }),
          },
        ],
      ]);
      const pushes = await PushDelivery.open(context, page, new URL(baseURL ?? '').origin);
      await pushes.deliver(payload(phaseOf(0, 'rest')));
      await expect.poll(() => serviceWorkerMessages(page)).toContainEqual(handled(outcome));
      expect(await shown(page)).toEqual([
        {
          title: 'Час на перерву',
          body: 'Look away',
          tag: '888',
          silent,
          actions: [
            { action: 'postpone-break', title: 'Відкласти на 5 хвилин' },
            { action: 'skip-break', title: 'Пропустити' },
          ],
        },
      ]);
      expect((await reminderRecords(page)).announced).toEqual(phaseOf(0, 'rest').toJson());
    });
  }

  test('of a long rest after a shift: shows the long rest message, ringing though a later cycle rang before the shift', async ({
    context,
    page,
    baseURL,
  }) => {
    const withLongRest = paramsRecord.encode(new ReminderParams({ ...messages, workTime, restTime }), {
      longRestMessage: 'Take a walk',
    });
    const longRest = phaseOf(3, 'rest', { shift: 2, long: true });
    await seed(page, [
      [
        preferences,
        {
          params: withLongRest,
          schedule: scheduleRecord.encode(shiftedSchedule()),
          'last-announcement': announced(phaseOf(6, 'rest', { shift: 1 })),
        },
      ],
    ]);
    const pushes = await PushDelivery.open(context, page, new URL(baseURL ?? '').origin);
    await pushes.deliver(payload(longRest));
    await expect.poll(() => serviceWorkerMessages(page)).toContainEqual(handled('alerted'));
    // A long rest is titled as every rest is; its message tells it apart.
    expect((await shown(page)).map(({ title, body, silent }) => ({ title, body, silent }))).toEqual([
      { title: 'Time for a break', body: 'Take a walk', silent: false },
    ]);
    expect((await reminderRecords(page)).announced).toEqual(longRest.toJson());
  });

  test('from before the last shift: shows nothing and tells the server the schedule again', async ({
    context,
    page,
    baseURL,
  }) => {
    const sent: { method: string; path: string; body: unknown }[] = [];
    await context.route('**/api/subscriptions/**', async (route) => {
      const request = route.request();
      sent.push({ method: request.method(), path: new URL(request.url()).pathname, body: request.postDataJSON() });
      await route.fulfill({ status: 204 });
    });
    const running = shiftedSchedule();
    await seed(page, [
      [
        preferences,
        {
          params,
          schedule: scheduleRecord.encode(running),
          'push-registration': JSON.stringify({ ...pushRegistration, endpoint: 'https://push.example/x', scheduleId }),
        },
      ],
    ]);
    const pushes = await PushDelivery.open(context, page, new URL(baseURL ?? '').origin);
    await pushes.deliver(payload(phaseOf(5, 'rest', { shift: 1 })));
    await expect.poll(() => serviceWorkerMessages(page)).toContainEqual(handled('superseded'));
    expect(await shown(page)).toEqual([]);
    const { startedAt, workTime, restTime, longBreak, shift } = running.toJson();
    expect(sent).toEqual([
      {
        method: 'PUT',
        path: `/api/subscriptions/${pushRegistration.id}/schedules/${scheduleId}`,
        body: { startedAt, workTime, restTime, longBreak, shift },
      },
    ]);
    expect((await reminderRecords(page)).announced).toBeUndefined();
  });

  test('for a schedule this device no longer runs: shows nothing and asks the server to forget it', async ({
    context,
    page,
    baseURL,
  }) => {
    const registration = { id: crypto.randomUUID(), capability: 'c'.repeat(43) };
    const deletions: string[] = [];
    await context.route('**/api/subscriptions/**', async (route) => {
      deletions.push(`${route.request().method()} ${new URL(route.request().url()).pathname}`);
      await route.fulfill({ status: 204 });
    });
    await seed(page, [
      [
        preferences,
        {
          params,
          schedule: schedule('e'.repeat(32)),
          'push-registration': JSON.stringify({
            ...registration,
            endpoint: 'https://push.example/x',
            scheduleId: null,
          }),
        },
      ],
    ]);
    const pushes = await PushDelivery.open(context, page, new URL(baseURL ?? '').origin);
    await pushes.deliver(payload(phaseOf(1, 'work')));
    await expect.poll(() => serviceWorkerMessages(page)).toContainEqual(handled('stale'));
    expect(await shown(page)).toEqual([]);
    expect(deletions).toEqual([`DELETE /api/subscriptions/${registration.id}/schedules/${scheduleId}`]);
  });
});
