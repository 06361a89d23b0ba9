import type { Page } from '@playwright/test';
import { CrashReportEndpoint, reportingApp, type ReceivedEvent } from './crash-report-endpoint';
import { allowNotifications, expect, notifications, openApp, startStop, test, workReminder } from './helpers';

/** The browser faults that a test arms, each making one part of the app fail as it runs. */
type Fault = 'history' | 'unit-formatting';

interface FaultWindow extends Window {
  readonly faults: Set<Fault>;
}

/** Installs the faults, disarmed, before the app's first script; `window.faults` arms them. */
function installFaults(): void {
  const faults = new Set<string>();
  Object.defineProperty(window, 'faults', { value: faults });
  const pushState = history.pushState.bind(history);
  history.pushState = (...entry) => {
    if (faults.has('history')) throw new Error('The history refused a new entry');
    pushState(...entry);
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method -- called below with its own `this`
  const formatToParts = Intl.NumberFormat.prototype.formatToParts;
  Intl.NumberFormat.prototype.formatToParts = function (this: Intl.NumberFormat, number) {
    if (faults.has('unit-formatting')) throw new RangeError('Unit formatting is not supported');
    return Reflect.apply(formatToParts, this, [number]) as Intl.NumberFormatPart[];
  };
}

const arm = (page: Page, fault: Fault, armed: boolean) =>
  page.evaluate(
    ({ fault, armed }) => {
      const { faults } = window as unknown as FaultWindow;
      if (armed) faults.add(fault);
      else faults.delete(fault);
    },
    { fault, armed },
  );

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
  test.beforeEach(async ({ page }) => {
    endpoint.events.length = 0;
    await page.addInitScript(installFaults);
  });

  const reported = () => endpoint.events.map(exceptionOf);

  test('an error thrown in a click handler arrives once, as fatal, and the app keeps running', async ({ page }) => {
    await openApp(page, /^Start$/);

    await arm(page, 'history', true);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(reported).toEqual(['Error: The history refused a new entry']);
    expect(endpoint.events[0]).toMatchObject({ level: 'fatal', environment: 'e2e' });
    await expect(startStop(page)).toBeVisible();

    await arm(page, 'history', false);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await page.goBack();
    await expect(startStop(page)).toHaveAccessibleName('Start');

    await throwMarker(page);
    await expect.poll(reported).toEqual(['Error: The history refused a new entry', 'Error: marker']);
  });

  test('an error while drawing a part arrives once, as fatal; the part says so and the rest keeps running', async ({
    page,
    context,
    baseURL,
  }) => {
    await allowNotifications(context, baseURL);
    await openApp(page, /^Start$/);

    await arm(page, 'unit-formatting', true);
    await page.getByRole('button', { name: 'Rest: 10 min' }).click();
    await expect(page.getByRole('alert')).toHaveText('Unit formatting is not supported');
    await expect.poll(reported).toEqual(['RangeError: Unit formatting is not supported']);
    expect(endpoint.events[0]).toMatchObject({ level: 'fatal', environment: 'e2e' });

    await arm(page, 'unit-formatting', false);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
    await startStop(page).click();
    await expect(startStop(page)).toHaveAccessibleName('Stop');
    await expect.poll(() => notifications(page)).toEqual([workReminder]);

    await throwMarker(page);
    await expect.poll(reported).toEqual(['RangeError: Unit formatting is not supported', 'Error: marker']);
  });
});
