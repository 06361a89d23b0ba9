/*
 * Drives the app through a change from work to rest and checks the two places that show it: the
 * break screen in the page and the small window kept on top. Each test first stores a running
 * reminder with periods of its own and only then opens the app, which resumes it from those
 * records. Phases change in real time, so the waits for them are the period plus an allowance for
 * lateness. The stored schedule is read back to tell a change of screen from a change of the
 * reminder itself.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  allowNotifications,
  expect,
  openApp,
  preferences,
  seedRunningReminder,
  startStop,
  stored,
  test,
} from './helpers.ts';
import { clickReminder, showing } from './notification-presses.ts';

/** How late a phase may show: a timer turn, the relay to the page and a busy machine. */
const lateMs = 2_000;
const scheduleId = 'b4ea7c0000000000000000000000000b';

const catalogue = (language: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../assets/translations/${language}.json`, import.meta.url), 'utf8')) as Record<
    string,
    string
  >;
/**
 * The heading's key shares the ideas' prefix, so it is left out by name; otherwise a heading shown
 * in place of an idea would pass as one.
 */
const ideasOf = (language: string): string[] =>
  Object.entries(catalogue(language))
    .filter(([key]) => key.startsWith('break_idea_') && key !== 'break_idea_heading')
    .map(([, text]) => text);

/**
 * Matches the main landmark only while it holds a second-level heading, so lookups inside it
 * cannot land on a main without one.
 */
const breakScreen = (page: Page) => page.getByRole('main').filter({ has: page.getByRole('heading', { level: 2 }) });

/**
 * A missing schedule becomes the text "undefined", which JSON.parse refuses, so the test fails
 * here instead of comparing nothing.
 */
const storedSchedule = async (page: Page) => JSON.parse(String((await stored(page, preferences)).schedule)) as object;

test.describe('the break screen', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await allowNotifications(context, baseURL);
  });

  for (const { locale, language, rest, backToWork } of [
    { locale: 'en-US', language: 'en', rest: 'Rest', backToWork: 'Back to work' },
    { locale: 'uk-UA', language: 'uk', rest: 'Перерва', backToWork: 'Повертаймося до роботи' },
  ]) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });

      test('opens as a rest begins on a visible page, offers an idea in the display language, and goes back to work at its end', async ({
        page,
      }) => {
        const workMs = 3_000;
        const restMs = 5_000;
        await seedRunningReminder(page, { scheduleId, workMs, restMs });
        await openApp(page, /^(Stop|Зупинити)$/);

        const heading = page.getByRole('heading', { level: 1, name: rest, exact: true });
        // The work began at the seeding, so part of its 3,000 ms is already gone; 5,000 ms from
        // here covers all of it and the allowance.
        await expect(heading).toBeVisible({ timeout: workMs + lateMs });
        await expect(heading).toBeFocused();
        const idea = await breakScreen(page).getByRole('region').getByRole('paragraph').textContent();
        expect(ideasOf(language)).toContain(idea);
        await expect(breakScreen(page).getByRole('button')).toHaveCount(2);

        await expect(page.getByRole('heading', { level: 1, name: backToWork })).toBeVisible({
          timeout: restMs + lateMs,
        });
        // Then the reminder screen again, its countdown on the work.
        await expect(startStop(page)).toBeVisible({ timeout: 5_000 });
        await expect(page.getByRole('heading', { level: 1, name: backToWork })).toHaveCount(0);
      });
    });
  }

  test('leaves with Escape, the rest running on; a rest reminder clicked brings it back', async ({ context, page }) => {
    const workMs = 2_000;
    const restMs = 60_000;
    await seedRunningReminder(page, { scheduleId, workMs, restMs });
    await openApp(page, /^Stop$/);
    const heading = page.getByRole('heading', { level: 1, name: 'Rest', exact: true });
    await expect(heading).toBeVisible({ timeout: workMs + lateMs });
    const before = await storedSchedule(page);

    await page.keyboard.press('Escape');
    await expect(heading).toHaveCount(0);
    await expect(page.getByText('Break — back to work in')).toBeVisible();
    // Compared in full, not by phase alone: leaving the screen must not restart, skip or stop the
    // rest.
    expect(await storedSchedule(page)).toEqual(before);

    // Work reminders carry the same tag, so the phase in the data is what proves that the rest's
    // reminder is up before it is clicked.
    await expect
      .poll(async () => (await showing(page)).find(({ tag }) => tag === '888')?.data)
      .toMatchObject({
        phase: 'rest',
      });
    await clickReminder(context);
    await expect(heading).toBeVisible();
    await expect(heading).toBeFocused();
  });

  test('shows on a page opened for a rest reminder, and a second idea differs from the first', async ({ page }) => {
    const workMs = 1_000;
    const restMs = 60_000;
    // Seeding leaves the page on an icon, where none of the app's code runs, so the rest begins
    // with no app page open. The wait ends 7,000 ms after the start, 6,000 ms into the rest, which
    // leaves 54 s for both openings below.
    const startedAt = await seedRunningReminder(page, { scheduleId, workMs, restMs });
    // Well into the rest, so that only the click can bring the break screen.
    await page.waitForFunction((at) => Date.now() >= at, startedAt + workMs + 6_000, { timeout: workMs + 8_000 });
    await page.goto('/#break');
    const heading = page.getByRole('heading', { level: 1, name: 'Rest', exact: true });
    await expect(heading).toBeVisible();
    // Read once, without polling: the fragment must be gone by the time the heading shows.
    expect(new URL(page.url()).hash).toBe('');
    const first = await breakScreen(page).getByRole('region').getByRole('paragraph').textContent();

    // With the fragment removed, going straight to /#break would only change the hash of the same
    // document. Passing through the icon forces a full load, so the second idea comes from a fresh
    // opening.
    await page.goto('/icons/tavo.png');
    await page.goto('/#break');
    await expect(heading).toBeVisible();
    const second = await breakScreen(page).getByRole('region').getByRole('paragraph').textContent();
    expect(second).not.toBe(first);
  });

  test('Skip leaves it and starts the work', async ({ page }) => {
    const workMs = 2_000;
    const restMs = 60_000;
    await seedRunningReminder(page, { scheduleId, workMs, restMs });
    await openApp(page, /^Stop$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Rest', exact: true })).toBeVisible({
      timeout: workMs + lateMs,
    });
    await page.getByRole('button', { name: 'Skip this break' }).click();
    await expect(page.getByText('Work — break in')).toBeVisible();
    // Skipping the rest of cycle 0 moves on to the work of cycle 1.
    expect(await storedSchedule(page)).toMatchObject({ shift: { phase: 'work', cycle: 1 } });
  });
});

test.describe('the window on top', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await allowNotifications(context, baseURL);
  });

  test('shows the phase, the time left and one action, and follows each change at once', async ({ page }) => {
    await seedRunningReminder(page, { scheduleId, workMs: 120_000, restMs: 60_000 });
    await openApp(page, /^Stop$/);
    // Gives undefined while no window is open, which the last check relies on. Runs of white space
    // become one space, so a single pattern fits the whole text.
    const onTop = () =>
      page.evaluate(() => {
        const pip = Reflect.get(window, 'documentPictureInPicture') as { window: Window | null };
        return pip.window?.document.body.innerText.replaceAll(/\s+/g, ' ').trim();
      });

    await page.getByRole('button', { name: 'Keep on top' }).click();
    // 120,000 ms starts at 02:00 and soon reads 01:59, hence either minute.
    await expect.poll(onTop).toMatch(/^Work 0[12]:\d\d Break now$/);

    await page.evaluate(() => {
      const pip = Reflect.get(window, 'documentPictureInPicture') as { window: Window };
      pip.window.document.querySelector('button')?.click();
    });
    // Accepts 01:00 down to 00:50, so the new phase must appear within about ten seconds of the
    // press.
    await expect.poll(onTop).toMatch(/^Rest (01:00|00:5\d) Skip this break$/);
    // Break now cuts the work short but stays in the same cycle, unlike Skip, which begins the
    // next.
    expect(await storedSchedule(page)).toMatchObject({ shift: { phase: 'rest', cycle: 0 } });

    // The rest began with the page visible: the break screen shows there too.
    const breakHeading = page.getByRole('heading', { level: 1, name: 'Rest', exact: true });
    await expect(breakHeading).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(breakHeading).toHaveCount(0);
    await startStop(page).click();
    await expect.poll(onTop).toBeUndefined();
  });
});
