import {
  expect,
  test,
  allowNotifications,
  bootRecords,
  crashReports,
  heldLocks,
  notifications,
  openApp,
  preferences,
  reminderWorkers,
  seed,
  simulateFullDisk,
  startStop,
  stored,
  workReminder,
  type ObjectStore,
} from './helpers';

// Left by an earlier start; every write that fails below would have replaced what it holds.
const earlierStart = {
  params:
    '{"workMessage":"Old work","restMessage":"Old rest","workTime":60000000,"restTime":60000000,"speakNotifications":false}',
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
      expect(reminderWorkers(page)).toBe(0);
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
