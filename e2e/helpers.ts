import { expect, type BrowserContext, type Page } from '@playwright/test';

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

export function notifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, tag }) => ({ title, body, tag }));
  });
}

export async function closeNotifications(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const notification of await registration.getNotifications()) notification.close();
  });
  await expect.poll(() => notifications(page)).toEqual([]);
}

export async function allowNotifications(context: BrowserContext, baseURL: string | undefined): Promise<void> {
  await context.grantPermissions(['notifications'], { origin: baseURL });
}

/** The start/stop button, whose label tells whether the reminder runs. */
export const startStop = (page: Page) => page.getByRole('contentinfo').getByRole('button');

/** Opens the app and waits until it knows whether the reminder runs. */
export async function openApp(page: Page, label = /^(Start|Stop)$/): Promise<void> {
  await page.goto('/');
  await expect(startStop(page)).toHaveAccessibleName(label);
}

/** Workers that run a reminder, over every page given. */
export const reminderWorkers = (...pages: Page[]): number =>
  pages.reduce((count, page) => count + page.workers().length, 0);
