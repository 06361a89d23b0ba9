import { Duration } from '@respite/platform';
import { paramsRecord, ReminderParams } from '@respite/reminder-service';
import type { BrowserContext, Page } from '@playwright/test';
import {
  expect,
  test,
  allowNotifications,
  bootRecords,
  crashReports,
  deleteDatabases,
  heldLocks,
  keepConnectionsOpen,
  notifications,
  openApp,
  preferences,
  recordShownReminders,
  reminderWorkers,
  seed,
  shownReminders,
  simulateFullDisk,
  startStop,
  stored,
  workReminder,
  type ObjectStore,
} from './helpers';

// Left by an earlier start; every write that fails below would have replaced what it holds.
const earlierStart = {
  params: paramsRecord.encode(
    new ReminderParams({
      workMessage: 'Old work',
      restMessage: 'Old rest',
      workTime: Duration.ofMicroseconds(60_000_000),
      restTime: Duration.ofMicroseconds(60_000_000),
      speakNotifications: false,
    }),
  ),
  'speech-language': 'uk',
};

test.beforeEach(async ({ context, baseURL, page }) => {
  await allowNotifications(context, baseURL);
  await seed(page, [[preferences, earlierStart]]);
});

test.describe('a write that fails for want of space', () => {
  test('while saving the settings is reported once, keeps the screen open, and a later save stores', async ({
    page,
  }) => {
    const failWrites = await simulateFullDisk(page);
    const reports = crashReports(page);
    await openApp(page, /^Start$/);
    await page.getByRole('button', { name: 'Settings' }).click();
    const workField = page.getByRole('textbox', { name: 'Reminder at the start of work' });
    await workField.fill('Stand up');
    const before = await stored(page, preferences);

    await failWrites(['notification-settings-key']);
    await page.getByRole('button', { name: 'Save' }).click();

    await expect.poll(() => reports).toEqual([expect.stringContaining('QuotaExceededError')]);
    expect(await stored(page, preferences)).toEqual(before);
    await expect(workField).toHaveValue('Stand up');
    await workField.fill('Stand up and stretch');
    await failWrites([]);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(workField).toBeHidden();
    expect(await stored(page, preferences)).toEqual({
      ...before,
      'notification-settings-key':
        '{"work_message":"Stand up and stretch","rest_message":"Time for a break. Step away from the screen and rest your eyes.","speak_notiifcations":true}',
      // Saved with the messages, as the screen shows them on a device that never saved any.
      'break-settings-key':
        '{"natural_breaks":true,"long_break_every":0,"long_rest_time":900000000,"long_rest_message":""}',
      'chime-settings-key': '{"chime_on":false,"chime":{"sound":"bell","volume":60}}',
    });
    expect(reports).toHaveLength(1);
  });

  const startingWrites: readonly { what: string; key: string; store: ObjectStore }[] = [
    { what: 'the periods', key: 'time-settings-key', store: preferences },
    { what: 'the record of the start', key: 'params', store: preferences },
    { what: 'the speech language', key: 'speech-language', store: preferences },
    { what: 'the boot record', key: 'service', store: bootRecords },
  ];
  for (const { what, key, store } of startingWrites) {
    test(`while starting, of ${what}, is reported once, starts nothing, and a later start runs`, async ({ page }) => {
      const failWrites = await simulateFullDisk(page);
      const reports = crashReports(page);
      await openApp(page, /^Start$/);
      const before = (await stored(page, store))[key];

      await failWrites([key]);
      await startStop(page).click();

      await expect.poll(() => reports).toEqual([expect.stringContaining('QuotaExceededError')]);
      expect((await stored(page, store))[key]).toEqual(before);
      await expect(startStop(page)).toHaveAccessibleName('Start');
      expect(await reminderWorkers(page)).toBe(0);
      expect(await heldLocks(page)).toEqual([]);

      await failWrites([]);
      await startStop(page).click();
      await expect(startStop(page)).toHaveAccessibleName('Stop');
      await expect.poll(() => notifications(page)).toEqual([workReminder]);
      expect((await stored(page, store))[key]).not.toEqual(before);
      expect(reports).toHaveLength(1);
    });
  }
});

test.describe('a database deleted from another tab', () => {
  const databases = [preferences, bootRecords];
  const storeFailure = (page: Page) => page.getByText("The browser's storage isn't answering");

  async function startInOneTabAndOpenAnother(context: BrowserContext, page: Page): Promise<Page> {
    await page.addInitScript(recordShownReminders);
    await openApp(page, /^Start$/);
    await startStop(page).click();
    await expect.poll(() => notifications(page)).toEqual([workReminder]);
    const other = await context.newPage();
    await other.goto('/icons/tavo.png');
    return other;
  }

  test('is let go of at once; a stop then ends the reminder, and a start runs it again', async ({ context, page }) => {
    const other = await startInOneTabAndOpenAnother(context, page);

    expect(await deleteDatabases(other, databases)).toEqual(['deleted', 'deleted']);
    await startStop(page).click();

    await expect(startStop(page)).toHaveAccessibleName('Start');
    await expect.poll(() => heldLocks(page)).toEqual([]);
    await expect.poll(() => reminderWorkers(page)).toBe(0);
    await startStop(page).click();
    await expect(startStop(page)).toHaveAccessibleName('Stop');
    await expect.poll(async () => (await shownReminders(page)).length).toBe(2);
    expect(await heldLocks(page)).toEqual(['respite-reminder-service']);
    await expect(storeFailure(page)).toBeHidden();
  });

  test('while yet another connection holds the deletion up, a stop waits 5 s at most for the store: the lock goes, the page says the store failed, and a start runs once it is deleted', async ({
    context,
    page,
  }) => {
    const other = await startInOneTabAndOpenAnother(context, page);
    const letGo = await keepConnectionsOpen(other, databases);
    expect(await deleteDatabases(other, databases)).toEqual(['blocked', 'blocked']);

    await startStop(page).click();

    await expect(startStop(page)).toHaveAccessibleName('Start');
    // The store's own deadline, not a wait of the test's.
    await expect(storeFailure(page)).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => heldLocks(page)).toEqual([]);
    await expect.poll(() => reminderWorkers(page)).toBe(0);

    await letGo();
    await startStop(page).click();
    await expect(startStop(page)).toHaveAccessibleName('Stop');
    await expect.poll(async () => (await shownReminders(page)).length).toBe(2);
    expect(await heldLocks(page)).toEqual(['respite-reminder-service']);
  });
});
