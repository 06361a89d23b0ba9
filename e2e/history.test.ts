import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, historyLog, openApp, seed, stored, test, type KeyedEntries } from './helpers';

/** Kyiv's wall clock on a day of March 2026, two hours ahead of UTC before the clocks go forward. */
const kyiv = (day: number, time: string): number =>
  Date.parse(`2026-03-${String(day).padStart(2, '0')}T${time}:00+02:00`);

const thursday = '5c0ed1a7e3b94d2f8a61c07b9e4d3f21';
const monday = '9a4e2c6b1d7f4a83b5e0c9d2f6a1b847';

/** One entry as the record stores it: its text under `[at, id]`. */
function entry(
  scheduleId: string,
  cycle: number,
  phase: 'work' | 'rest',
  outcome: string,
  at: number,
  endsAt?: number,
  minutes?: number,
): KeyedEntries[number] {
  const text = JSON.stringify({ at, scheduleId, cycle, phase, outcome, endsAt, minutes });
  return [[at, `${scheduleId}/${String(cycle)}/${phase}/${outcome}`], text];
}

// Thursday: a cycle and a stop. Monday, today: two cycles, the second break skipped, work under way.
const record: KeyedEntries = [
  entry(thursday, 0, 'work', 'announced', kyiv(5, '14:00'), kyiv(5, '14:50')),
  entry(thursday, 0, 'rest', 'announced', kyiv(5, '14:50'), kyiv(5, '15:00')),
  entry(thursday, 1, 'work', 'stopped', kyiv(5, '15:00')),
  entry(monday, 0, 'work', 'announced', kyiv(9, '08:00'), kyiv(9, '08:50')),
  entry(monday, 0, 'rest', 'announced', kyiv(9, '08:50'), kyiv(9, '09:00')),
  entry(monday, 1, 'work', 'announced', kyiv(9, '09:00'), kyiv(9, '09:50')),
  entry(monday, 1, 'rest', 'announced', kyiv(9, '09:50'), kyiv(9, '10:00')),
  entry(monday, 1, 'rest', 'skipped', kyiv(9, '09:52')),
  entry(monday, 2, 'work', 'announced', kyiv(9, '10:00'), kyiv(9, '10:50')),
];

test.use({ timezoneId: 'Europe/Kyiv', locale: 'en-US' });

const historyHeading = (page: Page) => page.getByRole('heading', { level: 1, name: 'History' });

/** The app opened on Monday 9 March 2026, 10:30 in Kyiv, over the record above; timers still run. */
async function openOverRecord(page: Page, start: RegExp): Promise<void> {
  await page.clock.setFixedTime(kyiv(9, '10:30'));
  await seed(page, [[historyLog, record]]);
  await openApp(page, start);
}

test('the history screen shows the stored record from the app bar, and the settings clear it', async ({ page }) => {
  await openOverRecord(page, /^Start$/);

  await page.getByRole('banner').getByRole('button', { name: 'History' }).click();
  await expect(historyHeading(page)).toBeVisible();
  const today = page.getByRole('region', { name: 'Today' });
  await expect(today.getByRole('paragraph')).toHaveText(['2 hr 18 min worked', '1 of 2 breaks taken', '1 skipped']);
  await expect(page.getByRole('region', { name: 'Last 7 days' }).getByRole('listitem')).toHaveText([
    'Tuesday, March 3: nothing recorded',
    'Wednesday, March 4: nothing recorded',
    'Thursday, March 5: 50 minutes worked, 1 of 1 break taken',
    'Friday, March 6: nothing recorded',
    'Saturday, March 7: nothing recorded',
    'Sunday, March 8: nothing recorded',
    'Today: 2 hours 18 minutes worked, 1 of 2 breaks taken, 1 skipped',
  ]);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Clear history' }).click();
  await expect(page.getByText("This can't be undone.", { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText(/History cleared\./);
  expect(await stored(page, historyLog)).toEqual({});

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('banner').getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('heading', { name: 'No history yet' })).toBeVisible();
});

test('counts a break postponed twice as taken only once its rest has run, and as under way till then', async ({
  page,
}) => {
  const schedule = 'c3d1f0a2b4e64f7a9c8b7a6d5e4f3a21';
  const rest = (from: string, to: string) => entry(schedule, 0, 'rest', 'announced', kyiv(9, from), kyiv(9, to));
  const postponed = (at: string) => entry(schedule, 0, 'rest', 'postponed', kyiv(9, at), undefined, 5);
  // Work from 09:35; the rest due at 10:25 put off twice by 5 minutes, and begun at last at 10:35.
  await page.clock.setFixedTime(kyiv(9, '10:35') + 2_000);
  await seed(page, [
    [
      historyLog,
      [
        entry(schedule, 0, 'work', 'announced', kyiv(9, '09:35'), kyiv(9, '10:25')),
        rest('10:25', '10:35'),
        postponed('10:25'),
        rest('10:30', '10:40'),
        postponed('10:30'),
        rest('10:35', '10:45'),
      ],
    ],
  ]);
  await openApp(page, /^Start$/);
  const history = page.getByRole('banner').getByRole('button', { name: 'History' });
  const today = page.getByRole('region', { name: 'Today' });

  await history.click();
  await expect(today.getByRole('paragraph')).toHaveText(['1 hr worked', '1 break in progress · 1 postponed']);

  // Ten minutes on, the rest has run to its end.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.clock.setFixedTime(kyiv(9, '10:45'));
  await history.click();
  await expect(today.getByRole('paragraph')).toHaveText(['1 hr worked', '1 of 1 break taken', '1 postponed']);
});

for (const [locale, start, history] of [
  ['en-US', /^Start$/, 'History'],
  ['uk-UA', /^Почати$/, 'Історія'],
] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in ${locale}, in the ${colorScheme} scheme`, () => {
      test.use({ locale, colorScheme });

      test('the history screen has no serious or critical accessibility violation', async ({ page }) => {
        await openOverRecord(page, start);
        await page.getByRole('banner').getByRole('button', { name: history }).click();
        await expect(page.getByRole('listitem')).toHaveCount(7);
        const { violations } = await new AxeBuilder({ page }).analyze();
        expect(
          violations
            .filter(({ impact }) => impact === 'serious' || impact === 'critical')
            .map(({ id, nodes }) => `${id}: ${nodes.map(({ target }) => target.join(' ')).join(', ')}`),
        ).toEqual([]);
      });
    });
  }
}
