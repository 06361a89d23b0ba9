import type { Browser, BrowserContext, Locator, Page } from 'playwright';
import { callOf, type InPage, type TargetSession, type TargetSessions } from './target-sessions';
import { sleep, waitUntil } from './wait';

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

/** Opens the app, or a bench page that has the same start button, until the button reads "Start". */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await startStop(page, 'Start').waitFor();
}

/** A page Playwright manages, for the steps that the bench also takes on pages it opens itself. */
export const inPlaywrightPage =
  (page: Page): InPage =>
  <A, R>(fn: (arg: A) => R, arg: A) =>
    page.evaluate<Awaited<R>>(callOf(fn, arg));

/** Until the service worker is active and controls the page, as it does for a returning user. */
export async function serviceWorkerControls(inPage: InPage): Promise<void> {
  await inPage(() => navigator.serviceWorker.ready.then(() => true), null);
  await waitUntil(
    () => inPage(() => navigator.serviceWorker.controller !== null, null),
    'the service worker to control the page',
  );
}

function shownReminderCount(inPage: InPage): Promise<number> {
  return inPage(async (tag) => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications({ tag })).length;
  }, reminderTag);
}

/**
 * Reads back at a leisurely pace: Chromium drops from getNotifications' list a notification that
 * is still being displayed when the call begins, so a tight loop could erase the one it waits for.
 */
export async function waitForReminder(inPage: InPage, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await sleep(250);
    if ((await shownReminderCount(inPage)) > 0) return;
    if (Date.now() > deadline) throw new Error('No reminder was posted');
  }
}

const postMark = 'bench-posted';

/**
 * Counts the notifications the page posts from now on, where the relay from the worker ends, as
 * marks on its timeline. Headless Chromium closes a notification after some 20 s, so reading back cannot tell this.
 */
export async function countPosts(inPage: InPage): Promise<() => Promise<number>> {
  await inPage(async (mark) => {
    const registration = await navigator.serviceWorker.ready;
    // The app's notification facility asks for this same registration object.
    const show = registration.showNotification.bind(registration);
    registration.showNotification = (title, options) => {
      performance.mark(mark);
      return show(title, options);
    };
  }, postMark);
  return () => inPage((mark) => performance.getEntriesByName(mark, 'mark').length, postMark);
}

/** The reminder worker of the one app page in a browser context, with a session of its own. */
export async function attachReminderWorker(
  sessions: TargetSessions,
  browserContextId: string | undefined,
): Promise<TargetSession> {
  return sessions.attach(
    await sessions.waitForTarget((target) => target.type === 'worker' && target.browserContextId === browserContextId),
  );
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
      // eslint-disable-next-line no-console -- how the bench hears of the mark without running in the page
      console.debug(markName);
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

/** Marks, in every document of the context, the first frame after the page is parsed and its scripts have run. */
export async function markFirstFrameAfterParsing(context: BrowserContext): Promise<void> {
  await context.addInitScript(markFirstFrame, startShownMark);
}

/** Runs in the page before its own scripts: a bare page shows all it has once its module scripts ran. */
function markFirstFrame(markName: string): void {
  document.addEventListener('DOMContentLoaded', () => {
    requestAnimationFrame(() => {
      performance.mark(markName);
      // eslint-disable-next-line no-console -- as above
      console.debug(markName);
    });
  });
}

/**
 * Navigates to `path` and answers once the frame that showed "Start" is marked, in milliseconds
 * from the start of the navigation. Nothing of the bench's runs in the page meanwhile: waiting for
 * the load event and then querying the page, as a locator does, would compete with a page that
 * draws after its load event, and not with one that draws before it.
 */
export async function navigateUntilShown(page: Page, path: string): Promise<number> {
  const shown = page.waitForEvent('console', { predicate: (message) => message.text() === startShownMark });
  await page.goto(path, { waitUntil: 'commit' });
  await shown;
  return startShownAt(page);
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
