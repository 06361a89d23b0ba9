import type { Browser, BrowserContext, Locator, Page } from 'playwright';

/** The tag under which the app posts every reminder. */
export const reminderTag = '888';

/** A context of its own per measurement: an empty cache, no service worker, nothing stored. */
export async function newAppContext(
  browser: Browser,
  baseUrl: string,
  { notifications }: { notifications: boolean },
): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: baseUrl, locale: 'en-US' });
  if (notifications) await context.grantPermissions(['notifications'], { origin: baseUrl });
  return context;
}

/** The start/stop button: the filled button of the page's footer, named by its label. */
export const startStop = (page: Page, label?: 'Start' | 'Stop'): Locator =>
  page.getByRole('contentinfo').getByRole('button', label === undefined ? {} : { name: label, exact: true });

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await startStop(page, 'Start').waitFor();
}

/** Until the service worker is active and controls the page, as it does for a returning user. */
export async function serviceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

function shownReminderCount(page: Page): Promise<number> {
  return page.evaluate(async (tag) => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications({ tag })).length;
  }, reminderTag);
}

/**
 * Reads back at a leisurely pace: Chromium drops from getNotifications' list a notification that
 * is still being displayed when the call begins, so a tight loop could erase the one it waits for.
 */
export async function waitForReminder(page: Page, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await page.waitForTimeout(250);
    if ((await shownReminderCount(page)) > 0) return;
    if (Date.now() > deadline) throw new Error('No reminder was posted');
  }
}

/**
 * Counts the notifications the page posts from now on, where the relay from the worker ends.
 * Headless Chromium closes a notification after some 20 s, so reading back cannot tell this.
 */
export async function countPosts(page: Page): Promise<() => Promise<number>> {
  const posts = await page.evaluateHandle(async () => {
    const registration = await navigator.serviceWorker.ready;
    // The app's notification facility asks for this same registration object.
    const show = registration.showNotification.bind(registration);
    const counted = { count: 0 };
    registration.showNotification = (title, options) => {
      counted.count++;
      return show(title, options);
    };
    return counted;
  });
  return () => posts.evaluate(({ count }) => count);
}

/** Marks, in every document of the context, the frame that first shows the start button reading "Start". */
export async function markStartShown(context: BrowserContext): Promise<void> {
  await context.addInitScript(markWhenStartShows, startShownMark);
}

const startShownMark = 'start-shown';

/**
 * Runs in the page before its own scripts, so it is self-contained: marks the first animation
 * frame in which the button is rendered with the label, that is the frame that shows it.
 */
function markWhenStartShows(markName: string): void {
  const check = (): void => {
    const button = document.querySelector('footer md-filled-button');
    if (button?.shadowRoot?.querySelector('button') != null && button.textContent.trim() === 'Start') {
      performance.mark(markName);
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

/** Milliseconds from the start of the navigation to the frame that showed "Start". */
export async function startShownAt(page: Page): Promise<number> {
  const mark = await page.waitForFunction(
    (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime,
    startShownMark,
  );
  const at = await mark.jsonValue();
  if (typeof at !== 'number') throw new Error('The start button was not marked as shown');
  return at;
}
