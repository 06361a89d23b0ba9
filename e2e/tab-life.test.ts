import { chromiumArgs, chromiumExecutable } from '../tooling/chromium';
import { expect, test, allowNotifications, openApp, startStop } from './helpers';

interface PageShowWindow extends Window {
  restoredFromCache?: boolean;
}

// Playwright turns the back/forward cache off; a tab kept there must still tell the truth when it comes back.
test.use({
  launchOptions: {
    executablePath: chromiumExecutable(),
    args: chromiumArgs(),
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

test.beforeEach(async ({ context, baseURL }) => {
  await allowNotifications(context, baseURL);
});

test('a tab that comes back from the back/forward cache with nothing changed is restored from it, still running', async ({
  context,
  page,
}) => {
  await page.addInitScript(() => {
    addEventListener('pageshow', (event) => {
      (window as PageShowWindow).restoredFromCache = event.persisted;
    });
  });
  const other = await context.newPage();
  await openApp(other, /^Start$/);
  await startStop(other).click();
  await openApp(page, /^Stop$/);

  await page.goto('/icons/tavo.png');
  await page.goBack({ waitUntil: 'commit' });

  await expect.poll(() => page.evaluate(() => (window as PageShowWindow).restoredFromCache)).toBe(true);
  await expect(startStop(page)).toHaveAccessibleName('Stop');
  await expect(page.getByText(/^(Break|Back to work) at /)).toBeVisible();
});

// News from another tab, or the lock a stop lets go, drops the page from the cache: it loads afresh when back.
for (const [change, before, after] of [
  ['start', /^Start$/, 'Stop'],
  ['stop', /^Stop$/, 'Start'],
] as const) {
  test(`a tab in the back/forward cache while another tab presses ${change} shows it when back`, async ({
    context,
    page,
  }) => {
    const other = await context.newPage();
    if (change === 'stop') {
      await openApp(other, /^Start$/);
      await startStop(other).click();
    }
    await openApp(page, before);
    await openApp(other, before);

    await page.goto('/icons/tavo.png');
    await startStop(other).click();
    await expect(startStop(other)).toHaveAccessibleName(after);
    await page.goBack();

    await expect(startStop(page)).toHaveAccessibleName(after);
  });
}
