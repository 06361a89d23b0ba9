import type { Page } from '@playwright/test';
import {
  reminderRecords,
  expect,
  test,
  allowNotifications,
  openApp,
  recordShownReminders,
  reminderWorkers,
  serviceLockHolder,
  seedRunningReminder,
  shownReminders,
  startStop,
} from './helpers';

// Real periods, since Playwright's clock does not reach the worker; long enough that a reload lands mid-work.
const workMs = 10_000;
const restMs = 5_000;
/** How late a reminder may come: a timer turn, the relay to the page and a busy machine. */
const lateMs = 2_000;
const scheduleId = '7e57ab1e0000000000000000c0ffee00';

test.beforeEach(async ({ context, baseURL }) => {
  await allowNotifications(context, baseURL);
});

test('a reload mid-phase announces nothing again, and the schedule goes on at its own instants', async ({ page }) => {
  test.setTimeout(60_000);
  await page.addInitScript(recordShownReminders);
  const startedAt = await seedRunningReminder(page, { scheduleId, workMs, restMs });
  await openApp(page, /^Stop$/);
  await expect
    .poll(() => shownReminders(page))
    .toEqual([{ body: 'Work', timestamp: expect.any(Number), renotify: true }]);
  await expect
    .poll(async () => (await reminderRecords(page)).announced)
    .toEqual({ scheduleId, cycle: 0, phase: 'work' });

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

/** The first reminders `page` shows, once there are `count`, with when each was due by the schedule. */
async function nextReminders(page: Page, count: number, dueAt: readonly number[]) {
  await expect
    .poll(async () => (await shownReminders(page)).length, { timeout: workMs + restMs + 2 * lateMs })
    .toBeGreaterThanOrEqual(count);
  const shown = (await shownReminders(page)).slice(0, count);
  shown.forEach(({ timestamp }, index) => {
    expect(timestamp).toBeGreaterThanOrEqual(dueAt[index] ?? NaN);
    expect(timestamp).toBeLessThanOrEqual((dueAt[index] ?? NaN) + lateMs);
  });
  return shown.map(({ body }) => body);
}

test('tabs closed one by one carry the reminder on within a second, none missed or doubled, and the next opening resumes it', async ({
  context,
  page,
}) => {
  test.setTimeout(90_000);
  await context.addInitScript(recordShownReminders);
  const startedAt = await seedRunningReminder(page, { scheduleId, workMs, restMs });
  await openApp(page, /^Stop$/);
  await expect
    .poll(() => shownReminders(page))
    .toEqual([{ body: 'Work', timestamp: expect.any(Number), renotify: true }]);
  const second = await context.newPage();
  const third = await context.newPage();
  for (const tab of [second, third]) await openApp(tab, /^Stop$/);
  // Each of them keeps a worker waiting for its turn behind the one that runs it.
  await expect.poll(() => reminderWorkers(second)).toBe(3);

  for (const [closing, remaining] of [
    [page, third],
    [second, third],
  ] as const) {
    const holder = await serviceLockHolder(remaining);
    await closing.close();
    await expect
      .poll(
        async () => {
          const now = await serviceLockHolder(remaining);
          return now !== undefined && now !== holder;
        },
        { timeout: 1000 },
      )
      .toBe(true);
  }
  expect(Date.now()).toBeLessThan(startedAt + workMs - lateMs);
  await expect(startStop(third)).toHaveAccessibleName('Stop');
  await expect(nextReminders(third, 2, [startedAt + workMs, startedAt + workMs + restMs])).resolves.toEqual([
    'Rest',
    'Work',
  ]);

  await third.close();
  const reopened = await context.newPage();
  await openApp(reopened, /^Stop$/);
  const cycle = workMs + restMs;
  await expect(nextReminders(reopened, 1, [startedAt + cycle + workMs])).resolves.toEqual(['Rest']);
});

test('the screen and the title show the phase and the time left that the schedule gives', async ({ page }) => {
  const startedAt = await seedRunningReminder(page, { scheduleId, workMs, restMs });
  await openApp(page, /^Stop$/);

  const shown = await page.evaluate(() => ({ title: document.title, at: Date.now() }));
  const [, phase, seconds] = /^(\w+) · 00:(\d\d) — Respite$/.exec(shown.title) ?? [];
  expect(phase).toBe('Work');
  // The countdown rounds up, so it reads the whole seconds left, give or take the tick under way.
  expect(Math.abs(Number(seconds) - Math.ceil((startedAt + workMs - shown.at) / 1000))).toBeLessThanOrEqual(1);
  await expect(page.getByText(/^Break at /)).toBeVisible();

  // The rest begins with the page visible: the break screen shows it.
  await expect(page.getByRole('heading', { level: 1, name: 'Rest', exact: true })).toBeVisible({
    timeout: workMs + lateMs,
  });
  expect(Date.now()).toBeGreaterThanOrEqual(startedAt + workMs - 1000);
  await expect(page).toHaveTitle(/^Rest · 00:0[0-5] — Respite$/);
});
