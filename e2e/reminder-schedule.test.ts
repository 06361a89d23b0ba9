import type { Page } from '@playwright/test';
import {
  expect,
  test,
  allowNotifications,
  bootRecords,
  openApp,
  preferences,
  seed,
  startStop,
  stored,
} from './helpers';

// Real periods, since Playwright's clock does not reach the worker; long enough that a reload lands mid-work.
const workMs = 10_000;
const restMs = 5_000;
/** How late a reminder may come: a timer turn, the relay to the page and a busy machine. */
const lateMs = 2_000;
const scheduleId = '7e57ab1e0000000000000000c0ffee00';

interface ShownReminder {
  readonly body: string;
  readonly timestamp: number;
  readonly renotify: boolean;
}

interface RecordingWindow extends Window {
  readonly shownReminders: ShownReminder[];
}

/** Notes every notification the page shows, with the options it passes; a reload starts the list afresh. */
function recordShownReminders(): void {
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

const shownReminders = (page: Page): Promise<ShownReminder[]> =>
  page.evaluate(() => (window as unknown as RecordingWindow).shownReminders);

test.beforeEach(async ({ context, baseURL }) => {
  await allowNotifications(context, baseURL);
});

test('a reload mid-phase announces nothing again, and the schedule goes on at its own instants', async ({ page }) => {
  test.setTimeout(60_000);
  await page.addInitScript(recordShownReminders);
  const startedAt = Date.now();
  await seed(page, [
    [
      preferences,
      {
        params: `{"workMessage":"Work","restMessage":"Rest","workTime":${workMs * 1000},"restTime":${restMs * 1000},"speakNotifications":false}`,
        schedule: `{"id":"${scheduleId}","startedAt":${startedAt},"workTime":${workMs * 1000},"restTime":${restMs * 1000},"stopped":false}`,
      },
    ],
    [bootRecords, { service: { autoStartOnBoot: true, stopped: false } }],
  ]);

  await openApp(page, /^Stop$/);
  await expect
    .poll(() => shownReminders(page))
    .toEqual([{ body: 'Work', timestamp: expect.any(Number), renotify: true }]);
  await expect
    .poll(async () => (await stored(page, preferences))['last-announcement'])
    .toBe(`{"scheduleId":"${scheduleId}","cycle":0,"phase":"work"}`);

  // Well inside the work phase, or the reload would prove nothing.
  expect(Date.now()).toBeLessThan(startedAt + workMs - 3 * lateMs);
  await page.reload();
  await expect(startStop(page)).toHaveAccessibleName('Stop');

  // Whatever the reloaded page shows comes from the schedule's next changes: rest, then work again.
  await expect
    .poll(async () => (await shownReminders(page)).length, { timeout: workMs + restMs + 2 * lateMs })
    .toBeGreaterThanOrEqual(2);
  const [rest, work] = await shownReminders(page);
  expect([rest?.body, work?.body]).toEqual(['Rest', 'Work']);
  for (const [shown, changeAt] of [
    [rest, startedAt + workMs],
    [work, startedAt + workMs + restMs],
  ] as const) {
    expect(shown?.timestamp).toBeGreaterThanOrEqual(changeAt);
    expect(shown?.timestamp).toBeLessThanOrEqual(changeAt + lateMs);
  }
});
