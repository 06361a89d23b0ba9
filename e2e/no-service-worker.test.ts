import { crashReports, expect, openApp, startStop, test } from './helpers.ts';

/** An init script: a browser window that has no service workers, as some private windows have none. */
function withoutServiceWorkers(): void {
  Reflect.deleteProperty(Navigator.prototype, 'serviceWorker');
}

test('without service workers the app starts, and Start says that this browser cannot show reminders', async ({
  context,
  page,
}) => {
  await context.addInitScript(withoutServiceWorkers);
  const reports = crashReports(page);
  await page.goto('/');
  await openApp(page, /^Start$/);
  await startStop(page).click();
  await expect(page.getByText("This browser cannot show Respite's reminders here")).toBeVisible();
  await expect(startStop(page)).toHaveAccessibleName('Start');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText("This browser can't show reminders while Respite is closed.")).toBeVisible();
  expect(reports).toEqual([]);
});
