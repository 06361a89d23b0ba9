import type { Page } from '@playwright/test';
import {
  expect,
  test,
  allowNotifications,
  notifications,
  openApp,
  preferences,
  startStop,
  stored,
  workReminder,
} from './helpers';

const phone = { width: 390, height: 844 };

// Two thousand characters without a space to break at, then words.
const long = ('a'.repeat(2_000) + ' Stand up, stretch and look out of the window.'.repeat(200)).slice(0, 10_000);

const messages = [
  { kind: '10,000 characters', text: long },
  { kind: 'emoji', text: '🧘🏽‍♀️ Stretch, 👀 look away, 🫖 then back to 👩‍💻' },
  { kind: 'right-to-left text', text: 'حان وقت الراحة. ابتعد عن الشاشة — הגיע הזמן לנוח' },
  { kind: 'markup', text: '<img src=x onerror=alert(1)><script>alert(2)</script><b>now</b>' },
  { kind: 'line breaks', text: 'Stand up.\nStretch.\n\nThen look away.' },
];

/** Whether the page is wider than the screen, so that it scrolls sideways. */
const overflowsSideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);

/** Elements the markup would have made, had it been taken as markup, in the page and in shadow roots. */
const elementsFromMarkup = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const search = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.matches('img[src="x"], script:not([src]), b')) found.push(element.outerHTML);
        if (element.shadowRoot) search(element.shadowRoot);
      }
    };
    search(document);
    return found;
  });

test.use({ viewport: phone });

test.beforeEach(async ({ context, baseURL }) => {
  await allowNotifications(context, baseURL);
});

for (const { kind, text } of messages) {
  test(`a work message of ${kind} is stored, shown and announced unchanged, as text`, async ({ page }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openApp(page, /^Start$/);
    const workField = page.getByRole('textbox', { name: 'Reminder at the start of work' });
    const settings = page.getByRole('button', { name: 'Settings' });

    await settings.click();
    await workField.fill(text);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(workField).toBeHidden();
    const saved = (await stored(page, preferences))['notification-settings-key'];
    expect(typeof saved === 'string' && (JSON.parse(saved) as Record<string, unknown>).work_message).toBe(text);

    await settings.click();
    await expect(workField).toHaveValue(text);
    expect(await overflowsSideways(page)).toBe(false);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(workField).toBeHidden();

    await startStop(page).click();
    await expect.poll(() => notifications(page)).toEqual([{ ...workReminder, body: text }]);
    expect(await overflowsSideways(page)).toBe(false);
    expect(await elementsFromMarkup(page)).toEqual([]);
    expect(dialogs).toEqual([]);
  });
}
