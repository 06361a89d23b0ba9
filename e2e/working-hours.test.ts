import type { Page } from '@playwright/test';
import {
  allowNotifications,
  expect,
  historyLog,
  moveWallClock,
  openApp,
  preferences,
  recordShownReminders,
  reminderRecords,
  seed,
  seedRunningReminder,
  shownReminders,
  startStop,
  stored,
  test,
} from './helpers.ts';

const second = 1000;
const minute = 60 * second;
/** How late a reminder may come: a timer turn, the relay to the page and a busy machine. */
const lateMs = 2_000;
/** The longest the reminder's loop sleeps before it looks at the clock again. */
const loopWaitMs = 30 * second;

/** What the screens say, in the language of each locale. */
const languages = {
  'en-GB': {
    language: 'en',
    settings: 'Settings',
    follow: 'Follow working hours',
    starts: 'Starts at',
    ends: 'Ends at',
    save: 'Save',
    start: 'Start',
    stop: 'Stop',
    offToday: 'Off until {time}',
    offTomorrow: 'Off until tomorrow, {time}',
    stoppedTomorrow: 'Stopped for today · starts again tomorrow at {time}',
    paused: 'Paused · resumes at {time}',
  },
  'uk-UA': {
    language: 'uk',
    settings: 'Налаштування',
    follow: 'Дотримуватися робочих годин',
    starts: 'Початок',
    ends: 'Кінець',
    save: 'Зберегти',
    start: 'Почати',
    stop: 'Зупинити',
    offToday: 'Вимкнено до {time}',
    offTomorrow: 'Вимкнено до завтра, {time}',
  },
} as const;
type Locale = keyof typeof languages;
const english = languages['en-GB'];

/** The clock time as the screen writes it in `language`, and as the time field takes it. */
const shownTime = (instant: number, language: string) =>
  new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }).format(instant);
const fieldTime = (instant: number) => new Date(instant).toISOString().slice(11, 16);
const says = (text: string, instant: number, language = 'en') => text.replace('{time}', shownTime(instant, language));

/** The line of the reminder's off view: when it comes back. */
const offLine = (page: Page) => page.locator('[data-off] p').first();
const nowAt = (page: Page) => page.evaluate(() => Date.now());

/** Every day of the week, in UTC, still off: the tests turn them on with the times they need. */
const everyDay = { enabled: false, days: [1, 2, 3, 4, 5, 6, 7], start: 540, end: 1020, time_zone: 'UTC' };

async function openWithHoursOff(page: Page, locale: Locale = 'en-GB'): Promise<void> {
  await seed(page, [[preferences, { 'working-hours-key': JSON.stringify(everyDay) }]]);
  await openApp(page, new RegExp(`^${languages[locale].start}$`));
}

/** Turns working hours on from `start` to `end` in the settings and saves them. */
async function saveHours(page: Page, start: number, end: number, locale: Locale = 'en-GB'): Promise<void> {
  const texts = languages[locale];
  await page.getByRole('banner').getByRole('button', { name: texts.settings }).click();
  await page.getByText(texts.follow, { exact: true }).click();
  await page.getByLabel(texts.starts).fill(fieldTime(start));
  await page.getByLabel(texts.ends).fill(fieldTime(end));
  await page.getByRole('button', { name: texts.save }).click();
  await expect(page.getByRole('button', { name: texts.save })).toBeHidden();
}

/**
 * A minute of the clock more than a minute ahead, for a working day to start at, with the wall
 * clock moved to `lead` before it: the settings are saved well before it, and it comes soon.
 */
async function startAhead(page: Page, lead: number): Promise<number> {
  const now = await nowAt(page);
  const start = Math.ceil((now + 90 * second) / minute) * minute;
  await moveWallClock(page, start - lead - now);
  return start;
}

const dayRecord = async (page: Page) =>
  Object.values(await stored(page, historyLog)).map((text) => JSON.parse(String(text)) as Record<string, unknown>);

test.use({ timezoneId: 'UTC', locale: 'en-GB' });

test.beforeEach(async ({ context, baseURL }) => {
  await allowNotifications(context, baseURL);
  await context.addInitScript(recordShownReminders);
});

test('the working day starts by itself, announced once, and ends by itself', async ({ page }) => {
  test.setTimeout(3 * minute);
  await openWithHoursOff(page);
  const start = await startAhead(page, 8 * second);
  await saveHours(page, start, start + minute);

  // Saved before the start: the reminder waits for it, and says so.
  await expect(offLine(page)).toHaveText(says(english.offToday, start));
  await expect(startStop(page)).toHaveAccessibleName(english.start);

  await expect.poll(async () => (await shownReminders(page)).length, { timeout: 8 * second + lateMs }).toBe(1);
  const [work] = await shownReminders(page);
  expect(work?.timestamp).toBeGreaterThanOrEqual(start);
  await expect(page.locator('[data-phase="work"]')).toBeVisible();
  await expect(startStop(page)).toHaveAccessibleName(english.stop);

  await moveWallClock(page, minute);
  await expect(offLine(page)).toHaveText(says(english.offTomorrow, start));
  await expect(page).toHaveTitle(`${says(english.offTomorrow, start)} — Respite`);
  await expect(startStop(page)).toHaveAccessibleName(english.start);
  // Recorded by the loop as it next looks at the clock, at the end itself.
  await expect
    .poll(async () => (await dayRecord(page)).filter(({ outcome }) => outcome === 'day-ended'), {
      timeout: loopWaitMs + lateMs,
    })
    .toEqual([expect.objectContaining({ at: start + minute })]);
  expect(await shownReminders(page)).toHaveLength(1);

  // Minutes later, the day's work still ends where the working hours did.
  await moveWallClock(page, 5 * minute);
  await page.getByRole('banner').getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('region', { name: 'Today' }).getByRole('paragraph').first()).toHaveText('1 min worked');
});

test('a stop during the working hours holds until the next day, not a minute; another tab follows', async ({
  page,
  context,
}) => {
  test.setTimeout(3 * minute);
  await openWithHoursOff(page);
  const start = await startAhead(page, 8 * second);
  await saveHours(page, start, start + 10 * minute);
  await expect.poll(async () => (await shownReminders(page)).length, { timeout: 8 * second + lateMs }).toBe(1);
  const other = await context.newPage();
  await openApp(other);
  // Its own clock, on the first tab's: in the working hours.
  await moveWallClock(other, (await nowAt(page)) - (await nowAt(other)));
  await expect(startStop(other)).toHaveAccessibleName(english.stop);

  await startStop(page).click();
  for (const tab of [page, other]) {
    await expect(offLine(tab)).toHaveText(says(english.stoppedTomorrow, start));
    await expect(startStop(tab)).toHaveAccessibleName(english.start);
  }
  expect((await reminderRecords(page)).schedule?.shift?.hold).toBe('held');

  // A minute on, and long enough for the loop to have looked at the clock: still held.
  // Whichever tab's worker runs the reminder shows its reminders.
  const shownInBoth = async () => (await shownReminders(page)).length + (await shownReminders(other)).length;
  await Promise.all([moveWallClock(page, minute), moveWallClock(other, minute)]);
  await page.waitForTimeout(loopWaitMs + lateMs);
  await expect(offLine(page)).toHaveText(says(english.stoppedTomorrow, start));
  expect(await shownInBoth()).toBe(1);

  // Start by hand runs again at once.
  await startStop(page).click();
  for (const tab of [page, other]) {
    await expect(tab.locator('[data-phase="work"]'), tab === page ? 'this tab' : 'the other tab').toBeVisible();
    await expect(startStop(tab)).toHaveAccessibleName(english.stop);
  }
  await expect.poll(shownInBoth).toBe(2);
});

test('a pause holds everything until Resume now, which starts a fresh work phase; another tab follows', async ({
  page,
  context,
}) => {
  const workMs = 4_000;
  const restMs = 6_000;
  await seedRunningReminder(page, { scheduleId: '9a05e0000000000000000000000000aa', workMs, restMs });
  await openApp(page, /^Stop$/);
  await expect.poll(async () => (await shownReminders(page)).length).toBe(1);
  const other = await context.newPage();
  await openApp(other, /^Stop$/);

  await page.getByRole('button', { name: 'Pause' }).click();
  await page.getByRole('menuitem', { name: 'For 30 minutes' }).click();
  const resumesAt = ((await reminderRecords(page)).schedule?.shift?.fromMicros ?? NaN) / 1000;
  const paused = says(english.paused, resumesAt);
  for (const tab of [page, other]) {
    await expect(offLine(tab)).toHaveText(paused);
    await expect(tab).toHaveTitle(`${paused} — Respite`);
    await expect(startStop(tab)).toHaveAccessibleName(english.stop);
  }

  // Past what would have been the rest and the next work: nothing is announced.
  await page.waitForTimeout(workMs + restMs + lateMs);
  expect(await shownReminders(page)).toHaveLength(1);

  await page.getByRole('button', { name: 'Resume now' }).click();
  for (const tab of [page, other]) await expect(tab.locator('[data-phase="work"]')).toBeVisible();
  await expect.poll(async () => (await shownReminders(page)).map(({ body }) => body)).toEqual(['Work', 'Work']);
  const resumedAt = ((await reminderRecords(page)).schedule?.shift?.fromMicros ?? NaN) / 1000;
  expect((await shownReminders(page))[1]?.timestamp).toBeGreaterThanOrEqual(resumedAt);
  expect((await dayRecord(page)).filter(({ outcome }) => outcome === 'paused')).toEqual([
    expect.objectContaining({ minutes: 30 }),
  ]);
});

for (const locale of ['en-GB', 'uk-UA'] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('outside the working hours, the screen says when the reminder comes back', async ({ page }) => {
      const texts = languages[locale];
      await openWithHoursOff(page, locale);
      const now = await nowAt(page);
      const start = Math.ceil((now + 2 * 60 * minute) / minute) * minute;
      await saveHours(page, start, start + 60 * minute, locale);

      const tomorrow = new Date(start).getUTCDate() !== new Date(now).getUTCDate();
      const line = says(tomorrow ? texts.offTomorrow : texts.offToday, start, texts.language);
      await expect(offLine(page)).toHaveText(line);
      await expect(page).toHaveTitle(`${line} — Respite`);
      await expect(startStop(page)).toHaveAccessibleName(texts.start);
      expect(await shownReminders(page)).toEqual([]);
    });
  });
}
