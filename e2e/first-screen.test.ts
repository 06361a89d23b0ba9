/*
 * Checks which translation catalogues the app downloads as it opens, and that the language kept in
 * localStorage for the next opening ends up matching the one in use. The download list comes from
 * the browser's resource timings, which cover the current document alone, so pages visited while
 * seeding add nothing to it.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, preferences, seed, test } from './helpers';

const snapshotKey = 'respite:display-language';

/** The catalogues the page fetched, by language, in the order it asked for them. */
const fetchedTexts = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map(({ name }) => /\/translations\/(\w+)\.json$/.exec(name)?.[1])
      .filter((language) => language !== undefined),
  );

test.describe('the first screen on an English device', () => {
  test.use({ locale: 'en-US' });

  test('fetches only the texts of the language it expects when the store agrees, and keeps it for the next opening', async ({
    page,
  }) => {
    await openApp(page, /^Start$/);
    expect(await fetchedTexts(page)).toEqual(['en']);
    expect(await page.evaluate((key) => localStorage.getItem(key), snapshotKey)).toBe('en');
  });

  test('shows the language the store names, not the one kept from the last opening, and keeps it instead', async ({
    page,
  }) => {
    await seed(page, [[preferences, { locale: 'en' }]]);
    // Seeding has left the page on an icon of the same origin, so this wrong guess is in place
    // before the app starts.
    await page.evaluate((key) => {
      localStorage.setItem(key, 'uk');
    }, snapshotKey);
    await openApp(page, /^Start$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The guess was fetched ahead and left; the store's language after it.
    expect(await fetchedTexts(page)).toEqual(['uk', 'en']);
    expect(await page.evaluate((key) => localStorage.getItem(key), snapshotKey)).toBe('en');
  });
});
