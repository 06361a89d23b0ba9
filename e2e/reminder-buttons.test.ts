import type { Page } from '@playwright/test';
import type { ScheduleShift } from '@respite/reminder-service';
import {
  reminderRecords,
  allowNotifications,
  expect,
  historyLog,
  openApp,
  preferences,
  recordShownReminders,
  seedRunningReminder,
  shownReminders,
  stored,
  test,
} from './helpers.ts';
import { keepReminder, press, showing } from './notification-presses.ts';

/** How late a reminder may come: a timer turn, the relay to the page and a busy machine. */
const lateMs = 2_000;
const scheduleId = 'b077015e0000000000000000000000b7';
const postponementMs = 5 * 60_000;

const announcement = (cycle: number, phase: 'work' | 'rest', shift?: number) => ({
  scheduleId,
  cycle,
  phase,
  ...(shift === undefined ? {} : { shift }),
});

/** The stored schedule's shift, as the last action left it. */
async function storedShift(page: Page): Promise<ScheduleShift | undefined> {
  return (await reminderRecords(page)).schedule?.shift;
}

/** The reminder showing now, once it is the one of `phase`. */
async function reminderShowing(page: Page, phase: ReturnType<typeof announcement>, timeout?: number) {
  await expect
    .poll(async () => (await showing(page)).find(({ tag }) => tag === '888')?.data, { timeout })
    .toEqual(phase);
  const [shown] = (await showing(page)).filter(({ tag }) => tag === '888');
  return shown;
}

const outcomes = async (page: Page) =>
  Object.values(await stored(page, historyLog)).map((text) => {
    const { cycle, phase, outcome } = JSON.parse(String(text)) as Record<string, unknown>;
    return `${String(cycle)} ${String(phase)} ${String(outcome)}`;
  });

test.describe("a reminder's buttons pressed, with the page open and the loop running", () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await allowNotifications(context, baseURL);
    await context.addInitScript(recordShownReminders);
  });

  test('Break now on a work reminder: the rest begins at once, and the work after it', async ({ context, page }) => {
    const workMs = 30_000;
    const restMs = 4_000;
    await seedRunningReminder(page, { scheduleId, workMs, restMs });
    await openApp(page, /^Stop$/);
    const work = await reminderShowing(page, announcement(0, 'work'));
    expect(work?.actions).toEqual(['break-now', 'stop']);

    const pressedAt = await press(context, 'break-now', 'showing');
    expect(await storedShift(page)).toMatchObject({ count: 1, phase: 'rest', cycle: 0, postponed: 0 });
    const rest = await reminderShowing(page, announcement(0, 'rest', 1));
    expect(rest).toMatchObject({ body: 'Rest', actions: ['postpone-break', 'skip-break'] });
    expect(rest?.timestamp).toBeLessThanOrEqual(pressedAt + lateMs);

    // Whichever of the service worker and the loop claimed the rest first showed it; the loop shows the work after it.
    const laterWork = async () => (await shownReminders(page)).slice(1).find(({ body }) => body === 'Work');
    await expect.poll(laterWork, { timeout: restMs + 2 * lateMs }).toBeDefined();
    const next = await laterWork();
    expect(next?.timestamp).toBeGreaterThanOrEqual(pressedAt + restMs);
    expect(next?.timestamp).toBeLessThanOrEqual(pressedAt + restMs + lateMs);
    expect((await shownReminders(page)).filter(({ body }) => body === 'Rest').length).toBeLessThanOrEqual(1);
    expect(await outcomes(page)).toContain('0 work taken');
  });

  test('Skip on a rest reminder starts the work at once; Postpone on the next puts its rest off, shown nowhere meanwhile; the history tells both', async ({
    context,
    page,
  }) => {
    test.setTimeout(60_000);
    const workMs = 4_000;
    const restMs = 10_000;
    await seedRunningReminder(page, { scheduleId, workMs, restMs });
    await openApp(page, /^Stop$/);
    await reminderShowing(page, announcement(0, 'rest'), workMs + lateMs);

    const skippedAt = await press(context, 'skip-break', 'showing');
    expect(await storedShift(page)).toMatchObject({ count: 1, phase: 'work', cycle: 1, postponed: 0 });
    const work = await reminderShowing(page, announcement(1, 'work', 1));
    expect(work?.body).toBe('Work');
    expect(work?.timestamp).toBeLessThanOrEqual(skippedAt + lateMs);

    // The rest of the next cycle comes a work period after the skip, not at the old cadence's instant.
    const rest = await reminderShowing(page, announcement(1, 'rest', 1), workMs + lateMs);
    expect(rest?.timestamp).toBeGreaterThanOrEqual(skippedAt + workMs);
    expect(rest?.timestamp).toBeLessThanOrEqual(skippedAt + workMs + lateMs);

    const postponedAt = await press(context, 'postpone-break', 'showing');
    const shift = await storedShift(page);
    expect(shift).toMatchObject({ count: 2, phase: 'work', cycle: 1, postponed: 1 });
    // The work goes on, stretched so that its rest comes a postponement after the press.
    const restAgainAt = (Number(shift?.fromMicros) + workMs * 1000) / 1000;
    expect(restAgainAt).toBeGreaterThanOrEqual(postponedAt + postponementMs);
    expect(restAgainAt).toBeLessThanOrEqual(postponedAt + postponementMs + lateMs);
    await expect.poll(async () => (await reminderRecords(page)).announced).toEqual(announcement(1, 'work', 2));

    // Past the instant at which the rest put off would have ended, and a late reminder with it: nothing is shown meanwhile.
    const shownBefore = (await shownReminders(page)).length;
    await page.waitForFunction((at) => Date.now() >= at, Number(rest?.timestamp) + restMs + lateMs, {
      timeout: restMs + 2 * lateMs,
    });
    expect(await showing(page)).toEqual([]);
    expect(await shownReminders(page)).toHaveLength(shownBefore);

    expect(await outcomes(page)).toEqual(expect.arrayContaining(['0 rest skipped', '1 rest postponed']));
    await page.getByRole('banner').getByRole('button', { name: 'History' }).click();
    await expect(page.getByRole('region', { name: 'Today' }).getByRole('paragraph')).toHaveText([
      /worked$/,
      '0 of 2 breaks taken',
      '1 skipped · 1 postponed',
    ]);
  });

  test('a press on the reminder of a phase that has passed changes nothing and says so', async ({ context, page }) => {
    const workMs = 3_000;
    const restMs = 30_000;
    await seedRunningReminder(page, { scheduleId, workMs, restMs });
    await openApp(page, /^Stop$/);
    await reminderShowing(page, announcement(0, 'work'));
    await keepReminder(context);
    await reminderShowing(page, announcement(0, 'rest'), workMs + lateMs);
    const before = (await stored(page, preferences)).schedule;

    await press(context, 'break-now', 'kept');
    await expect
      .poll(async () => (await showing(page)).find(({ tag }) => tag === '889')?.body)
      .toBe('Too late: that phase is already over, so nothing was changed.');
    expect((await stored(page, preferences)).schedule).toBe(before);
    expect(await outcomes(page)).not.toContain('0 work taken');
    // The reminder of the phase under way stays, though it replaced the one pressed under the same tag.
    expect((await showing(page)).find(({ tag }) => tag === '888')?.data).toEqual(announcement(0, 'rest'));
  });
});
