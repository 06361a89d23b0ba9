import AxeBuilder from '@axe-core/playwright';
import { expect, openApp, test } from './helpers';

for (const [locale, start] of [
  ['en-US', /^Start$/],
  ['uk-UA', /^Почати$/],
] as const) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('both screens have no serious or critical accessibility violation', async ({ page }) => {
      const serious = async () => {
        const { violations } = await new AxeBuilder({ page }).analyze();
        return violations
          .filter(({ impact }) => impact === 'serious' || impact === 'critical')
          .map(({ id, nodes }) => `${id}: ${nodes.map(({ target }) => target.join(' ')).join(', ')}`);
      };
      await openApp(page, start);
      expect(await serious()).toEqual([]);

      await page.getByRole('banner').getByRole('button').click();
      await expect(page.getByRole('heading', { level: 1 }).last()).toBeVisible();
      await expect(page.getByRole('switch').first()).toBeVisible();
      expect(await serious()).toEqual([]);
    });
  });
}
