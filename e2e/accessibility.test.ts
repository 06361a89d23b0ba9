import AxeBuilder from '@axe-core/playwright';
import { expect, openApp, test } from './helpers';

for (const [locale, start] of [
  ['en-US', /^Start$/],
  ['uk-UA', /^Почати$/],
] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in ${locale}, in the ${colorScheme} scheme`, () => {
      test.use({ locale, colorScheme });

      test('both screens and the picker have no serious or critical accessibility violation', async ({ page }) => {
        const serious = async () => {
          const { violations } = await new AxeBuilder({ page }).analyze();
          return violations
            .filter(({ impact }) => impact === 'serious' || impact === 'critical')
            .map(({ id, nodes }) => `${id}: ${nodes.map(({ target }) => target.join(' ')).join(', ')}`);
        };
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
    });
  }
}
