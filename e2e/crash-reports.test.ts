import type { Page } from '@playwright/test';
import { CrashReportEndpoint, reportingApp, type ReceivedEvent } from './crash-report-endpoint';
import { allowNotifications, expect, notifications, openApp, startStop, test, workReminder } from './helpers';

/** Browser faults, each making one part of the app fail as it runs. */
type Fault = 'history' | 'unit-formatting';

interface FaultyWindow extends Window {
  readonly browserFaults: Set<Fault>;
}

/**
 * Installs the faults before the app's first script, none of them in effect. Returns the switch:
 * the faults in effect from then on, none to end them.
 */
async function simulateBrowserFaults(page: Page): Promise<(faults: readonly Fault[]) => Promise<void>> {
  await page.addInitScript(() => {
    const faults = new Set<string>();
    Object.defineProperty(window, 'browserFaults', { value: faults });
    const failWhen = <F extends (...args: never[]) => unknown>(fault: string, method: F, error: () => Error): F =>
      new Proxy(method, {
        apply(target, self, args) {
          if (faults.has(fault)) throw error();
          return Reflect.apply(target, self, args) as unknown;
        },
      });
    history.pushState = failWhen(
      'history',
      Reflect.get(History.prototype, 'pushState'),
      () => new Error('The history refused a new entry'),
    );
    Intl.NumberFormat.prototype.formatToParts = failWhen(
      'unit-formatting',
      Reflect.get(Intl.NumberFormat.prototype, 'formatToParts'),
      () => new RangeError('Unit formatting is not supported'),
    );
  });
  return (faults) =>
    page.evaluate((faults) => {
      const { browserFaults } = window as unknown as FaultyWindow;
      browserFaults.clear();
      for (const fault of faults) browserFaults.add(fault);
    }, faults);
}

/** Throws later, outside anything the app does: its report shows that all before it has arrived. */
const throwMarker = (page: Page) =>
  page.evaluate(() => {
    setTimeout(() => {
      throw new Error('marker');
    });
  });

const exceptionOf = (event: ReceivedEvent) => {
  const [exception] = event.exception?.values ?? [];
  return `${exception?.type ?? ''}: ${exception?.value ?? ''}`;
};

test.describe('crash reports reach the crash-reporting service', () => {
  // One endpoint on a fixed port, which the build under test reports to.
  test.describe.configure({ mode: 'serial' });
  test.use({ baseURL: reportingApp.origin });

  const endpoint = new CrashReportEndpoint();
  test.beforeAll(() => endpoint.start());
  test.afterAll(() => endpoint.close());
  test.beforeEach(() => {
    endpoint.events.length = 0;
  });

  const reported = () => endpoint.events.map(exceptionOf);

  test('an error thrown in a click handler arrives once, as fatal, and the app keeps running', async ({ page }) => {
    const failBrowser = await simulateBrowserFaults(page);
    await openApp(page, /^Start$/);

    await failBrowser(['history']);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(reported).toEqual(['Error: The history refused a new entry']);
    expect(endpoint.events[0]).toMatchObject({ level: 'fatal', environment: 'e2e' });
    await expect(startStop(page)).toBeVisible();

    await failBrowser([]);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await page.goBack();
    await expect(startStop(page)).toHaveAccessibleName('Start');

    await throwMarker(page);
    await expect.poll(reported).toEqual(['Error: The history refused a new entry', 'Error: marker']);
  });

  test('the same error three times arrives three times: a repeat is a crash of its own', async ({ page }) => {
    const failBrowser = await simulateBrowserFaults(page);
    await openApp(page, /^Start$/);

    await failBrowser(['history']);
    for (let click = 0; click < 3; click += 1) await page.getByRole('button', { name: 'Settings' }).click();

    const refused = 'Error: The history refused a new entry';
    await expect.poll(reported).toEqual([refused, refused, refused]);
    await throwMarker(page);
    await expect.poll(reported).toEqual([refused, refused, refused, 'Error: marker']);
  });

  test('an error while drawing a part arrives once, as fatal; the part says so and the rest keeps running', async ({
    page,
    context,
    baseURL,
  }) => {
    await allowNotifications(context, baseURL);
    const failBrowser = await simulateBrowserFaults(page);
    await openApp(page, /^Start$/);

    await failBrowser(['unit-formatting']);
    await page.getByRole('button', { name: 'Rest: 10 min' }).click();
    await expect(page.getByRole('alert')).toHaveText('Unit formatting is not supported');
    await expect.poll(reported).toEqual(['RangeError: Unit formatting is not supported']);
    expect(endpoint.events[0]).toMatchObject({ level: 'fatal', environment: 'e2e' });

    await failBrowser([]);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await startStop(page).click();
    await expect(startStop(page)).toHaveAccessibleName('Stop');
    await expect.poll(() => notifications(page)).toEqual([workReminder]);

    await throwMarker(page);
    await expect.poll(reported).toEqual(['RangeError: Unit formatting is not supported', 'Error: marker']);
  });
});
