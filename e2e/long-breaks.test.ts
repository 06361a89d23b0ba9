/*
 * Runs seeded reminders with periods of a few seconds and checks them in real time. One test
 * compares the recorded announcements with a timetable worked out from the periods, the other
 * reads the break screen of a long rest. Permission and seeding come before the app opens, so that
 * it starts with the reminder already running.
 */
import {
  allowNotifications,
  expect,
  openApp,
  recordShownReminders,
  seedRunningReminder,
  shownReminders,
  test,
} from './helpers.ts';

/** How late a reminder may come: a timer turn, the relay to the page and a busy machine. */
const lateMs = 2_000;

test('every second rest is a long one, as long as its own period and with its own message', async ({
  context,
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  await allowNotifications(context, baseURL);
  // Init scripts run before the page's own, so even the first reminder is recorded.
  await page.addInitScript(recordShownReminders);
  // The changes fall due at 0, 3, 5, 8, 12 and 15 seconds. Were the long rest cut to the usual 2
  // seconds, the fifth would come at 10 and fail.
  const [workMs, restMs, longRestMs] = [3_000, 2_000, 4_000];
  const startedAt = await seedRunningReminder(page, {
    scheduleId: '10e9b4ea0000000000000000000000cc',
    workMs,
    restMs,
    longBreak: { every: 2, restMs: longRestMs, message: 'Take a walk' },
  });
  await openApp(page, /^Stop$/);

  const cycle = workMs + restMs;
  const expected = [
    ['Work', 0],
    ['Rest', workMs],
    ['Work', cycle],
    ['Take a walk', cycle + workMs],
    // The long rest ends after its own period, not the rest period.
    ['Work', cycle + workMs + longRestMs],
    ['Rest', 2 * workMs + cycle + longRestMs],
  ] as const;
  await expect
    .poll(async () => (await shownReminders(page)).length, { timeout: expected[5][1] + 2 * lateMs })
    .toBeGreaterThanOrEqual(expected.length);
  // More reminders may have come by the time the poll ends.
  const shown = (await shownReminders(page)).slice(0, expected.length);
  expect(shown.map(({ body }) => body)).toEqual(expected.map(([body]) => body));
  // The first comes as the page opens; the others at their instants.
  shown.forEach(({ timestamp }, index) => {
    if (index === 0) return;
    // NaN fails both comparisons, so a missing entry cannot pass.
    const dueAt = startedAt + (expected[index]?.[1] ?? NaN);
    expect(timestamp).toBeGreaterThanOrEqual(dueAt);
    expect(timestamp).toBeLessThanOrEqual(dueAt + lateMs);
  });
});

test("a long rest's break screen says the long rest's message, and an idea for a long break", async ({
  context,
  page,
  baseURL,
}) => {
  await allowNotifications(context, baseURL);
  const workMs = 3_000;
  await seedRunningReminder(page, {
    scheduleId: '10e9b4ea0000000000000000000000cd',
    workMs,
    restMs: 2_000,
    longBreak: { every: 1, restMs: 6_000, message: 'Take a walk' },
  });
  await openApp(page, /^Stop$/);

  const breakScreen = page.getByRole('main').filter({ has: page.getByRole('heading', { level: 1, name: 'Rest' }) });
  // The exact match keeps the idea that also begins with these words from counting as the message.
  await expect(breakScreen.getByText('Take a walk', { exact: true })).toBeVisible({ timeout: workMs + lateMs });
  await expect(breakScreen.getByRole('region').getByRole('paragraph')).toHaveText(
    /^(Take a walk, outside if you can\.|Get some fresh air and a drink of water\.)$/,
  );
});
