/*
 * Tries to leave a screen and checks whether the app asks first. Each entry of `ways` goes through
 * the same two tests, one with an edit pending and one with none; a switch is then tried as well
 * as a text. `openSettings` is also a check: it expects the default message, so calling it after a
 * reload proves that the discarded text was not stored. The last tests follow the keyboard focus
 * into a screen and back.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './helpers';

const workField = (page: Page) => page.getByRole('textbox', { name: 'Reminder at the start of work' });
/**
 * The role and level tell the screen's title from the button `Settings` that opens it.
 */
const settingsTitle = (page: Page) => page.getByRole('heading', { name: 'Settings', level: 1 });
const question = (page: Page) => page.getByRole('alertdialog', { name: 'Discard your changes?' });
// Its buttons are its own children, slotted into the shadow tree that holds the dialog's role.
const answer = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Compared in full with the field, so it has to change together with the app's default wording.
 */
const defaultWorkMessage = "Time to work. You'll get a reminder when it's time for a break.";

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  // Holds only while no other work message has been saved. It also waits for the form to be
  // filled, so that a later edit isn't overwritten.
  await expect(workField(page)).toHaveValue(defaultWorkMessage);
}

/**
 * The results differ, as `goBack` gives a response or null and the others nothing; `unknown` lets
 * one type cover them, and the tests ignore the result.
 */
const ways: readonly { readonly way: string; readonly leave: (page: Page) => Promise<unknown> }[] = [
  { way: 'the back arrow', leave: (page) => page.getByRole('button', { name: 'Back' }).click() },
  { way: "the browser's Back", leave: (page) => page.goBack() },
  { way: 'Escape', leave: (page) => page.keyboard.press('Escape') },
];

test.describe('leaving the settings with changes unsaved', () => {
  for (const { way, leave } of ways) {
    test(`by ${way} asks; Keep editing keeps them, Discard leaves without saving`, async ({ page }) => {
      await openApp(page, /^Start$/);
      await openSettings(page);
      await workField(page).fill('Not to be kept');

      await leave(page);
      await expect(question(page)).toBeVisible();
      await answer(page, 'Keep editing').click();
      await expect(question(page)).toBeHidden();
      await expect(settingsTitle(page)).toBeVisible();
      await expect(workField(page)).toHaveValue('Not to be kept');

      // Asked again, the browser's Back too, whose entry came back for the screen.
      await leave(page);
      await answer(page, 'Discard').click();
      await expect(settingsTitle(page)).toBeHidden();
      await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();

      // The reload drops what the page held in memory, leaving only what was stored.
      await page.reload();
      await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
      await openSettings(page);
    });

    test(`by ${way} with nothing changed asks nothing`, async ({ page }) => {
      await openApp(page, /^Start$/);
      await openSettings(page);
      // Changed and changed back: nothing to lose.
      await page.getByRole('button', { name: 'More work periods before a long break' }).click();
      // A form that merely noted having been touched would ask here; the values themselves must be
      // compared.
      await page.getByRole('button', { name: 'Fewer work periods before a long break' }).click();

      await leave(page);

      await expect(settingsTitle(page)).toBeHidden();
      // `toBeHidden` also passes for an element that doesn't exist. Checked after the title is
      // gone, it shows that leaving needed no answer.
      await expect(question(page)).toBeHidden();
      await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
    });
  }

  test('a break setting changed asks too', async ({ page }) => {
    await openApp(page, /^Start$/);
    await openSettings(page);
    await page.getByRole('switch', { name: 'Count time away as a break' }).click();

    await page.keyboard.press('Escape');

    await expect(question(page)).toBeVisible();
  });
});

test.describe('a screen opened from the reminder screen', () => {
  for (const name of ['Settings', 'History']) {
    test(`${name} opens on its heading, never a field, and Escape closes it`, async ({ page }) => {
      await openApp(page, /^Start$/);
      await page.getByRole('button', { name }).click();

      // A focused field would raise a phone's keyboard unasked.
      await expect(page.getByRole('heading', { name, level: 1 })).toBeFocused();
      await page.keyboard.press('Escape');

      await expect(page.getByRole('heading', { name, level: 1 })).toBeHidden();
      // Focus must return to the button that opened the screen, so that keyboard users carry on
      // where they were.
      await expect(page.getByRole('button', { name })).toBeFocused();
    });
  }
});
