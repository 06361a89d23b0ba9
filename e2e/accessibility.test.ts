import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import {
  allowNotifications,
  expect,
  openApp,
  seedRunningReminder,
  startStop,
  test,
  type SeededReminder,
} from './helpers';

const seriousOf = async (page: Page) => {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, nodes }) => `${id}: ${nodes.map(({ target }) => target.join(' ')).join(', ')}`);
};

/** The app opened over `reminder`, with notifications allowed; `label` is the main button's. */
async function openOver(
  { page, context, baseURL }: { page: Page; context: BrowserContext; baseURL: string | undefined },
  reminder: SeededReminder,
  label: RegExp,
): Promise<void> {
  await allowNotifications(context, baseURL);
  await seedRunningReminder(page, reminder);
  await openApp(page, label);
}

for (const [locale, start, stop, history, pause, halfHour] of [
  ['en-US', /^Start$/, /^Stop$/, 'History', 'Pause', 'For 30 minutes'],
  ['uk-UA', /^Почати$/, /^Зупинити$/, 'Історія', 'Пауза', 'На 30 хвилин'],
] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in ${locale}, in the ${colorScheme} scheme`, () => {
      test.use({ locale, colorScheme });

      test('both screens and the picker have no serious or critical accessibility violation', async ({ page }) => {
        const serious = () => seriousOf(page);
        await openApp(page, start);
        expect(await serious()).toEqual([]);

        // The rest period's picker, once it has faded in: colours halfway through would be no measure.
        await page.getByRole('main').getByRole('button').first().click();
        await expect(page.getByRole('slider')).toBeFocused();
        await page.waitForFunction(() =>
          document
            .querySelector('md-dialog')
            ?.getAnimations({ subtree: true })
            .every((animation) => animation.playState !== 'running'),
        );
        expect(await serious()).toEqual([]);
        await page.keyboard.press('Escape');
        await expect(page.getByRole('dialog')).toHaveCount(0);

        // The settings, the bar's last button; the history's comes before it.
        await page.getByRole('banner').getByRole('button').last().click();
        await expect(page.getByRole('heading', { level: 1 }).last()).toBeVisible();
        await expect(page.getByRole('switch').first()).toBeVisible();
        expect(await serious()).toEqual([]);
      });

      test('the break screen, the rest and History on a short window have none either', async ({
        page,
        context,
        baseURL,
      }) => {
        await page.setViewportSize({ width: 915, height: 412 });
        const reminder = { scheduleId: 'acce55000000000000000000000000b1', workMs: 1_500, restMs: 600_000 };
        await openOver({ page, context, baseURL }, reminder, stop);
        await expect(page.locator('h1[aria-live]')).toBeFocused({ timeout: 5_000 });
        expect(await seriousOf(page)).toEqual([]);

        await page.keyboard.press('Escape');
        await expect(startStop(page)).toBeVisible();
        expect(await seriousOf(page)).toEqual([]);

        await page.getByRole('banner').getByRole('button', { name: history }).click();
        await expect(page.getByRole('heading', { level: 1, name: history })).toBeFocused();
        await expect(page.getByRole('main').getByRole('heading', { level: 2 }).first()).toBeVisible();
        expect(await seriousOf(page)).toEqual([]);
        await page.keyboard.press('Escape');
        await expect(startStop(page)).toBeVisible();
      });

      test('the pause menu, the paused reminder and the one stopped for the day have none either', async ({
        page,
        context,
        baseURL,
      }) => {
        const reminder = { scheduleId: 'acce55000000000000000000000000b2', workMs: 600_000, restMs: 60_000 };
        await openOver({ page, context, baseURL }, reminder, stop);
        await page.getByRole('button', { name: pause, exact: true }).click();
        await expect(page.getByRole('menuitem', { name: halfHour })).toBeVisible();
        expect(await seriousOf(page)).toEqual([]);
        await page.getByRole('menuitem', { name: halfHour }).click();
        await expect(page.locator('[data-off="paused"]')).toBeVisible();
        expect(await seriousOf(page)).toEqual([]);

        const other = await context.newPage();
        await openOver(
          { page: other, context, baseURL },
          { ...reminder, scheduleId: 'acce55000000000000000000000000b3', stoppedForToday: true },
          start,
        );
        await expect(other.locator('[data-off="stopped-for-today"]')).toBeVisible();
        expect(await seriousOf(other)).toEqual([]);
      });
    });
  }
}
