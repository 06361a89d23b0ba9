/*
 * Plays two tabs of one browser with two pages of the same context, which share their storage.
 * Messages are saved in `there`, and `here`, opened with the earlier ones, must follow without a
 * reload: at its next start, when its settings are opened during a run, or while they are already
 * open. The result is read from the screen or the notification, and then from the stored records.
 */
import type { Page } from '@playwright/test';
import {
  allowNotifications,
  expect,
  notifications,
  openApp,
  preferences,
  startStop,
  stored,
  test,
  workReminder,
} from './helpers';

const workField = (page: Page) => page.getByRole('textbox', { name: 'Reminder at the start of work' });
const restField = (page: Page) => page.getByRole('textbox', { name: 'Reminder at the start of a break' });

/** Opens the settings, types the two messages and saves them; the screen closes. */
async function saveMessages(page: Page, work: string, rest: string): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await workField(page).fill(work);
  await restField(page).fill(rest);
  await page.getByRole('button', { name: 'Save' }).click();
  // The field's absence is the sign that the screen has closed; waiting for it keeps the caller
  // from acting in the other tab halfway through a save.
  await expect(workField(page)).toBeHidden();
}

/** The stored messages, and those of the running reminder's params. */
async function storedMessages(page: Page): Promise<{ settings: unknown; params: unknown }> {
  const entries = await stored(page, preferences);
  // A missing entry gives an empty object, so the messages come out `undefined` and the test's
  // comparison fails with both sides shown, instead of an exception here.
  const text = (key: string): Record<string, unknown> =>
    typeof entries[key] === 'string' ? (JSON.parse(entries[key]) as Record<string, unknown>) : {};
  const settings = text('notification-settings-key');
  const params = text('params');
  return {
    settings: [settings.work_message, settings.rest_message],
    params: [params.workMessage, params.restMessage],
  };
}

test.beforeEach(async ({ context, baseURL }) => {
  await allowNotifications(context, baseURL);
});

test.describe('settings saved in one tab hold in another', () => {
  test('a start in one tab announces the messages just saved in the other', async ({ context }) => {
    const [here, there] = [await context.newPage(), await context.newPage()];
    await openApp(here, /^Start$/);
    await openApp(there, /^Start$/);

    // `here` is already loaded at this point, so whatever it read when opening is out of date by
    // the time it starts.
    await saveMessages(there, 'Back to the desk', 'Out for a walk');
    await startStop(here).click();

    // The whole list is compared: one notification, differing from the usual one in its body only.
    await expect.poll(() => notifications(here)).toEqual([{ ...workReminder, body: 'Back to the desk' }]);
    expect((await storedMessages(here)).params).toEqual(['Back to the desk', 'Out for a walk']);
  });

  test('while it runs, settings opened in one tab show what the other saved, and its Save keeps it', async ({
    context,
  }) => {
    const [here, there] = [await context.newPage(), await context.newPage()];
    await openApp(here, /^Start$/);
    await startStop(here).click();
    await expect(startStop(here)).toHaveAccessibleName('Stop');
    // Nobody pressed the button in this tab; its `Stop` comes from the run started in the other.
    await openApp(there, /^Stop$/);

    await saveMessages(there, 'Back to the desk', 'Out for a walk');
    await here.getByRole('button', { name: 'Settings' }).click();

    await expect(workField(here)).toHaveValue('Back to the desk');
    await expect(restField(here)).toHaveValue('Out for a walk');
    // Saved without typing: a form still holding the old messages would write them over the other
    // tab's.
    await here.getByRole('button', { name: 'Save' }).click();
    await expect(workField(here)).toBeHidden();
    expect((await storedMessages(here)).settings).toEqual(['Back to the desk', 'Out for a walk']);
  });

  test('settings open in one tab take what the other saves, and say so', async ({ context }) => {
    const [here, there] = [await context.newPage(), await context.newPage()];
    await openApp(here, /^Start$/);
    await openApp(there, /^Start$/);
    await here.getByRole('button', { name: 'Settings' }).click();
    // The screen must be open before the other tab saves, or this would only repeat the case
    // above.
    await expect(workField(here)).toBeVisible();

    await saveMessages(there, 'Back to the desk', 'Out for a walk');

    await expect(here.getByText('Settings were changed in another window')).toBeVisible();
    await expect(workField(here)).toHaveValue('Back to the desk');
    await here.getByRole('button', { name: 'Save' }).click();
    await expect(workField(here)).toBeHidden();
    expect((await storedMessages(here)).settings).toEqual(['Back to the desk', 'Out for a walk']);
  });
});
