import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { currentBuild, Deployment, nextBuild } from './deployment';
import {
  expect,
  test as base,
  allowNotifications,
  crashReports,
  openApp,
  recordShownReminders,
  reminderWorkers,
  shownReminders,
  startStop,
} from './helpers';

// Each test deploys to a server of its own, which it updates in place.
const test = base.extend<{ deployment: Deployment }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter.
  deployment: async ({}, use) => {
    const deployment = await Deployment.start(currentBuild);
    await use(deployment);
    await deployment.close();
  },
  baseURL: async ({ deployment }, use) => {
    await use(deployment.origin);
  },
});

/** The files only the current build has, by their names under assets/; the next build has none of them. */
const earlierAssets = (() => {
  const next = new Set(readdirSync(`${nextBuild}/assets`));
  return readdirSync(`${currentBuild}/assets`).filter((name) => !next.has(name));
})();

const earlierWorker = earlierAssets.find((name) => name.startsWith('background-worker-')) ?? 'none';

const offer = (page: Page) => page.getByRole('status').filter({ hasText: 'A new version of Respite is ready.' });
const reloadAction = (page: Page) => offer(page).getByRole('button', { name: 'Reload' });

/** The script the page was loaded with: it names the build. */
const appScript = (page: Page): Promise<string | null> =>
  page.locator('script[type="module"]').first().getAttribute('src');

/** The names of the app's files under assets/ that the browser keeps for it, in any cache. */
const cachedAssets = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const names = new Set<string>();
    for (const cacheName of await caches.keys()) {
      for (const request of await (await caches.open(cacheName)).keys()) {
        const { pathname } = new URL(request.url);
        if (pathname.startsWith('/assets/')) names.add(pathname.slice('/assets/'.length));
      }
    }
    return [...names].sort();
  });

/** Opens the app and waits until its service worker serves the page. */
async function openControlled(page: Page): Promise<void> {
  await openApp(page);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * Deploys the next build while `page` is open, then shows the page again, as a user coming back
 * to the tab does. The browser has let the earlier build's scripts go from its HTTP cache, as it
 * may at any time, so that only what the app keeps can serve them.
 */
async function deployNext(deployment: Deployment, page: Page): Promise<void> {
  await deployment.deploy(nextBuild);
  await (await page.context().newCDPSession(page)).send('Network.clearBrowserCache');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

async function stopThenStart(page: Page): Promise<void> {
  await startStop(page).click();
  await expect(startStop(page)).toHaveAccessibleName('Start');
  await startStop(page).click();
  await expect(startStop(page)).toHaveAccessibleName('Stop');
}

test.beforeEach(async ({ context, baseURL }) => {
  await allowNotifications(context, baseURL);
  await context.addInitScript(recordShownReminders);
});

test('a new version waits for the user: the open page keeps starting and stopping its reminder, and Reload takes the new version with the reminder still running', async ({
  deployment,
  page,
}) => {
  const reports = crashReports(page);
  await openControlled(page);
  await startStop(page).click();
  await expect.poll(async () => (await shownReminders(page)).length).toBe(1);
  const loaded = await appScript(page);

  await deployNext(deployment, page);

  await expect(reloadAction(page)).toBeVisible();
  await stopThenStart(page);
  await expect.poll(async () => (await shownReminders(page)).length).toBe(2);
  expect(await appScript(page)).toBe(loaded);
  expect(reports).toEqual([]);

  await reloadAction(page).click();

  await expect.poll(() => appScript(page)).not.toBe(loaded);
  await expect(startStop(page)).toHaveAccessibleName('Stop');
  await expect.poll(() => reminderWorkers(page)).toBe(1);
  // The reminder carries on in its work period: nothing is announced again.
  expect(await shownReminders(page)).toEqual([]);
  await expect(offer(page)).toBeHidden();
  expect(reports).toEqual([]);
});

test('a tab still on the earlier version, when another took the new one, keeps starting and stopping; its files go when it reloads too', async ({
  context,
  deployment,
  page,
  request,
}) => {
  const other = await context.newPage();
  const reports = crashReports(other);
  await openControlled(page);
  await openControlled(other);
  await startStop(page).click();
  await expect(startStop(other)).toHaveAccessibleName('Stop');
  const earlier = await appScript(other);

  await deployNext(deployment, page);
  await expect(reloadAction(other)).toBeVisible();
  await reloadAction(page).click();
  await expect.poll(() => appScript(page)).not.toBe(earlier);

  await stopThenStart(other);
  await expect(startStop(page)).toHaveAccessibleName('Stop');
  expect(await appScript(other)).toBe(earlier);
  await expect(reloadAction(other)).toBeVisible();
  expect(reports).toEqual([]);
  expect(await cachedAssets(other)).toEqual(expect.arrayContaining(earlierAssets));

  await reloadAction(other).click();
  await expect.poll(() => appScript(other)).not.toBe(earlier);
  await expect(startStop(other)).toHaveAccessibleName('Stop');
  const kept = async () => (await cachedAssets(other)).filter((name) => earlierAssets.includes(name));
  await expect.poll(kept).toEqual([]);
  // Gone from the server too, and never answered with the page instead.
  for (const accept of ['*/*', 'text/html']) {
    const response = await request.get(`/assets/${earlierWorker}`, { headers: { Accept: accept } });
    expect(response.status()).toBe(404);
    expect(response.headers()['content-type']).not.toContain('html');
  }
});
