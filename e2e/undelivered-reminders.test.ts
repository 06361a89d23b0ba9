import { Duration } from '@respite/platform';
import { paramsRecord, ReminderParams, ReminderSchedule, scheduleRecord } from '@respite/reminder-service';
import type { Page } from '@playwright/test';
import {
  expect,
  test,
  allowNotifications,
  bootRecords,
  notifications,
  openApp,
  preferences,
  recordShownReminders,
  seed,
  shownReminders,
  startStop,
} from './helpers';

// Real periods, since Playwright's clock does not reach the worker.
const workMs = 8_000;
const restMs = 8_000;
/** How late a reminder may come: a timer turn, the relay to the page and a busy machine. */
const lateMs = 2_000;

const notAllowed =
  "Reminders can't be shown: allow notifications for Respite in the browser's site settings (the icon beside the address). They'll show again as soon as you do.";
const dataCleared =
  "Reminders can't be shown: Respite's data in this browser was cleared. Reload Respite, then start the reminder again.";
const onlySpoken = "Until then they're only read aloud.";

/** The rest began with the page visible, which shows the break screen: back to the reminder screen. */
async function leaveBreakScreen(page: Page): Promise<void> {
  await expect(page.locator('h1[aria-live]')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(startStop(page)).toBeVisible();
}

/** Stores a reminder started now, "Work" and "Rest", as a start would have left it; gives its start instant. */
async function seedReminder(page: Page, { spoken, workTime = workMs }: { spoken: boolean; workTime?: number }) {
  const startedAt = Date.now();
  const [work, rest] = [Duration.ofMicroseconds(workTime * 1000), Duration.ofMicroseconds(restMs * 1000)];
  const params = new ReminderParams({
    workMessage: 'Work',
    restMessage: 'Rest',
    workTime: work,
    restTime: rest,
    speakNotifications: spoken,
  });
  const id = '5ea1ed0000000000000000000000beef';
  await seed(page, [
    [
      preferences,
      {
        params: paramsRecord.encode(params),
        schedule: scheduleRecord.encode(
          new ReminderSchedule({ id, startedAt, workTime: work, restTime: rest, stopped: false }),
        ),
      },
    ],
    [bootRecords, { service: { autoStartOnBoot: true, stopped: false } }],
  ]);
  return startedAt;
}

interface Utterance {
  readonly text: string;
  readonly at: number;
}

/** An init script: notes what the page speaks, and when, instead of speaking it. */
function recordSpeech(): void {
  const spoken: Utterance[] = [];
  Object.defineProperty(window, 'spokenUtterances', { value: spoken });
  speechSynthesis.speak = (utterance) => {
    spoken.push({ text: utterance.text, at: Date.now() });
  };
}

const spoken = (page: Page): Promise<Utterance[]> =>
  page.evaluate(() => (window as unknown as { spokenUtterances: Utterance[] }).spokenUtterances);

const note = (page: Page) => page.getByRole('alert');

/** The milliseconds from now to `instant`, for a wait that ends when a reminder due then is late; never 0, which is no limit. */
const until = (instant: number): number => Math.max(instant - Date.now(), 1);

test.beforeEach(async ({ context, baseURL }) => {
  await context.addInitScript(recordShownReminders);
  await context.addInitScript(recordSpeech);
  await allowNotifications(context, baseURL);
});

test('a permission revoked while it runs: the screen says so for as long as it lasts, the loop keeps time and speaks, posts nothing, and shows the held-back reminder as soon as it is granted again', async ({
  context,
  baseURL,
  page,
}) => {
  test.setTimeout(60_000);
  const startedAt = await seedReminder(page, { spoken: true });
  await openApp(page, /^Stop$/);
  await expect.poll(() => notifications(page)).toEqual([{ title: 'Back to work', body: 'Work', tag: '888' }]);

  await context.clearPermissions();
  await expect(note(page)).toHaveText(`${notAllowed} ${onlySpoken}`);
  await expect(startStop(page)).toHaveAccessibleName('Stop');

  await expect
    .poll(async () => (await spoken(page)).map(({ text }) => text), { timeout: until(startedAt + workMs + lateMs) })
    .toEqual(['Work', 'Rest']);
  const [, rest] = await spoken(page);
  expect(rest?.at).toBeGreaterThanOrEqual(startedAt + workMs);
  expect(rest?.at).toBeLessThanOrEqual(startedAt + workMs + lateMs);
  // Asked first, so nothing was even tried.
  expect((await shownReminders(page)).map(({ body }) => body)).toEqual(['Work']);
  await leaveBreakScreen(page);
  // Past the time a message bar would have stayed.
  await expect(note(page)).toHaveText(`${notAllowed} ${onlySpoken}`);
  await expect(startStop(page)).toHaveAccessibleName('Stop');

  await allowNotifications(context, baseURL);
  const grantedAt = Date.now();
  await expect
    .poll(() => notifications(page), { timeout: lateMs })
    .toEqual([{ title: 'Time for a break', body: 'Rest', tag: '888' }]);
  expect(Date.now()).toBeLessThan(startedAt + workMs + restMs);
  expect((await shownReminders(page)).at(-1)?.timestamp).toBeGreaterThanOrEqual(grantedAt);
  await expect(note(page)).toBeHidden();

  // Then on as before, at the schedule's own instants, the held-back phase not spoken again.
  await expect
    .poll(async () => (await shownReminders(page)).length, { timeout: until(startedAt + workMs + restMs + lateMs) })
    .toBe(3);
  const work = (await shownReminders(page)).at(-1);
  expect(work?.body).toBe('Work');
  expect(work?.timestamp).toBeGreaterThanOrEqual(startedAt + workMs + restMs);
  expect(work?.timestamp).toBeLessThanOrEqual(startedAt + workMs + restMs + lateMs);
  expect((await spoken(page)).map(({ text }) => text)).toEqual(['Work', 'Rest', 'Work']);
});

test('a reload while the permission is missing shows the reminder as one whose reminders cannot be shown', async ({
  context,
  page,
}) => {
  await seedReminder(page, { spoken: false, workTime: 60_000 });
  await openApp(page, /^Stop$/);
  await context.clearPermissions();
  await page.reload();

  await expect(startStop(page)).toHaveAccessibleName('Stop');
  await expect(note(page)).toHaveText(notAllowed);
});

test('cleared site data: the next change says so, and the reminder is still spoken, neither shown nor tried', async ({
  context,
  baseURL,
  page,
}) => {
  test.setTimeout(30_000);
  const startedAt = await seedReminder(page, { spoken: true });
  await openApp(page, /^Stop$/);
  await expect.poll(() => notifications(page)).toEqual([{ title: 'Back to work', body: 'Work', tag: '888' }]);

  const devTools = await context.newCDPSession(page);
  await devTools.send('Storage.clearDataForOrigin', { origin: String(baseURL), storageTypes: 'all' });

  // The rest begins with the page visible, so the break screen covers the note until it is left.
  await expect
    .poll(async () => (await spoken(page)).map(({ text }) => text), { timeout: until(startedAt + workMs + lateMs) })
    .toEqual(['Work', 'Rest']);
  expect((await shownReminders(page)).map(({ body }) => body)).toEqual(['Work']);
  await leaveBreakScreen(page);
  await expect(note(page)).toHaveText(`${dataCleared} ${onlySpoken}`);
  await expect(startStop(page)).toHaveAccessibleName('Stop');
});
