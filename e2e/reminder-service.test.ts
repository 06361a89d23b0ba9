import { expect, test, type Page } from '@playwright/test';

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
}

function notifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body, tag }) => ({ title, body, tag }));
  });
}

async function closeNotifications(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    for (const notification of await registration.getNotifications()) notification.close();
  });
}

async function open(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('status')).not.toHaveText('Checking…');
}

const workNotification = { title: 'Reminder', body: 'Time to work', tag: '888' };

test.describe('with notifications allowed', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
  });

  test('starts the reminder in a worker, shows the work message at once and stops', async ({ page }) => {
    await open(page);
    await expect(page.getByRole('status')).toHaveText('Stopped');
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('status')).toHaveText('Running');
    await expect.poll(() => notifications(page)).toEqual([workNotification]);
    expect(page.workers()).toHaveLength(1);

    await page.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => page.workers().length).toBe(0);
    await open(page);
    await expect(page.getByRole('status')).toHaveText('Stopped');
  });

  test('runs one loop however many tabs start it, and stops from either', async ({ context, page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect(page.getByRole('status')).toHaveText('Running');

    const second = await context.newPage();
    await open(second);
    await expect(second.getByRole('status')).toHaveText('Running');
    await second.getByRole('button', { name: 'Start' }).click();
    await expect(second.getByRole('status')).toHaveText('Running');
    await expect.poll(() => page.workers().length + second.workers().length).toBe(1);

    await second.getByRole('button', { name: 'Stop' }).click();
    await expect.poll(() => page.workers().length).toBe(0);
    await open(page);
    await expect(page.getByRole('status')).toHaveText('Stopped');
  });

  test('resumes the reminder with the work message after a reload', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Start' }).click();
    await expect.poll(() => notifications(page)).toEqual([workNotification]);
    await closeNotifications(page);

    await open(page);
    await expect(page.getByRole('status')).toHaveText('Running');
    await expect.poll(() => notifications(page)).toEqual([workNotification]);
    expect(page.workers()).toHaveLength(1);
  });
});

test('starts nothing when notifications are refused', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Start' }).click();
  await expect(page.getByRole('status')).toHaveText(/Notifications are blocked/);
  expect(page.workers()).toHaveLength(0);
});
