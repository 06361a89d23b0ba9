import { Duration } from '@respite/platform';
import { FakeServiceHost, bindFakePlatform, type FakePlatform } from '@respite/platform/testing';
import { ReminderService } from '@respite/reminder-service';
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { translations } from '@/core/i18n/translations';
import { renderScreen } from '@/core/testing/render-screen';
import { GatedSettingsRepository } from '@/features/reminder/testing/gated-settings-repository';
import { ReminderPageProvider } from './reminder-page-provider';

const timeSettings = (rest: Duration, work: Duration): string =>
  JSON.stringify({ rest_time: rest.inMicroseconds, work_time: work.inMicroseconds });

/** A host whose running check never answers, which keeps the reminder in its initial state. */
class SilentHost extends FakeServiceHost {
  override isRunning(): Promise<boolean | undefined> {
    return new Promise(() => undefined);
  }
}

interface Options {
  readonly store?: Record<string, string>;
  readonly host?: FakeServiceHost;
  readonly holdPeriods?: boolean;
}

interface Rendered extends FakePlatform {
  readonly repository: GatedSettingsRepository;
  /** The periods of the record the last start stored. */
  readonly storedPeriods: () => { restTime: number; workTime: number } | undefined;
}

async function renderPage(options: Options = {}): Promise<Rendered> {
  const fakes = bindFakePlatform({ store: options.store ?? {} });
  await translations.init({ deviceLanguage: 'en' });
  const repository = new GatedSettingsRepository(fakes.store);
  if (options.holdPeriods) repository.periodReads.hold();
  const host = options.host ?? fakes.host;
  await renderScreen(
    <ReminderPageProvider
      titleKey="app_name"
      dependencies={{ reminderService: new ReminderService(host), repository }}
    />,
  );
  const storedPeriods = () => {
    const text = fakes.store.getString('params');
    return text === undefined ? undefined : (JSON.parse(text) as { restTime: number; workTime: number });
  };
  return { ...fakes, host, repository, storedPeriods };
}

const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
const startStop = () => page.getByRole('contentinfo').getByRole('button');
const message = () => page.getByText(/needs permission to show notifications/);

describe('ReminderPage', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test.each([
    { rest: Duration.ofSeconds(25 * 60 + 59), work: Duration.ofMinutes(60), labels: ['Rest: 25 min', 'Work: 60 min'] },
    { rest: Duration.ofMinutes(5), work: Duration.ofMinutes(120), labels: ['Rest: 5 min', 'Work: 120 min'] },
  ])('labels the stored periods in whole minutes: $labels', async ({ rest, work, labels }) => {
    await renderPage({ store: { 'time-settings-key': timeSettings(rest, work) } });
    await expect.element(page.getByRole('heading', { name: 'Respite' })).toBeVisible();
    await expect.element(page.getByText(/Choose how long to work/)).toBeVisible();
    for (const label of labels) await expect.element(button(label)).toBeVisible();
    await expect.element(startStop()).toHaveAccessibleName('Start');
  });

  test('labels both periods 0 until the stored ones have loaded', async () => {
    const { repository } = await renderPage({ holdPeriods: true });
    await expect.element(button('Rest: 0 min')).toBeVisible();
    await expect.element(button('Work: 0 min')).toBeVisible();
    repository.periodReads.release();
    await expect.element(button('Rest: 10 min')).toBeVisible();
    await expect.element(button('Work: 50 min')).toBeVisible();
  });

  test('shows no label and does nothing while it does not know whether the reminder runs', async () => {
    const host = new SilentHost();
    const { notifications } = await renderPage({ host });
    await expect.element(button('Rest: 10 min')).toBeVisible();
    await expect.element(startStop()).toHaveAccessibleName('');
    await startStop().click();
    expect(notifications.permissionRequests).toBe(0);
    expect(host.configurations).toEqual([]);
  });

  test('stores the periods, then starts with them, and stops again', async () => {
    const { host, store, storedPeriods } = await renderPage();
    await expect.element(startStop()).toHaveAccessibleName('Start');

    await button('Rest: 10 min').click();
    await userEvent.keyboard('{PageUp}');
    await button('OK').click();
    await expect.element(button('Rest: 15 min')).toBeVisible();
    expect(store.getString('time-settings-key')).toBeUndefined();

    await startStop().click();
    await expect.element(startStop()).toHaveAccessibleName('Stop');
    expect(store.getString('time-settings-key')).toBe(timeSettings(Duration.ofMinutes(15), Duration.ofMinutes(50)));
    expect(storedPeriods()).toMatchObject({
      restTime: Duration.ofMinutes(15).inMicroseconds,
      workTime: Duration.ofMinutes(50).inMicroseconds,
    });
    expect(host.isServiceRunning).toBe(true);

    await startStop().click();
    await expect.element(startStop()).toHaveAccessibleName('Start');
    expect(host.invocations.map(({ event }) => event)).toEqual(['stopService']);
  });

  test('starts nothing while a period is not positive, and starts once both are picked', async () => {
    // The failed read goes to the app's uncaught error hook; here it is expected.
    const failures: unknown[] = [];
    const expectFailure = (event: PromiseRejectionEvent): void => {
      failures.push(event.reason);
      event.preventDefault();
    };
    window.addEventListener('unhandledrejection', expectFailure);
    onTestFinished(() => {
      window.removeEventListener('unhandledrejection', expectFailure);
    });
    const stored = '{"rest_time":1.5}';
    const { host, store, storedPeriods } = await renderPage({ store: { 'time-settings-key': stored } });
    await expect.element(button('Rest: 0 min')).toBeVisible();
    await expect.element(startStop()).toHaveAccessibleName('Start');
    await expect.element(startStop()).toBeDisabled();
    expect(host.configurations).toEqual([]);
    expect(store.getString('time-settings-key')).toBe(stored);

    for (const label of ['Rest: 0 min', 'Work: 0 min']) {
      await button(label).click();
      await button('OK').click();
    }
    await startStop().click();

    await expect.element(startStop()).toHaveAccessibleName('Stop');
    expect(store.getString('time-settings-key')).toBe(timeSettings(Duration.ofMinutes(5), Duration.ofMinutes(10)));
    expect(storedPeriods()).toMatchObject({
      restTime: Duration.ofMinutes(5).inMicroseconds,
      workTime: Duration.ofMinutes(10).inMicroseconds,
    });
    expect(failures).toEqual([expect.any(TypeError)]);
  });

  test('leaves the work period as it was when its picker is cancelled', async () => {
    const { store } = await renderPage();
    await button('Work: 50 min').click();
    await userEvent.keyboard('{ArrowUp}{ArrowUp}');
    await button('Cancel').click();
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    await expect.element(button('Work: 50 min')).toBeVisible();
    expect(store.writes).toEqual([]);
  });

  test('while running, a new period changes the label only', async () => {
    const { host, store } = await renderPage();
    await startStop().click();
    await expect.element(startStop()).toHaveAccessibleName('Stop');
    const writes = store.writes.length;

    await button('Rest: 10 min').click();
    await userEvent.keyboard('{End}');
    await button('OK').click();

    await expect.element(button('Rest: 60 min')).toBeVisible();
    expect(store.writes).toHaveLength(writes);
    expect(host.starts).toBe(1);
  });

  test.each([false, undefined])(
    'with the permission answer %j, shows the message for 10 seconds and reads "Start" again',
    async (answer) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { notifications, host } = await renderPage();
      notifications.permissionAnswer = answer;
      await expect.element(startStop()).toHaveAccessibleName('Start');

      await startStop().click();
      await expect.element(message()).toBeVisible();
      await expect.element(button('OK')).toBeVisible();
      await expect.element(startStop()).toHaveAccessibleName('Start');
      expect(host.configurations).toEqual([]);

      await vi.advanceTimersByTimeAsync(9_900);
      expect(message().query()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(100);
      expect(message().query()).toBeNull();
    },
  );

  test('the "OK" action hides the permission message', async () => {
    const { notifications } = await renderPage();
    notifications.permissionAnswer = false;
    await expect.element(startStop()).toHaveAccessibleName('Start');
    await startStop().click();
    await button('OK').click();
    await expect.element(message()).not.toBeInTheDocument();
  });
});
