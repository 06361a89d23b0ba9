import { Duration } from '@respite/platform';
import { paramsRecord, ReminderParams } from '@respite/reminder-service';
import type { Page } from '@playwright/test';
import {
  reminderRecords,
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
  startStop,
  stored,
  workReminder,
} from './helpers';

test.beforeEach(async ({ context, baseURL }) => {
  await allowNotifications(context, baseURL);
});

/** Picks the shortest period the picker offers. */
async function pickShortest(page: Page, button: RegExp): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await page.getByRole('slider').press('Home');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
}

/** Picks the shortest periods and starts with them: they are stored, and the reminder runs. */
async function startWithShortestPeriods(page: Page): Promise<void> {
  await pickShortest(page, /^Rest: /);
  await pickShortest(page, /^Work: /);
  await startStop(page).click();
  await expect.poll(() => notifications(page)).toEqual([workReminder]);
  expect((await stored(page, preferences))['time-settings-key']).toBe('{"rest_time":300000000,"work_time":600000000}');
}

test.describe('an unreadable record', () => {
  for (const [corruption, text] of [
    ['not JSON', '{"work_message":"Go",'],
    ['a member of the wrong type', '{"work_message":"Go","rest_message":"Pause","speak_notiifcations":"true"}'],
  ]) {
    test(`of the messages (${corruption}) fails each read once, and the settings screen stores new ones`, async ({
      page,
    }) => {
      await seed(page, [[preferences, { 'notification-settings-key': text }]]);
      const reports = crashReports(page);
      await openApp(page, /^Start$/);

      await startStop(page).click();
      await expect.poll(() => reports.length).toBe(1);
      await expect(startStop(page)).toHaveAccessibleName('Start');
      expect(await reminderWorkers(page)).toBe(0);

      await page.getByRole('button', { name: 'Settings' }).click();
      await expect.poll(() => reports.length).toBe(2);
      expect((await stored(page, preferences))['notification-settings-key']).toBe(text);
      await page.getByRole('textbox', { name: 'Reminder at the start of work' }).fill('Back to it');
      await page.getByRole('textbox', { name: 'Reminder at the start of a break' }).fill('Look away');
      await page.getByRole('button', { name: 'Save' }).click();
      await expect(page.getByRole('textbox', { name: 'Reminder at the start of work' })).toBeHidden();
      expect((await stored(page, preferences))['notification-settings-key']).toBe(
        '{"work_message":"Back to it","rest_message":"Look away","speak_notiifcations":true}',
      );

      await startStop(page).click();
      await expect.poll(() => notifications(page)).toEqual([{ ...workReminder, body: 'Back to it' }]);
      expect(reports).toHaveLength(2);
    });
  }

  test('of the periods is reported once; picked periods start the reminder and replace it', async ({ page }) => {
    await seed(page, [[preferences, { 'time-settings-key': '{"rest_time":600000000.0,"work_time":3000000000}' }]]);
    const reports = crashReports(page);
    await openApp(page, /^Start$/);
    await expect.poll(() => reports).toEqual([expect.stringContaining('"rest_time" must be an integer')]);
    await expect(page.getByRole('button', { name: 'Rest: 0 min' })).toBeVisible();

    await startWithShortestPeriods(page);
    await openApp(page, /^Stop$/);
    await expect(page.getByRole('button', { name: 'Rest 5 min' })).toBeVisible();
    expect(reports).toHaveLength(1);
  });

  const minuteParams = paramsRecord.encode(
    new ReminderParams({
      workMessage: 'Work',
      restMessage: 'Rest',
      workTime: Duration.ofMinutes(1),
      restTime: Duration.ofMinutes(1),
      speakNotifications: false,
    }),
  );
  // 228 years of work: only a damaged record holds one, and no schedule can place it.
  const centuries = JSON.stringify({
    id: 'a1'.repeat(16),
    startedAt: Date.now(),
    workTime: 228 * 365 * 24 * 3600 * 1_000_000,
    restTime: 60_000_000,
    stopped: false,
  });
  for (const [corruption, params, schedule] of [
    ['not JSON', 'workMessage=Work'],
    ['its schedule of 228 years of work', minuteParams, centuries],
    [
      'a zero work period',
      paramsRecord.encode(
        new ReminderParams({
          workMessage: 'Work',
          restMessage: 'Rest',
          workTime: Duration.ofMicroseconds(0),
          restTime: Duration.ofMicroseconds(60_000_000),
          speakNotifications: false,
        }),
      ),
    ],
    [
      'periods of a millisecond',
      paramsRecord.encode(
        new ReminderParams({
          workMessage: 'Work',
          restMessage: 'Rest',
          workTime: Duration.ofMicroseconds(1000),
          restTime: Duration.ofMicroseconds(1000),
          speakNotifications: false,
        }),
      ),
    ],
  ]) {
    test(`of the last start (${corruption}) resumes no reminder and reports nothing; stop and start mend it`, async ({
      page,
    }) => {
      await seed(page, [
        [preferences, schedule === undefined ? { params } : { params, schedule }],
        [bootRecords, { service: { autoStartOnBoot: true, stopped: false } }],
      ]);
      const reports = crashReports(page);
      const serviceFailed = page.waitForEvent('console', (message) =>
        message.text().startsWith('The background service failed'),
      );
      await openApp(page, /^Stop$/);
      await serviceFailed;
      expect(await notifications(page)).toEqual([]);

      await startStop(page).click();
      await expect.poll(() => heldLocks(page)).toEqual([]);
      await expect.poll(() => reminderWorkers(page)).toBe(0);
      await startStop(page).click();
      await expect.poll(() => notifications(page)).toEqual([workReminder]);
      expect((await reminderRecords(page)).params?.params.workMessage).toMatch(/^Time to work\./);
      expect(reports).toEqual([]);
    });
  }
});

test.describe('stored periods under a second', () => {
  test('show as none, as zero does, and start nothing until periods are picked', async ({ page }) => {
    const periods = '{"rest_time":1,"work_time":1000}';
    const earlier = paramsRecord.encode(
      new ReminderParams({
        workMessage: 'Old',
        restMessage: 'Older',
        workTime: Duration.ofMicroseconds(60_000_000),
        restTime: Duration.ofMicroseconds(60_000_000),
        speakNotifications: false,
      }),
    );
    await seed(page, [[preferences, { 'time-settings-key': periods, params: earlier }]]);
    await openApp(page, /^Start$/);
    await expect(page.getByRole('button', { name: 'Rest: 0 min' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Work: 0 min' })).toBeVisible();
    await expect(startStop(page)).toBeDisabled();

    // A click that reaches the button all the same, as one landing just before it was disabled would.
    await startStop(page).dispatchEvent('click');
    expect(await heldLocks(page)).toEqual([]);
    expect(await reminderWorkers(page)).toBe(0);
    expect(await stored(page, preferences)).toMatchObject({ 'time-settings-key': periods, params: earlier });

    await startWithShortestPeriods(page);
  });
});
