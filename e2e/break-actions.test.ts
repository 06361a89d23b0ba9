import type { Page } from '@playwright/test';
import type { ScheduleShift } from '@respite/reminder-service';
import {
  reminderRecords,
  allowNotifications,
  expect,
  historyLog,
  openApp,
  recordShownReminders,
  seedRunningReminder,
  shownReminders,
  stored,
  test,
} from './helpers';

// A minute of work and half a minute of rest: no change comes by itself while a test presses.
const workMs = 60_000;
const restMs = 30_000;
const scheduleId = 'b7ea4000000000000000000000000001';

const phaseLabel = (page: Page) => page.getByText(/^(Work — break in|Break — back to work in)$/);
/** The break screen, which a rest begun with the page visible brings. */
const breakScreen = (page: Page) => page.getByRole('heading', { level: 1, name: 'Rest', exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** Presses `name`; resolves with the page's clock just after the press. */
async function pressButton(page: Page, name: string): Promise<number> {
  await button(page, name).click();
  return page.evaluate(() => performance.now());
}
/** A second press within 500 ms of one is taken for a double click, which the screen ignores. */
const pastDoubleClick = (page: Page, pressedAt: number) =>
  page.waitForFunction((at) => performance.now() - at >= 500, pressedAt);
const bodies = async (page: Page): Promise<string[]> => (await shownReminders(page)).map(({ body }) => body);

/** The stored schedule's shift, as the page's press left it in IndexedDB. */
async function storedShift(page: Page): Promise<ScheduleShift | undefined> {
  return (await reminderRecords(page)).schedule?.shift;
}

test.beforeEach(async ({ context, page, baseURL }) => {
  await allowNotifications(context, baseURL);
  await page.addInitScript(recordShownReminders);
  await seedRunningReminder(page, { scheduleId, workMs, restMs });
  await openApp(page, /^Stop$/);
  await expect.poll(() => bodies(page)).toEqual(['Work']);
});

test('Break now starts the rest at once, announced, and Skip starts work again at once', async ({ page }) => {
  const breakAt = await pressButton(page, 'Break now');
  await expect(breakScreen(page)).toBeFocused();
  await expect.poll(() => bodies(page)).toEqual(['Work', 'Rest']);
  await expect(page.getByText(/^Time left in this break00:(29|30)$/)).toBeVisible();
  expect(await storedShift(page)).toMatchObject({ count: 1, phase: 'rest', cycle: 0 });

  await pastDoubleClick(page, breakAt);
  await button(page, 'Skip this break').click();
  await expect(phaseLabel(page)).toHaveText('Work — break in');
  await expect.poll(() => bodies(page)).toEqual(['Work', 'Rest', 'Work']);
  await expect(page.getByText(/^0?1:00$|^00:59$/)).toBeVisible();
  expect(await storedShift(page)).toMatchObject({ count: 2, phase: 'work', cycle: 1 });

  // The record of the day tells both.
  const outcomes = Object.values(await stored(page, historyLog)).map(
    (entry) => (JSON.parse(String(entry)) as { outcome: string }).outcome,
  );
  expect(outcomes).toEqual(expect.arrayContaining(['taken', 'skipped']));
});

test('Postpone puts the rest off five minutes, announcing no work in between', async ({ page }) => {
  const breakAt = await pressButton(page, 'Break now');
  await expect.poll(() => bodies(page)).toEqual(['Work', 'Rest']);

  await pastDoubleClick(page, breakAt);
  await button(page, 'Postpone 5 minutes').click();
  await expect(phaseLabel(page)).toHaveText('Work — break in');
  await expect(page.getByText(/^0?(4:59|5:00)$/)).toBeVisible();
  expect(await storedShift(page)).toMatchObject({ count: 2, phase: 'work', cycle: 0, postponed: 1 });

  // The work goes on unannounced: the loop takes it as announced, ringing nothing until the rest comes again.
  await expect
    .poll(async () => (await reminderRecords(page)).announced)
    .toEqual({ scheduleId, cycle: 0, phase: 'work', shift: 2 });
  expect(await bodies(page)).toEqual(['Work', 'Rest']);
  await expect(button(page, 'Break now')).toBeVisible();
});
