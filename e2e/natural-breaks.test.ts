import type { Page } from '@playwright/test';
import {
  reminderRecords,
  allowNotifications,
  expect,
  historyLog,
  moveWallClock,
  openApp,
  recordShownReminders,
  seedRunningReminder,
  shownReminders,
  stored,
  test,
} from './helpers.ts';

const workMs = 4_000;
const restMs = 6_000;
const cycleMs = workMs + restMs;
/** How late a reminder may come: a timer turn, the relay to the page and a busy machine. */
const lateMs = 2_000;
/**
 * Longer than the rest. The loop wakes at the end of the first work, up to `lateMs` late, and then
 * finds itself in the rest of the third cycle by the wall clock, well clear of its changes.
 */
const sleptMs = 2 * cycleMs + restMs / 2;
const scheduleId = '5137e9000000000000000000000000aa';

const entries = async (page: Page) =>
  Object.values(await stored(page, historyLog)).map((text) => JSON.parse(String(text)) as Record<string, unknown>);

test.beforeEach(async ({ context, baseURL }) => {
  await allowNotifications(context, baseURL);
  await context.addInitScript(recordShownReminders);
});

test.describe('a sleep of the device longer than the rest', () => {
  test.use({ locale: 'uk-UA' });

  test('counts as a break taken: a fresh work phase is announced once, and its cadence goes on from there', async ({
    page,
  }) => {
    await seedRunningReminder(page, { scheduleId, workMs, restMs, naturalBreaks: true });
    await openApp(page, /^Зупинити$/);
    await expect.poll(async () => (await shownReminders(page)).length).toBe(1);
    await moveWallClock(page, sleptMs);

    await expect.poll(async () => (await shownReminders(page)).length, { timeout: 2 * workMs + lateMs }).toBe(3);
    const [, work, rest] = await shownReminders(page);
    expect([work?.body, rest?.body]).toEqual(['Work', 'Rest']);
    const shift = (await reminderRecords(page)).schedule?.shift;
    expect(shift).toMatchObject({ count: 1, phase: 'work', cycle: 1 });
    const workFrom = (shift?.fromMicros ?? NaN) / 1000;
    expect(work?.timestamp).toBeGreaterThanOrEqual(workFrom);
    expect(work?.timestamp).toBeLessThanOrEqual(workFrom + lateMs);
    expect(rest?.timestamp).toBeGreaterThanOrEqual(workFrom + workMs);
    expect(rest?.timestamp).toBeLessThanOrEqual(workFrom + workMs + lateMs);
    expect((await entries(page)).filter(({ outcome }) => outcome === 'natural-break')).toEqual([
      expect.objectContaining({ scheduleId, cycle: 0 }),
    ]);

    await page.getByRole('banner').getByRole('button', { name: 'Історія' }).click();
    await expect(page.getByRole('region', { name: 'Сьогодні' }).getByRole('paragraph')).toContainText([
      '1 перерва поза графіком',
    ]);
  });

  test('with natural breaks off, leaves the wall-clock cadence as it was', async ({ page }) => {
    const startedAt = await seedRunningReminder(page, { scheduleId, workMs, restMs, naturalBreaks: false });
    await openApp(page, /^Зупинити$/);
    await expect.poll(async () => (await shownReminders(page)).length).toBe(1);
    await moveWallClock(page, sleptMs);

    // The phase current on waking, once, then the next change of the cadence begun at the start.
    await expect.poll(async () => (await shownReminders(page)).length, { timeout: cycleMs + lateMs }).toBe(3);
    const [, rest, work] = await shownReminders(page);
    expect([rest?.body, work?.body]).toEqual(['Rest', 'Work']);
    expect(work?.timestamp).toBeGreaterThanOrEqual(startedAt + 3 * cycleMs);
    expect(work?.timestamp).toBeLessThanOrEqual(startedAt + 3 * cycleMs + lateMs);
    const stillStored = await reminderRecords(page);
    expect(stillStored.schedule?.shift).toBeUndefined();
    expect(stillStored.announced).toEqual({ scheduleId, cycle: 3, phase: 'work' });
    expect((await entries(page)).map(({ outcome }) => outcome)).not.toContain('natural-break');
  });
});
