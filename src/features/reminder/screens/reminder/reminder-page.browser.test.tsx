import { Duration, StoreTimeoutError, type Facilities } from '@respite/platform';
import { FakeServiceHost, bindFakePlatform, settle, type FakePlatform } from '@respite/platform/testing';
import {
  ReminderSchedule,
  announcementAt,
  breakNow,
  pauseSchedule,
  scheduleRecord,
  stoppedAt,
} from '@respite/reminder-service';
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { RenderResult } from 'vitest-browser-react';
import type { SupportedLanguage } from '@/core/i18n/display-language';
import { toolkitWords } from '@/core/i18n/toolkit-words';
import { tr, translations } from '@/core/i18n/translations';
import { pressNow } from '@/core/testing/press-now';
import { renderScreen } from '@/core/testing/render-screen';
import { GatedSettingsRepository } from '@/features/reminder/testing/gated-settings-repository';
import { startedReminder } from '@/features/reminder/testing/started-reminder';
import { ReminderPageProvider } from './reminder-page-provider';
import type { Clock } from './running/use-countdown-instant';
import { drawnAfter } from '@/core/testing/drawn-after';
import { reminderServiceOn } from '@respite/reminder-service/testing';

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
  /** The fakes' own host unless given. */
  readonly host?: (facilities: Facilities) => FakeServiceHost;
  readonly holdPeriods?: boolean;
  /** Whether the host says a reminder runs as the screen opens; it tells the truth otherwise. */
  readonly running?: boolean;
  readonly clock?: Clock;
  /** Where the device's clock stands, for the service and, unless `clock` is given, the countdown too. */
  readonly wallClock?: number;
  readonly language?: SupportedLanguage;
}

interface Rendered extends FakePlatform {
  readonly repository: GatedSettingsRepository;
  /** The periods of the record the last start stored. */
  readonly storedPeriods: () => { restTime: number; workTime: number } | undefined;
  readonly screen: RenderResult;
}

async function renderPage(options: Options = {}): Promise<Rendered> {
  const fakes = bindFakePlatform({ store: options.store ?? {} });
  if (options.wallClock !== undefined) fakes.time.setWallClock(options.wallClock);
  const clock = options.clock ?? (options.wallClock === undefined ? undefined : () => fakes.time.now());
  await translations.init({ store: fakes.store.open(), deviceLanguage: options.language ?? 'en' });
  await translations.hyphenationLoaded;
  const repository = new GatedSettingsRepository(fakes.store);
  if (options.holdPeriods) repository.periodReads.hold();
  const host = options.host?.(fakes.bindings) ?? fakes.host;
  if (options.running !== undefined) host.runningAnswer = options.running;
  const screen = await renderScreen(
    <ReminderPageProvider
      titleKey="app_name"
      // The break screen is a screen of its own, tested apart.
      dependencies={{
        reminderService: reminderServiceOn(fakes.bindings, { host }),
        repository,
        clock,
        breakScreen: false,
      }}
    />,
  );
  const storedPeriods = () => {
    const text = fakes.store.getString('params');
    return text === undefined ? undefined : (JSON.parse(text) as { restTime: number; workTime: number });
  };
  return { ...fakes, host, repository, storedPeriods, screen };
}

/** What the app leaves to its uncaught error hook until the test ends, caught here instead. */
function expectUncaughtFailures(): unknown[] {
  const failures: unknown[] = [];
  const expectFailure = (event: PromiseRejectionEvent): void => {
    failures.push(event.reason);
    event.preventDefault();
  };
  window.addEventListener('unhandledrejection', expectFailure);
  onTestFinished(() => {
    window.removeEventListener('unhandledrejection', expectFailure);
  });
  return failures;
}

const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
const startStop = () => page.getByRole('contentinfo').getByRole('button');
const message = () =>
  page.getByText(/needs to show notifications|cannot show Respite's reminders here|Notifications need to be allowed/);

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

  test.each([
    { language: 'en', word: 'anoth\u00ADer' },
    { language: 'uk', word: 'повер\u00ADта\u00ADти\u00ADся' },
  ] as const)(
    'in $language, aligns the explanation at the start, with soft hyphens in its words',
    async ({ language, word }) => {
      await renderPage({ language });
      const explanation = page.getByText(translations.hyphenate(tr('explanation_for_user')));
      await expect.element(explanation).toBeVisible();
      expect(explanation.element().textContent).toContain(word);
      expect(explanation.element().textContent.replaceAll('\u00AD', '')).toBe(tr('explanation_for_user'));
      expect(getComputedStyle(explanation.element()).textAlign).toBe('start');
    },
  );

  test('in Ukrainian, says in Ukrainian why the picker could not be drawn', async () => {
    await renderPage({ language: 'uk' });
    const formatToParts = vi.spyOn(Intl.NumberFormat.prototype, 'formatToParts').mockImplementation(() => {
      throw new RangeError('Unit formatting is not supported');
    });
    onTestFinished(() => {
      formatToParts.mockRestore();
    });

    await button('Перерва: 10 хв').click();

    await expect
      .element(page.getByRole('alert'))
      .toHaveTextContent('Не вдалося показати вибір тривалості: Unit formatting is not supported');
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
    const { notifications, host } = await renderPage({ host: (facilities) => new SilentHost(facilities) });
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

  test('asks to start only once the periods have been stored', async () => {
    const { host, notifications, repository } = await renderPage();
    await expect.element(startStop()).toHaveAccessibleName('Start');
    repository.periodStores.hold();

    await startStop().click();
    await expect.poll(() => repository.periodStores.arrivals).toBe(1);
    await settle();
    expect([notifications.permissionRequests, host.configurations.length]).toEqual([0, 0]);

    repository.periodStores.release();
    await expect.element(startStop()).toHaveAccessibleName('Stop');
    expect(notifications.permissionRequests).toBe(1);
  });

  test('starts nothing while a period is not positive, and starts once both are picked', async () => {
    // The failed read goes to the app's uncaught error hook; here it is expected.
    const failures = expectUncaughtFailures();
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

  const underASecond = Duration.ofMicroseconds(999_999);
  test.each([
    { rest: Duration.ofMicroseconds(1), work: Duration.ofMinutes(50), labels: ['Rest: 0 min', 'Work: 50 min'] },
    { rest: Duration.ofMinutes(10), work: Duration.ofMicroseconds(1000), labels: ['Rest: 10 min', 'Work: 0 min'] },
    { rest: underASecond, work: underASecond, labels: ['Rest: 0 min', 'Work: 0 min'] },
  ])(
    'takes a stored period under a second for none, as zero, and starts nothing: $labels',
    async ({ rest, work, labels }) => {
      const { host, notifications, store } = await renderPage({
        store: { 'time-settings-key': timeSettings(rest, work) },
      });
      for (const label of labels) await expect.element(button(label)).toBeVisible();
      await expect.element(startStop()).toHaveAccessibleName('Start');
      await expect.element(startStop()).toBeDisabled();

      // A click that reaches the button all the same, as one landing just before it was disabled would.
      startStop()
        .element()
        .dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await settle();
      expect([notifications.permissionRequests, host.configurations.length]).toEqual([0, 0]);
      expect(store.getString('time-settings-key')).toBe(timeSettings(rest, work));
    },
  );

  test('starts on stored periods of one second, the shortest a reminder runs on', async () => {
    const second = Duration.ofSeconds(1);
    const { host, storedPeriods } = await renderPage({ store: { 'time-settings-key': timeSettings(second, second) } });
    await expect.element(button('Rest: 0 min')).toBeVisible();
    await startStop().click();
    await expect.element(startStop()).toHaveAccessibleName('Stop');
    expect(storedPeriods()).toMatchObject({ restTime: second.inMicroseconds, workTime: second.inMicroseconds });
    expect(host.isServiceRunning).toBe(true);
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

  // The rest button comes first, the work button second, in either language.
  test.each([
    { language: 'en', period: 'rest', index: 0, headline: 'Rest period', picked: /\b11\b/ },
    { language: 'en', period: 'work', index: 1, headline: 'Work period', picked: /\b51\b/ },
    { language: 'uk', period: 'rest', index: 0, headline: 'Тривалість перерви', picked: /\b11\b/ },
    { language: 'uk', period: 'work', index: 1, headline: 'Тривалість роботи', picked: /\b51\b/ },
  ] as const)(
    'in $language, the $period picker is headed "$headline", the dial named so, and Enter takes the pick',
    async ({ language, index, headline, picked }) => {
      await renderPage({ language });
      const periodButton = page.getByRole('main').getByRole('button').nth(index);
      await periodButton.click();

      const dialog = page.getByRole('dialog');
      await expect.element(dialog).toHaveAccessibleName(headline);
      await expect.element(page.getByRole('heading', { level: 2, name: headline })).toBeVisible();
      await expect.element(page.getByRole('slider')).toHaveAccessibleName(headline);
      await expect.element(page.getByRole('slider')).toHaveFocus();

      await userEvent.keyboard('{ArrowUp}{Enter}');
      await expect.element(dialog).not.toBeInTheDocument();
      await expect.element(periodButton).toHaveAccessibleName(picked);
    },
  );

  test('while running, a new period changes the label only', async () => {
    const { host, store } = await renderPage();
    await startStop().click();
    await expect.element(startStop()).toHaveAccessibleName('Stop');
    const writes = store.writes.length;

    await button('Rest 10 min').click();
    await userEvent.keyboard('{End}');
    await button('OK').click();

    await expect.element(button('Rest 60 min')).toBeVisible();
    expect(store.writes).toHaveLength(writes);
    expect(host.starts).toBe(1);
  });

  test.each([
    ['denied', /site settings/, 'OK'],
    ['unavailable', /This browser cannot show Respite's reminders here/, 'OK'],
    ['unanswered', /^Notifications need to be allowed for Respite to start/, 'Ask again'],
  ] as const)(
    'with the permission answer %j, shows the message %s for 10 seconds and reads "Start" again',
    async (answer, text, action) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { notifications, host } = await renderPage();
      notifications.permissionAnswer = answer;
      await expect.element(startStop()).toHaveAccessibleName('Start');

      // At this instant of the faked clock, so that the message's 10 seconds are counted from it.
      pressNow(startStop());
      await expect.element(message()).toBeVisible();
      await expect.element(message()).toMatchTextContent(text);
      await expect.element(button(action)).toBeVisible();
      await expect.element(startStop()).toHaveAccessibleName('Start');
      expect(host.configurations).toEqual([]);

      await vi.advanceTimersByTimeAsync(9_900);
      expect(message().query()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(100);
      expect(message().query()).toBeNull();
    },
  );

  test('"Ask again" after an unanswered prompt asks again, and starts once allowed', async () => {
    const { notifications, host } = await renderPage();
    notifications.permissionAnswer = 'unanswered';
    await expect.element(startStop()).toHaveAccessibleName('Start');
    await startStop().click();
    await button('Ask again').click();
    // Unanswered again: said again, and nothing starts.
    await expect.poll(() => notifications.permissionRequests).toBe(2);
    await expect.element(button('Ask again')).toBeVisible();
    expect(host.configurations).toEqual([]);

    notifications.permissionAnswer = 'granted';
    await button('Ask again').click();
    await expect.element(startStop()).toHaveAccessibleName('Stop');
    expect(notifications.permissionRequests).toBe(3);
    expect(host.configurations).toHaveLength(1);
  });

  test('the "OK" action hides the permission message', async () => {
    const { notifications } = await renderPage();
    notifications.permissionAnswer = 'denied';
    await expect.element(startStop()).toHaveAccessibleName('Start');
    await startStop().click();
    await button('OK').click();
    await expect.element(message()).not.toBeInTheDocument();
  });

  describe('says so when the store does not answer', () => {
    const storeFailure = () => page.getByText(tr('store_failed_message'));

    test('to a stop that could not be recorded, once the stop has shown', async () => {
      const { host } = await renderPage({ running: true });
      await expect.element(startStop()).toHaveAccessibleName('Stop');
      await startStop().click();
      await expect.element(startStop()).toHaveAccessibleName('Start');
      expect(storeFailure().query()).toBeNull();

      host.stopUnrecorded();

      await expect.element(storeFailure()).toBeVisible();
      await expect.element(startStop()).toHaveAccessibleName('Start');
    });

    test.each(['time-settings-key', 'params'])(
      'to a start whose write of %s it gave up on, and starts nothing',
      async (key) => {
        // The failure goes to the app's uncaught error hook as well; here it is expected.
        const failures = expectUncaughtFailures();
        const { host, store } = await renderPage();
        await expect.element(startStop()).toHaveAccessibleName('Start');
        const timedOut = new StoreTimeoutError('The store "respite" did not answer within 5 s');
        store.failWrites(timedOut, key);

        await startStop().click();

        await expect.element(storeFailure()).toBeVisible();
        await expect.element(startStop()).toHaveAccessibleName('Start');
        expect(host.configurations).toEqual([]);
        await expect.poll(() => failures).toEqual([timedOut]);
      },
    );
  });
});

/** Wall-clock milliseconds of a local time of day on a fixed date, so that the clock times read as written. */
const at = (hours: number, minutes: number, seconds = 0, milliseconds = 0): number =>
  new Date(2026, 2, 9, hours, minutes, seconds, milliseconds).getTime();

const work = Duration.ofMinutes(25);
const rest = Duration.ofMinutes(5);
/** Started at 14:00 with 25 minutes of work and 5 of rest: work until 14:25, rest until 14:30. */
const running = startedReminder({ startedAt: at(14, 0), workTime: work, restTime: rest });
const runningStore = { ...running.records, 'time-settings-key': timeSettings(rest, work) };

/** A wall clock that the test moves together with the faked timers. */
class TestClock {
  private instant: number;

  constructor(instant: number) {
    this.instant = instant;
  }

  readonly read: Clock = () => this.instant;

  /** At most one tick of the countdown's timer may fall in `milliseconds`, or it would read the end instant. */
  advance(milliseconds: number): Promise<void> {
    this.instant += milliseconds;
    return drawnAfter(async () => {
      await vi.advanceTimersByTimeAsync(milliseconds);
    });
  }
}

/** Makes the page hidden or visible, as switching tabs does, until the test ends. */
async function setVisibility(state: DocumentVisibilityState): Promise<void> {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  onTestFinished(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });
  await drawnAfter(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Every text a live region comes to hold, in order, from now on. */
function liveTexts(region: Element): string[] {
  const texts: string[] = [];
  const observer = new MutationObserver(() => texts.push(region.textContent));
  observer.observe(region, { characterData: true, childList: true, subtree: true });
  onTestFinished(() => {
    observer.disconnect();
  });
  return texts;
}

const countdown = (text: string) => page.getByText(text, { exact: true });
/** The one countdown on the screen, as it reads now. */
const timeLeft = () => page.getByText(/^(\d+:)?\d\d:\d\d$/).element().textContent;

/** The screen over a running reminder, on faked timers and the test's clock, drawn once every answer is in. */
async function renderRunning(clock: TestClock): Promise<Rendered> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const rendered = await renderPage({ store: runningStore, running: true, clock: clock.read });
  await drawnAfter(settle);
  return rendered;
}

describe('ReminderPage while a reminder runs', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  test.each([
    {
      language: 'en',
      instant: at(14, 0, 47),
      phase: 'Work — break in',
      timeLeft: '24:13',
      nextChange: /^Break at 2:25\sPM$/,
      title: 'Work · 24:13 — Respite',
    },
    {
      language: 'en',
      instant: at(14, 27, 29, 1),
      phase: 'Break — back to work in',
      timeLeft: '02:31',
      nextChange: /^Back to work at 2:30\sPM$/,
      title: 'Rest · 02:31 — Respite',
    },
    {
      language: 'uk',
      instant: at(14, 0, 47),
      phase: 'Робота — до перерви ще',
      timeLeft: '24:13',
      nextChange: /^Перерва о 14:25$/,
      title: 'Робота · 24:13 — Respite',
    },
    {
      language: 'uk',
      instant: at(16, 27, 29, 1),
      phase: 'Перерва — до роботи ще',
      timeLeft: '02:31',
      nextChange: /^Робота о 16:30$/,
      title: 'Перерва · 02:31 — Respite',
    },
  ] as const)(
    'in $language at $instant, shows the phase, the time left and the next change as the schedule places it',
    async ({ language, instant, phase, timeLeft, nextChange, title }) => {
      await renderPage({ store: runningStore, running: true, clock: () => instant, language });

      const phaseText = page.getByText(phase, { exact: true });
      await expect.element(phaseText).toBeVisible();
      await expect.element(phaseText).toHaveAttribute('aria-live', 'polite');
      await expect.element(page.getByText(nextChange)).toBeVisible();
      await expect.element(countdown(timeLeft)).toBeVisible();
      // The seconds are never read out by themselves.
      expect(countdown(timeLeft).element().closest('[aria-live]')).toBeNull();
      expect(document.title).toBe(title);
      expect(page.getByText(/Choose how long to work/).query()).toBeNull();
    },
  );

  test.each([
    {
      readiness: 'not-allowed',
      spoken: true,
      language: 'en',
      text: "Reminders can't be shown: allow notifications for Respite in the browser's site settings (the icon beside the address). They'll show again as soon as you do. Until then they're only read aloud.",
      stop: 'Stop',
    },
    {
      readiness: 'unavailable',
      spoken: false,
      language: 'en',
      text: "Reminders can't be shown: Respite's data in this browser was cleared. Reload Respite, then start the reminder again.",
      stop: 'Stop',
    },
    {
      readiness: 'not-allowed',
      spoken: false,
      language: 'uk',
      text: 'Нагадування не можуть з’являтися: дозвольте сповіщення для Respite в налаштуваннях сайту в браузері (значок біля адреси). Щойно ви це зробите, вони знову з’являтимуться.',
      stop: 'Зупинити',
    },
  ] as const)(
    'in $language, says for as long as reminders are $readiness (spoken: $spoken) why and what to do, still offering to stop',
    async ({ readiness, spoken, language, text, stop }) => {
      const store = { ...startedReminder({ startedAt: at(14, 0), speakNotifications: spoken }).records };
      const { notifications } = await renderPage({ store, running: true, clock: () => at(14, 1), language });
      await expect.element(startStop()).toHaveAccessibleName(stop);
      notifications.setReadiness(readiness);

      const note = page.getByRole('alert');
      await expect.element(note).toHaveTextContent(text);
      await expect.element(startStop()).toHaveAccessibleName(stop);
      notifications.setReadiness('ready');
      await expect.element(note).not.toBeInTheDocument();
    },
  );

  test('says nothing of notifications that cannot be shown while no reminder runs', async () => {
    const { notifications } = await renderPage({ running: false });
    await expect.element(startStop()).toHaveAccessibleName('Start');
    await drawnAfter(async () => {
      notifications.setReadiness('not-allowed');
      await settle();
    });
    expect(page.getByRole('alert').query()).toBeNull();
  });

  test('a start shows the schedule it has stored, and a stop the explanation again', async () => {
    await renderPage({ wallClock: at(14, 0) });
    await startStop().click();

    await expect.element(countdown('50:00')).toBeVisible();
    await expect.element(page.getByText('Work — break in', { exact: true })).toBeVisible();
    expect(document.title).toBe('Work · 50:00 — Respite');
    await startStop().click();
    await expect.element(page.getByText(/Choose how long to work/)).toBeVisible();
    expect(page.getByText('Work — break in', { exact: true }).query()).toBeNull();
  });

  test('counts down at each whole second of the time left and changes phase at the change, announcing it once', async () => {
    const clock = new TestClock(at(14, 24, 56, 750));
    await renderRunning(clock);
    expect(timeLeft()).toBe('00:04');
    const announced = liveTexts(page.getByText('Work — break in', { exact: true }).element());

    await clock.advance(249);
    expect(timeLeft()).toBe('00:04');
    await clock.advance(1);
    expect(timeLeft()).toBe('00:03');
    for (const shown of ['00:02', '00:01']) {
      await clock.advance(1000);
      expect(timeLeft()).toBe(shown);
    }
    expect(document.title).toBe('Work · 00:01 — Respite');
    await clock.advance(999);
    expect(timeLeft()).toBe('00:01');
    expect(announced).toEqual([]);

    await clock.advance(1);
    expect(timeLeft()).toBe('05:00');
    expect(page.getByText('Break — back to work in', { exact: true }).query()).not.toBeNull();
    expect(page.getByText(/^Back to work at 2:30\sPM$/).query()).not.toBeNull();
    expect(document.title).toBe('Rest · 05:00 — Respite');
    for (const shown of ['04:59', '04:58']) {
      await clock.advance(1000);
      expect(timeLeft()).toBe(shown);
    }
    expect(announced).toEqual(['Break — back to work in']);
  });

  test('while the page is hidden, moves the title on at whole minutes only, and catches up once shown', async () => {
    const clock = new TestClock(at(14, 0, 47));
    await renderRunning(clock);
    expect(document.title).toBe('Work · 24:13 — Respite');
    expect(document.visibilityState).toBe('visible');

    await setVisibility('hidden');
    await clock.advance(12_999);
    expect(document.title).toBe('Work · 24:13 — Respite');
    await clock.advance(1);
    expect(document.title).toBe('Work · 24:00 — Respite');
    await clock.advance(59_999);
    expect(document.title).toBe('Work · 24:00 — Respite');
    await clock.advance(1);
    expect(document.title).toBe('Work · 23:00 — Respite');

    await clock.advance(20_500);
    await setVisibility('visible');
    expect(document.title).toBe('Work · 22:40 — Respite');
    expect(timeLeft()).toBe('22:40');
    await clock.advance(500);
    expect(timeLeft()).toBe('22:39');
  });

  test.each([
    { way: 'pressing Stop', end: () => startStop().click() },
    { way: 'closing the screen', end: (screen: RenderResult) => screen.unmount() },
  ])('on $way, gives the title back to the app and keeps no timer', async ({ end }) => {
    const clock = new TestClock(at(14, 0, 47));
    const { screen } = await renderRunning(clock);
    expect(timeLeft()).toBe('24:13');

    await end(screen);
    await drawnAfter(settle);

    expect(document.title).toBe('Respite');
    // Just before the countdown's next tick was due; the button's ripple has gone by then.
    await clock.advance(999);
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    {
      language: 'en',
      note: 'The new periods take effect from the next start.',
      rest: 'Rest 5 min',
      picked: 'Rest 10 min',
    },
    {
      language: 'uk',
      note: 'Нова тривалість почне діяти з наступного запуску.',
      rest: 'Перерва 5 хв',
      picked: 'Перерва 10 хв',
    },
  ] as const)(
    'in $language, says that a period other than the running one takes effect from the next start',
    async ({ language, note, rest: restLabel, picked }) => {
      await renderPage({ store: runningStore, running: true, clock: () => at(14, 0, 47), language });
      await expect.element(countdown('24:13')).toBeVisible();
      await expect.element(button(restLabel)).toBeVisible();
      expect(page.getByText(note).query()).toBeNull();

      await button(restLabel).click();
      await userEvent.keyboard('{PageUp}');
      await button(toolkitWords(language).picker.confirm).click();
      await expect.element(button(picked)).toBeVisible();
      await expect.element(page.getByText(note)).toBeVisible();
      await expect.element(page.getByText(note)).toHaveAttribute('role', 'status');

      await button(picked).click();
      await userEvent.keyboard('{PageDown}');
      await button(toolkitWords(language).picker.confirm).click();
      await expect.element(button(restLabel)).toBeVisible();
      await expect.element(page.getByText(note)).not.toBeInTheDocument();
    },
  );

  test.each<{ case: string; store: Record<string, string> }>([
    { case: 'no schedule, as an older version leaves it', store: { params: running.records.params! } },
    { case: 'a schedule that cannot be read', store: { schedule: '{"id":"x","startedAt":"soon"}' } },
  ])('with $case, behaves as while stopped but for the label', async ({ store }) => {
    document.title = 'Respite';
    await renderPage({ store, running: true, clock: () => at(14, 0, 47) });
    await expect.element(startStop()).toHaveAccessibleName('Stop');
    await expect.element(page.getByText(/Choose how long to work/)).toBeVisible();
    expect(page.getByText('Work — break in', { exact: true }).query()).toBeNull();
    expect(document.querySelector('main [aria-live], main [role="status"]')).toBeNull();
    expect(document.title).toBe('Respite');
  });
});

describe('ReminderPage, acting on the running reminder', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The screen over `running`, the device's clock at `instant`. */
  const renderAt = (instant: number, options: Options = {}) =>
    renderPage({ store: runningStore, running: true, wallClock: instant, ...options });
  const phaseShown = (name: string) => page.getByText(name, { exact: true });
  const postponedTwice = () => page.getByText('Postponed twice already', { exact: true });

  test.each([
    {
      language: 'en',
      instant: at(14, 10),
      phase: 'Work — break in',
      offered: ['Break now'],
      left: ['Skip this break'],
    },
    {
      language: 'en',
      instant: at(14, 27),
      phase: 'Break — back to work in',
      offered: ['Skip this break', 'Postpone 5 minutes'],
      left: ['Break now'],
    },
    { language: 'uk', instant: at(14, 10), phase: 'Робота — до перерви ще', offered: ['Почати перерву'], left: [] },
    {
      language: 'uk',
      instant: at(14, 27),
      phase: 'Перерва — до роботи ще',
      offered: ['Пропустити перерву', 'Відкласти на 5 хвилин'],
      left: [],
    },
  ] as const)('in $language, offers $offered during $phase', async ({ language, instant, phase, offered, left }) => {
    await renderAt(instant, { language });
    await expect.element(phaseShown(phase)).toBeVisible();
    for (const name of offered) await expect.element(button(name)).toBeVisible();
    for (const name of left) expect(button(name).query()).toBeNull();
    expect(postponedTwice().query()).toBeNull();
  });

  test.each([
    {
      press: 'Break now',
      instant: at(14, 10),
      phase: 'Break — back to work in',
      title: 'Rest',
      timeLeft: '05:00',
      next: /2:15\sPM$/,
    },
    {
      press: 'Skip this break',
      instant: at(14, 27),
      phase: 'Work — break in',
      title: 'Work',
      timeLeft: '25:00',
      next: /2:52\sPM$/,
    },
    // The work goes on for five minutes, and the rest is announced again at their end.
    {
      press: 'Postpone 5 minutes',
      instant: at(14, 27),
      phase: 'Work — break in',
      title: 'Work',
      timeLeft: '05:00',
      next: /2:32\sPM$/,
    },
  ])('"$press" moves the countdown and the title at once', async ({ press, instant, phase, title, timeLeft, next }) => {
    const { store } = await renderAt(instant);
    await button(press).click();

    await expect.element(phaseShown(phase)).toBeVisible();
    await expect.element(countdown(timeLeft)).toBeVisible();
    await expect.element(page.getByText(next)).toBeVisible();
    expect(document.title).toBe(`${title} · ${timeLeft} — Respite`);
    expect(store.getString('schedule')).toContain('"shift"');
  });

  test('counts a move from the instant of the press, not from the last tick', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { time } = await renderAt(at(14, 10));
    await drawnAfter(settle);
    // Between two ticks of the countdown: a rest counted from the tick would show 05:01.
    time.setWallClock(at(14, 10, 0, 600));
    pressNow(button('Break now'));
    await drawnAfter(settle);
    expect(timeLeft()).toBe('05:00');
    expect(document.title).toBe('Rest · 05:00 — Respite');
  });

  test('puts a rest off twice at most, and says so where Postpone was', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const { time } = await renderAt(at(14, 26));
    await drawnAfter(settle);
    for (const rest of [at(14, 31), at(14, 36)]) {
      pressNow(button('Postpone 5 minutes'));
      await drawnAfter(settle);
      expect(phaseShown('Work — break in').query()).not.toBeNull();
      time.setWallClock(rest);
      // The countdown's next tick reads the clock: the rest is back.
      await drawnAfter(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(phaseShown('Break — back to work in').query()).not.toBeNull();
    }
    expect(postponedTwice().query()).not.toBeNull();
    expect(button('Postpone 5 minutes').query()).toBeNull();
    expect(button('Skip this break').query()).not.toBeNull();
  });

  test('takes the second press of a double click for none: the break just taken is not skipped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const { store } = await renderAt(at(14, 10));
    await drawnAfter(settle);
    pressNow(button('Break now'));
    await drawnAfter(settle);
    expect(phaseShown('Break — back to work in').query()).not.toBeNull();
    const taken = store.getString('schedule');

    await drawnAfter(async () => {
      await vi.advanceTimersByTimeAsync(499);
    });
    pressNow(button('Skip this break'));
    await drawnAfter(settle);
    expect(phaseShown('Break — back to work in').query()).not.toBeNull();
    expect(store.getString('schedule')).toBe(taken);

    await drawnAfter(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    pressNow(button('Skip this break'));
    await drawnAfter(settle);
    expect(phaseShown('Work — break in').query()).not.toBeNull();
  });

  test.each([
    {
      case: 'the phase the screen showed has just ended',
      // Drawn in the last half second of the work; the rest begins before the next tick.
      instant: at(14, 24, 59, 500),
      meanwhile: ({ time }: Rendered) => {
        time.setWallClock(at(14, 25, 0, 200));
      },
      text: 'Too late: that phase is already over, so nothing was changed.',
    },
    {
      case: 'the reminder was stopped where this tab has not heard yet',
      instant: at(14, 10),
      meanwhile: ({ store }: Rendered) => {
        store.entries.set('schedule', JSON.stringify(running.schedule.stop().toJson()));
      },
      text: 'The reminder has moved on, so nothing was changed.',
    },
  ])('when $case, says why the press changed nothing', async ({ instant, meanwhile, text }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rendered = await renderAt(instant);
    await drawnAfter(settle);
    meanwhile(rendered);
    const stored = rendered.store.getString('schedule');

    pressNow(button('Break now'));

    await expect.element(page.getByText(text)).toBeVisible();
    expect(rendered.store.getString('schedule')).toBe(stored);
  });

  test('says so when the store does not answer, and leaves the countdown as it was', async () => {
    // The failure goes to the app's uncaught error hook as well; here it is expected.
    const failures = expectUncaughtFailures();
    const { store } = await renderAt(at(14, 10));
    const timedOut = new StoreTimeoutError('The store "respite" did not answer within 5 s');
    store.failWrites(timedOut);

    await button('Break now').click();

    await expect.element(page.getByText(tr('store_failed_message'))).toBeVisible();
    await expect.element(phaseShown('Work — break in')).toBeVisible();
    await expect.element(countdown('15:00')).toBeVisible();
    await expect.poll(() => failures).toEqual([timedOut]);
  });

  test.each([
    {
      by: 'another tab',
      move: ({ bindings }: Rendered) => reminderServiceOn(bindings).act('break-now'),
    },
    {
      by: "a reminder's button, through the service worker",
      move: async ({ store, broadcasts, time }: Rendered) => {
        const moved = breakNow(running.schedule, { at: time.now(), on: announcementAt(running.schedule, time.now()) });
        if (moved.kind !== 'shifted') throw new Error(`Break now was refused: ${moved.reason}`);
        await store.setString('schedule', JSON.stringify(moved.schedule.toJson()));
        broadcasts
          .channel('respite:schedule')
          .post({ kind: 'schedule-moved', scheduleId: moved.schedule.id, shift: 1 });
      },
    },
  ])('shows at once a move made by $by', async ({ move }) => {
    const rendered = await renderAt(at(14, 10));
    await expect.element(countdown('15:00')).toBeVisible();

    await move(rendered);

    await expect.element(phaseShown('Break — back to work in')).toBeVisible();
    await expect.element(countdown('05:00')).toBeVisible();
    await expect.element(button('Skip this break')).toBeVisible();
    expect(document.title).toBe('Rest · 05:00 — Respite');
  });

  test('from the keyboard, gives the focus to the phase once its button has gone', async () => {
    await renderAt(at(14, 10));
    await expect.element(button('Break now')).toBeVisible();
    (button('Break now').element() as HTMLElement).focus();
    await userEvent.keyboard('{Enter}');

    await expect.element(phaseShown('Break — back to work in')).toHaveFocus();
    await userEvent.keyboard('{Tab}');
    // The focus is on the element, and within it on its own button.
    await expect
      .poll(() => document.activeElement?.shadowRoot?.activeElement)
      .toBe(button('Skip this break').element());
  });
});

describe('ReminderPage while the reminder is off', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const hours = { days: [1, 2, 3, 4, 5, 6, 7], start: 9 * 60, end: 17 * 60, timeZone: zone } as const;
  const hoursRecord = JSON.stringify({ enabled: true, ...hours, timeZone: undefined, time_zone: zone });
  const storeOf = (schedule: ReminderSchedule | undefined) => {
    if (schedule === undefined) throw new Error('The move changed nothing');
    return { ...runningStore, 'working-hours-key': hoursRecord, schedule: scheduleRecord.encode(schedule) };
  };
  /** The running reminder paused at 14:10 for half an hour. */
  const paused = () => {
    const outcome = pauseSchedule(
      running.schedule,
      { at: at(14, 10), on: announcementAt(running.schedule, at(14, 10)) },
      'half-hour',
      zone,
    );
    return outcome.kind === 'shifted' ? outcome.schedule : undefined;
  };
  /** Kept to working hours from 9:00 to 17:00 every day, and stopped by hand at 14:10. */
  const heldForToday = () =>
    stoppedAt(ReminderSchedule.begin({ startedAt: at(9, 0), workTime: work, restTime: rest, hours }), at(14, 10));
  const offLine = (line: RegExp) => page.getByText(line);

  test('paused: says until when in the screen and the title, offers Stop, and Resume now starts work at once', async () => {
    await renderPage({ store: storeOf(paused()), running: true, wallClock: at(14, 12) });
    await expect.element(offLine(/^Paused\u00a0· resumes at 2:40\sPM$/)).toBeVisible();
    expect(document.title).toMatch(/^Paused · resumes at 2:40\sPM — Respite$/);
    await expect.element(startStop()).toHaveAccessibleName('Stop');
    expect(button('Break now').query()).toBeNull();
    expect(button('Pause').query()).toBeNull();

    await button('Resume now').click();
    await expect.element(page.getByText('Work — break in', { exact: true })).toBeVisible();
    await expect.element(countdown('25:00')).toBeVisible();
    await expect.element(button('Pause')).toBeVisible();
  });

  test('stopped for the day: offers Start, which starts by hand on the saved hours', async () => {
    const { store, host } = await renderPage({ store: storeOf(heldForToday()), running: true, wallClock: at(14, 12) });
    await expect.element(offLine(/^Stopped for today\u00a0· starts again tomorrow at 9:00\sAM$/)).toBeVisible();
    await expect.element(page.getByText(/^Start works now too/)).toBeVisible();
    await expect.element(startStop()).toHaveAccessibleName('Start');

    await startStop().click();
    await expect.element(page.getByText('Work — break in', { exact: true })).toBeVisible();
    await expect.element(startStop()).toHaveAccessibleName('Stop');
    expect(scheduleRecord.running(store)?.hours).toEqual(hours);
    expect(host.configurations).toHaveLength(1);
  });

  test('a stop with working hours holds the reminder for the next day, and stays off rather than stopped', async () => {
    const begun = ReminderSchedule.begin({ startedAt: at(9, 0), workTime: work, restTime: rest, hours });
    const { store } = await renderPage({ store: storeOf(begun), running: true, wallClock: at(14, 12) });
    await expect.element(page.getByText('Work — break in', { exact: true })).toBeVisible();

    await startStop().click();
    await expect.element(offLine(/^Stopped for today\u00a0· starts again tomorrow at 9:00\sAM$/)).toBeVisible();
    await expect.element(startStop()).toHaveAccessibleName('Start');
    expect(scheduleRecord.running(store)?.shift?.hold).toBe('held');
  });

  test('goes back to the countdown by itself as a pause ends', async () => {
    const clock = new TestClock(at(14, 39, 58));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderPage({ store: storeOf(paused()), running: true, clock: clock.read });
    await drawnAfter(settle);
    await expect.element(offLine(/^Paused\u00a0· resumes at 2:40\sPM$/)).toBeVisible();

    await clock.advance(1000);
    await clock.advance(1000);
    expect(page.getByText('Work — break in', { exact: true }).query()).not.toBeNull();
    expect(timeLeft()).toBe('25:00');
  });

  test('outside the hours, says "tomorrow" no more once midnight has passed', async () => {
    const clock = new TestClock(at(23, 59, 58));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderPage({ store: storeOf(heldForToday()), running: true, clock: clock.read });
    await drawnAfter(settle);
    await expect.element(offLine(/^Off until tomorrow, 9:00\sAM$/)).toBeVisible();

    await clock.advance(1000);
    await clock.advance(1000);
    expect(offLine(/^Off until 9:00\sAM$/).query()).not.toBeNull();
  });
});
