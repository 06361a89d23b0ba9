import { Duration, asJsonObject, decodeJson } from '@respite/platform';
import { bindFakePlatform, settle } from '@respite/platform/testing';
import { DayRecord, ReminderSchedule } from '@respite/reminder-service';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent, type Locator } from 'vitest/browser';
import type { TranslationKey } from '@/core/i18n/translation-keys';
import { tr, translations } from '@/core/i18n/translations';
import { pressNow } from '@/core/testing/press-now';
import { renderScreen } from '@/core/testing/render-screen';
import { useNavigator } from '@/core/ui/navigator/navigator';
import { DayRecordRepositoryImpl } from '@/features/history/data/repositories/day-record-repository-impl';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import { BreakReminderSettingsModel } from '@/features/reminder/domain/models/break-reminder-settings-model';
import { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import { breakSettings } from '@/features/reminder/testing/break-settings';
import { GatedSettingsRepository } from '@/features/reminder/testing/gated-settings-repository';
import { startedReminder } from '@/features/reminder/testing/started-reminder';
import { ReminderCubit } from '@/features/reminder/screens/reminder/cubits/reminder-cubit';
import { FakePushReminders } from '@/features/reminder/testing/fake-push-reminders';
import { SettingsPageProvider, type SettingsPageDependencies } from './settings-page-provider';
import { reminderServiceOn } from '@respite/reminder-service/testing';

interface LauncherProps {
  readonly level: number;
  readonly dependencies: SettingsPageDependencies;
}

/** Screen 0 opens screen 1, which opens the settings: closing too much would show screen 0. */
function Launcher({ level, dependencies }: LauncherProps) {
  const { push } = useNavigator();
  return (
    <section>
      <h1>Screen {level}</h1>
      <button
        onClick={() => {
          push(
            level === 0 ? (
              <Launcher level={1} dependencies={dependencies} />
            ) : (
              <SettingsPageProvider dependencies={dependencies} />
            ),
          );
        }}
      >
        Open
      </button>
    </section>
  );
}

const messagesKey = 'notification-settings-key';
const breaksKey = 'break-settings-key';
const stored = { [messagesKey]: '{"work_message":"Go","rest_message":"Pause","speak_notiifcations":true}' };
const nothingStored: Readonly<Record<string, string>> = {};

const screen = (level: number) => page.getByRole('heading', { name: `Screen ${level}` });
const title = () => page.getByRole('heading', { name: tr('settings') });
const workField = () => page.getByRole('textbox', { name: tr('work_message') });
const restField = () => page.getByRole('textbox', { name: tr('rest_message') });
const speakSwitch = () => page.getByRole('switch', { name: tr('speak_notifications') });
const pushSwitch = () => page.getByRole('switch', { name: tr('keep_reminding_when_closed') });
const saveButton = () => page.getByRole('button', { name: tr('save') });
const backButton = () => page.getByRole('button', { name: 'Back' });
const naturalSwitch = () => page.getByRole('switch', { name: tr('natural_breaks') });
const longBreaks = () => page.getByRole('spinbutton', { name: tr('long_breaks') });
const fewerButton = () => page.getByRole('button', { name: tr('long_breaks_fewer') });
const moreButton = () => page.getByRole('button', { name: tr('long_breaks_more') });
const lengthButton = () => page.getByRole('button', { name: /^\d+ minutes?$/ });
const longRestField = () => page.getByRole('textbox', { name: tr('long_rest_message') });
const discardQuestion = () => page.getByRole('alertdialog', { name: tr('discard_changes_question') });
// The dialog's buttons are its own children, slotted into its shadow tree, where the dialog role is.
const dialogButton = (name: string) => page.getByRole('button', { name, exact: true });
const fields = {
  work: { field: workField, error: 'work_message_cannot_empty' },
  rest: { field: restField, error: 'rest_message_cannot_empty' },
} satisfies Record<string, { field: () => Locator; error: TranslationKey }>;

function settings(entries: Readonly<Record<string, string>> = {}) {
  const { store, host, idle, entryLog, time, bindings } = bindFakePlatform({ store: entries });
  const repository = new GatedSettingsRepository(store);
  const pushReminders = new FakePushReminders();
  return {
    store,
    host,
    bindings,
    idle,
    repository,
    pushReminders,
    dependencies: {
      repository,
      reminderService: reminderServiceOn(bindings),
      pushReminders,
      dayRecord: new DayRecordRepositoryImpl(DayRecord.of(entryLog, time)),
      sound: bindings.sound,
    },
  };
}

async function open(dependencies: SettingsPageDependencies): Promise<void> {
  await renderScreen(<Launcher level={0} dependencies={dependencies} />);
  await page.getByRole('button', { name: 'Open' }).click();
  await expect.element(screen(1)).toBeVisible();
  await page.getByRole('button', { name: 'Open' }).click();
  await expect.element(title()).toBeVisible();
}

async function openSettings(entries: Readonly<Record<string, string>> = {}) {
  const fixture = settings(entries);
  await open(fixture.dependencies);
  return fixture;
}

const messages = (workMessage: string, restMessage: string, speakNotifications: boolean) =>
  new NotificationReminderSettingsModel({ workMessage, restMessage, speakNotifications });

/** The element that holds the keyboard focus, inside shadow roots too. */
function focused(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

function nextPopState(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        resolve();
      },
      { once: true },
    );
  });
}

/** The reason of the next rejection nobody handles, kept from the test runner, which would fail the run. */
function nextUnhandledRejection(): Promise<unknown> {
  return new Promise((resolve) => {
    const onRejection = (event: PromiseRejectionEvent) => {
      event.preventDefault();
      window.removeEventListener('unhandledrejection', onRejection);
      resolve(event.reason);
    };
    window.addEventListener('unhandledrejection', onRejection);
  });
}

/** The settings screen is gone and screen 1 is back, in the history too. */
async function expectClosed(): Promise<void> {
  await expect.element(title()).not.toBeInTheDocument();
  await expect.element(screen(1)).toBeVisible();
  await expect.poll(() => history.state as unknown).toEqual({ screenDepth: 1 });
}

describe('SettingsPage', () => {
  beforeAll(async () => {
    const fakes = bindFakePlatform();
    await translations.init({ store: fakes.store.open(), deviceLanguage: 'en' });
    // The locators below find the texts, not the keys.
    expect(tr('settings')).not.toBe('settings');
  });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  test.each([
    {
      case: 'nothing stored',
      entries: nothingStored,
      shown: () => messages(tr('you_can_work'), tr('time_to_rest'), true),
    },
    {
      case: 'stored settings',
      entries: { [messagesKey]: '{"work_message":"Go","rest_message":"Pause","speak_notiifcations":false}' },
      shown: () => messages('Go', 'Pause', false),
    },
  ])(
    'with $case, shows the messages and the switch, and focuses the title, not a field',
    async ({ entries, shown }) => {
      const { workMessage, restMessage, speakNotifications } = shown();
      await openSettings(entries);

      await expect.element(workField()).toHaveValue(workMessage);
      await expect.element(restField()).toHaveValue(restMessage);
      await expect.poll(() => speakSwitch().element()).toHaveProperty('checked', speakNotifications);
      // A focused field would raise a phone's keyboard unasked.
      await expect.poll(focused).toBe(title().element());
    },
  );

  test('a message field is as tall as its text, from two lines up to eight, past which it scrolls; it has no handle', async () => {
    const lines = (count: number) => Array.from({ length: count }, (_, index) => `Line ${index + 1}`).join('\n');
    const record = { work_message: lines(5), rest_message: 'Pause', speak_notiifcations: true };
    await openSettings({ [messagesKey]: JSON.stringify(record) });
    await expect.element(workField()).toHaveValue(lines(5));
    const textarea = workField().element();
    if (!(textarea instanceof HTMLTextAreaElement)) throw new TypeError('The work field has no textarea');
    const shownLines = () => Math.round(textarea.clientHeight / parseFloat(getComputedStyle(textarea).lineHeight));
    const scrolls = () => textarea.scrollHeight > textarea.clientHeight;
    // The stored text as it is shown first.
    await expect.poll(shownLines).toBe(5);

    // A range of lines for a long line, as how it wraps depends on the width.
    for (const { text, least, most, scrolling } of [
      { text: 'Go', least: 2, most: 2, scrolling: false },
      { text: lines(6), least: 6, most: 6, scrolling: false },
      {
        text: `${lines(2)}\n${'Stand up, stretch and look out of the window. '.repeat(4)}`,
        least: 4,
        most: 7,
        scrolling: false,
      },
      { text: lines(8), least: 8, most: 8, scrolling: false },
      { text: lines(12), least: 8, most: 8, scrolling: true },
      { text: 'Go', least: 2, most: 2, scrolling: false },
    ]) {
      await userEvent.fill(workField(), text);
      await expect.poll(shownLines, { message: text }).toSatisfy((count: number) => count >= least && count <= most);
      expect(scrolls(), text).toBe(scrolling);
    }
    const root = textarea.getRootNode();
    expect(root instanceof ShadowRoot && getComputedStyle(root.host).resize).toBe('none');
  });

  test.each([
    { case: 'the work message', cleared: ['work'] },
    { case: 'both messages', cleared: ['work', 'rest'] },
  ] satisfies { case: string; cleared: (keyof typeof fields)[] }[])(
    'saving with $case cleared shows the errors, stores nothing and stays open',
    async ({ cleared }) => {
      const { store } = await openSettings(stored);
      await expect.element(workField()).toHaveValue('Go');
      for (const name of cleared) await userEvent.fill(fields[name].field(), '');
      // Never checked while the user types.
      await expect.element(workField()).toHaveAccessibleDescription('');

      await saveButton().click();

      for (const name of ['work', 'rest'] as const) {
        const { field, error } = fields[name];
        await expect.element(field()).toHaveAccessibleDescription(cleared.includes(name) ? tr(error) : '');
      }
      await vi.advanceTimersByTimeAsync(1_000);
      expect(store.writes).toEqual([]);
      await expect.element(title()).toBeVisible();
      for (const name of cleared) await expect.element(fields[name].field()).toHaveValue('');
    },
  );

  test('an error goes once its text changes, and neither typing nor the switch checks anything', async () => {
    await openSettings(stored);
    const refused = tr('work_message_cannot_empty');
    await userEvent.fill(workField(), '');
    await saveButton().click();
    await expect.element(workField()).toHaveAccessibleDescription(refused);

    await userEvent.fill(workField(), 'x');
    await expect.element(workField()).toHaveAccessibleDescription('');
    await userEvent.fill(workField(), '');
    await expect.element(workField()).toHaveAccessibleDescription('');

    await saveButton().click();
    await expect.element(workField()).toHaveAccessibleDescription(refused);
    // The switch leaves the text as it is, and so the refusal that explains it.
    await speakSwitch().click();
    await expect.element(speakSwitch()).not.toBeChecked();
    await expect.element(workField()).toHaveValue('');
    await expect.element(workField()).toHaveAccessibleDescription(refused);
  });

  test('stores messages of spaces unchanged, with the switch, and closes', async () => {
    const { repository } = await openSettings(stored);
    await userEvent.fill(workField(), '   ');
    await userEvent.fill(restField(), ' Stretch  ');

    await saveButton().click();

    await vi.advanceTimersByTimeAsync(250);
    expect(await repository.getNotificationReminderSettings()).toStrictEqual(messages('   ', ' Stretch  ', true));
    await expectClosed();
  });

  test.each([
    { by: 'the switch', flip: () => speakSwitch() },
    { by: 'its label', flip: () => page.getByText(tr('speak_notifications')) },
  ])('flipping the switch by $by keeps the typed messages; a save stores them with the new flag', async ({ flip }) => {
    const { repository } = await openSettings(stored);
    await userEvent.fill(workField(), 'Typed');
    await userEvent.fill(restField(), 'Also typed');

    await flip().click();

    await expect.element(speakSwitch()).not.toBeChecked();
    await expect.element(workField()).toHaveValue('Typed');
    await expect.element(restField()).toHaveValue('Also typed');
    await saveButton().click();
    await vi.advanceTimersByTimeAsync(250);
    expect(await repository.getNotificationReminderSettings()).toStrictEqual(messages('Typed', 'Also typed', false));
  });

  const ways = [
    { way: 'the back arrow', leave: () => backButton().click() },
    {
      way: "the browser's back",
      leave: () => {
        history.back();
        return nextPopState();
      },
    },
    { way: 'Escape', leave: () => userEvent.keyboard('{Escape}') },
  ];

  test.each(ways)('leaving by $way with nothing changed asks nothing', async ({ leave }) => {
    const { store } = await openSettings(stored);
    await expect.element(workField()).toHaveValue('Go');

    await leave();
    await vi.advanceTimersByTimeAsync(250);

    await expectClosed();
    expect(discardQuestion().query()).toBeNull();
    expect(store.writes).toEqual([]);
  });

  test.each(ways)(
    'leaving by $way with a message edited asks; Keep editing keeps it, Discard leaves and stores nothing',
    async ({ leave }) => {
      const { store } = await openSettings(stored);
      await userEvent.fill(workField(), 'Not kept');

      await leave();
      await expect.element(discardQuestion()).toBeVisible();
      await dialogButton(tr('keep_editing')).click();
      await expect.element(discardQuestion()).not.toBeInTheDocument();
      await vi.advanceTimersByTimeAsync(1_000);
      await expect.element(title()).toBeVisible();
      await expect.element(workField()).toHaveValue('Not kept');
      expect(history.state).toEqual({ screenDepth: 2 });

      await leave();
      await expect.element(discardQuestion()).toBeVisible();
      await dialogButton(tr('discard')).click();
      await vi.advanceTimersByTimeAsync(250);

      await expectClosed();
      expect(store.writes).toEqual([]);
      await page.getByRole('button', { name: 'Open' }).click();
      await expect.element(workField()).toHaveValue('Go');
    },
  );

  test.each([
    { change: 'the rest message edited', make: () => userEvent.fill(restField(), 'Other'), asks: true },
    { change: 'the speech switch flipped', make: () => speakSwitch().click(), asks: true },
    { change: 'natural breaks turned off', make: () => naturalSwitch().click(), asks: true },
    { change: 'one more work period before a long break', make: () => moreButton().click(), asks: true },
    { change: 'a message typed and typed back', make: () => userEvent.fill(workField(), 'Go'), asks: false },
    { change: 'the push switch flipped, which acts at once', make: () => pushSwitch().click(), asks: false },
  ])('with $change, leaving asks: $asks', async ({ make, asks }) => {
    await openSettings(stored);
    await expect.element(naturalSwitch()).toBeVisible();
    await expect.element(pushSwitch()).toBeEnabled();
    await userEvent.fill(workField(), 'Go on');
    await userEvent.fill(workField(), 'Go');

    await make();
    await backButton().click();
    await vi.advanceTimersByTimeAsync(250);

    if (asks) {
      await expect.element(discardQuestion()).toBeVisible();
      await expect.element(title()).toBeInTheDocument();
    } else {
      await expectClosed();
    }
  });

  test('Escape in a dialog of the screen closes only that dialog', async () => {
    await openSettings(stored);
    await userEvent.fill(workField(), 'Not kept');
    await backButton().click();
    await expect.element(discardQuestion()).toBeVisible();

    await userEvent.keyboard('{Escape}');

    await expect.element(discardQuestion()).not.toBeInTheDocument();
    await vi.advanceTimersByTimeAsync(1_000);
    await expect.element(title()).toBeVisible();
    await expect.element(workField()).toHaveValue('Not kept');
  });

  test('a save closes the screen 250 ms after the store has finished, the field giving up the focus first', async () => {
    const { store, repository } = await openSettings(stored);
    (workField().element() as HTMLElement).focus();
    await expect.poll(focused).toBe(workField().element());
    repository.messageStores.hold();

    // A tap that leaves the focus, and the on-screen keyboard, with the field, as touch screens do.
    (saveButton().element() as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(title().query()).not.toBeNull();
    expect(focused()).toBe(workField().element());

    repository.messageStores.release();
    await vi.advanceTimersByTimeAsync(0);
    // The messages, then the break settings, then the chime.
    expect(store.writes).toHaveLength(3);
    expect(focused()).toBe(document.body);
    await vi.advanceTimersByTimeAsync(249);
    expect(title().query()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expectClosed();
    expect(await repository.getNotificationReminderSettings()).toStrictEqual(messages('Go', 'Pause', true));
  });

  test.each([
    { control: 'save', button: saveButton },
    { control: 'the back arrow', button: backButton },
  ])('pressing $control again while the screen waits to close closes only the settings screen', async ({ button }) => {
    await openSettings(stored);
    await expect.element(workField()).toHaveValue('Go');
    const closed = nextPopState();

    // The second press must come 200 ms after the first to the millisecond, inside the close delay.
    pressNow(button());
    await vi.advanceTimersByTimeAsync(200);
    pressNow(button());
    await vi.advanceTimersByTimeAsync(50);
    await closed;
    // The second press's delay runs out after the first close has gone through.
    await vi.advanceTimersByTimeAsync(250);

    await expectClosed();
  });

  test('a failed store keeps the screen open and passes the error on, unhandled', async () => {
    const { store } = await openSettings(stored);
    await expect.element(workField()).toHaveValue('Go');
    const failure = new Error('disk full');
    store.failWrites(failure);
    const unhandled = nextUnhandledRejection();

    await saveButton().click();

    expect(await unhandled).toBe(failure);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect.element(title()).toBeVisible();
    await expect.element(workField()).toHaveValue('Go');
  });

  test('a record that cannot be read goes on unhandled, once; empty fields let a save replace it', async () => {
    const unhandled = nextUnhandledRejection();
    const { store, repository } = await openSettings({ [messagesKey]: '["Go","Pause"]' });

    await expect(unhandled).resolves.toBeInstanceOf(TypeError);
    await expect.element(workField()).toHaveValue('');
    await expect.element(restField()).toHaveValue('');
    await saveButton().click();
    await expect.element(workField()).toHaveAccessibleDescription(tr('work_message_cannot_empty'));
    expect(store.writes).toEqual([]);

    await userEvent.fill(workField(), 'Go');
    await userEvent.fill(restField(), 'Pause');
    await saveButton().click();
    await vi.advanceTimersByTimeAsync(250);
    await expectClosed();
    expect(await repository.getNotificationReminderSettings()).toStrictEqual(messages('Go', 'Pause', true));
  });

  test('before the settings have loaded, shows no fields, and save does nothing', async () => {
    const { store, repository, dependencies } = settings(stored);
    repository.messageReads.hold();
    await open(dependencies);

    await expect.element(saveButton()).toBeVisible();
    expect(workField().query()).toBeNull();
    await saveButton().click();
    await vi.advanceTimersByTimeAsync(1_000);
    repository.messageReads.release();

    await expect.element(workField()).toHaveValue('Go');
    expect(store.writes).toEqual([]);
    await expect.element(title()).toBeVisible();
  });
  test('the push switch acts at once and a save leaves it alone', async () => {
    const { store, repository, pushReminders } = await openSettings(stored);
    await expect.element(pushSwitch()).toBeEnabled();

    await pushSwitch().click();

    await expect.poll(() => pushReminders.enabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(store.writes).toEqual([]);
    await saveButton().click();
    await vi.advanceTimersByTimeAsync(250);
    await expectClosed();
    expect(await repository.getNotificationReminderSettings()).toStrictEqual(messages('Go', 'Pause', true));
    expect(pushReminders.enables.arrivals).toBe(1);
  });

  test('leaving while the push switch turns on, a failure is still said below', async () => {
    const { pushReminders } = await openSettings(stored);
    await expect.element(pushSwitch()).toBeEnabled();
    pushReminders.enables.hold();
    await pushSwitch().click();

    await backButton().click();
    await vi.advanceTimersByTimeAsync(250);
    await expectClosed();
    pushReminders.enables.fail(new Error('push service unreachable'));

    await expect.element(page.getByRole('status').getByText(tr('keep_reminding_failed'))).toBeVisible();
  });

  test.each([
    { case: 'other messages', typed: 'Back to it', said: true },
    { case: 'the very settings it started with', typed: 'Go', said: false },
  ])(
    'saving while a reminder runs on $case says below, or not, that they take effect from the next start',
    async ({ typed, said }) => {
      const running = startedReminder({ workMessage: 'Go', restMessage: 'Pause', speakNotifications: true });
      const { host } = await openSettings({ ...stored, ...running.records });
      host.runningAnswer = true;
      await userEvent.fill(workField(), typed);

      await saveButton().click();
      await vi.advanceTimersByTimeAsync(250);

      await expectClosed();
      await settle();
      expect(page.getByText(tr('settings_apply_from_next_start')).query() !== null).toBe(said);
    },
  );

  describe("another window's save", () => {
    const breaks = breakSettings;
    const theirs = messages('Theirs', 'Their pause', false);
    const theirBreaks = breaks(false, 4, 25, 'Their walk');
    const question = () => page.getByRole('alertdialog', { name: tr('settings_changed_while_editing') });
    const keepMine = () => page.getByRole('button', { name: tr('keep_my_settings') });
    const takeTheirs = () => page.getByRole('button', { name: tr('take_their_settings') });

    /** The settings screen open over `entries`, and the repository of another window on the same store. */
    async function openBesideAnother(entries: Readonly<Record<string, string>> = stored) {
      const fixture = await openSettings(entries);
      await expect.element(workField()).toHaveValue('Go');
      await expect.element(naturalSwitch()).toBeVisible();
      return { ...fixture, elsewhere: new ReminderSettingsRepositoryImpl(fixture.store.openContext()) };
    }

    const storedMessages = (store: { getString: (key: string) => string | undefined }) =>
      NotificationReminderSettingsModel.fromJson(asJsonObject(decodeJson(store.getString(messagesKey) ?? '')));

    test('while nothing here was changed, shows the new settings and says so, once; a save keeps them', async () => {
      const { store, elsewhere } = await openBesideAnother();

      await elsewhere.saveNotificationSettings(theirs);
      await elsewhere.saveBreakSettings(theirBreaks);

      const said = page.getByText(tr('settings_changed_elsewhere'));
      await expect.element(said).toBeVisible();
      await expect.element(workField()).toHaveValue('Theirs');
      await expect.element(restField()).toHaveValue('Their pause');
      await expect.element(speakSwitch()).not.toBeChecked();
      await expect.element(longBreaks()).toHaveAttribute('aria-valuenow', '4');
      await expect.element(longRestField()).toHaveValue('Their walk');
      expect(question().query()).toBeNull();
      // Said once for both records.
      await vi.advanceTimersByTimeAsync(6_000);
      await settle();
      expect(said.query()).toBeNull();

      await saveButton().click();
      await vi.advanceTimersByTimeAsync(250);
      await expectClosed();
      expect(storedMessages(store)).toStrictEqual(theirs);
      expect(store.getString(breaksKey)).toBe(JSON.stringify(theirBreaks.toJson()));
    });

    test.each([
      { answer: 'keeps mine', press: keepMine, saved: messages('Mine', 'Pause', true), count: '1' },
      { answer: 'uses the new ones', press: takeTheirs, saved: theirs, count: '4' },
    ])(
      'while the user was changing them, asks; an answer that $answer decides what the save stores',
      async ({ press, saved, count }) => {
        const { store, elsewhere } = await openBesideAnother();
        await userEvent.fill(workField(), 'Mine');
        await moreButton().click();

        await elsewhere.saveNotificationSettings(theirs);
        await elsewhere.saveBreakSettings(theirBreaks);

        await expect.element(question()).toBeVisible();
        await expect.element(workField()).toHaveValue('Mine');
        await press().click();
        await expect.element(question()).not.toBeInTheDocument();
        await expect.element(longBreaks()).toHaveAttribute('aria-valuenow', count);
        await saveButton().click();
        await vi.advanceTimersByTimeAsync(250);
        await expectClosed();
        expect(storedMessages(store)).toStrictEqual(saved);
        expect(JSON.parse(store.getString(breaksKey) ?? '')).toMatchObject({ long_break_every: Number(count) });
      },
    );

    test('a save pressed before the news has come stores nothing, keeps the screen open and asks', async () => {
      const { store, elsewhere } = await openBesideAnother();
      await userEvent.fill(workField(), 'Mine');
      const release = store.holdNotices();
      await elsewhere.saveNotificationSettings(theirs);

      await saveButton().click();

      await expect.element(question()).toBeVisible();
      await vi.advanceTimersByTimeAsync(1_000);
      await expect.element(title()).toBeVisible();
      expect(storedMessages(store)).toStrictEqual(theirs);
      release();
    });
  });

  describe('breaks', () => {
    const breaks = breakSettings;
    const storedBreaks = { [breaksKey]: JSON.stringify(breaks(false, 3, 20, 'Walk').toJson()) };

    test('on a fresh device, count time away, have no long breaks, and offer 15 minutes once they are turned on', async () => {
      await openSettings();

      await expect.element(naturalSwitch()).toBeChecked();
      await expect.element(longBreaks()).toHaveAttribute('aria-valuenow', '0');
      await expect.element(longBreaks()).toHaveAttribute('aria-valuetext', tr('long_breaks_off'));
      expect(lengthButton().query()).toBeNull();
      expect(longRestField().query()).toBeNull();

      await moreButton().click();

      await expect.element(longBreaks()).toHaveAttribute('aria-valuetext', 'After every work period');
      await expect.element(lengthButton()).toHaveAccessibleName('15 minutes');
      await expect.element(longRestField()).toHaveValue('');
      await expect.element(longRestField()).toHaveAccessibleDescription(tr('long_rest_message_hint'));
    });

    test('the count of work periods goes from 0 to 12, by the buttons and the keys, a button at its end handing the focus to the count', async () => {
      await openSettings();
      // Disabled, and so out of the tab order, where a soft-disabled one stayed.
      await expect.element(fewerButton()).toBeDisabled();

      (longBreaks().element() as HTMLElement).focus();
      await userEvent.keyboard('{ArrowUp}{ArrowUp}');
      await expect.element(longBreaks()).toHaveAttribute('aria-valuetext', 'After every 2 work periods');
      await userEvent.keyboard('{End}{ArrowDown}');
      await expect.element(longBreaks()).toHaveAttribute('aria-valuenow', '11');

      await moreButton().click();
      await expect.element(longBreaks()).toHaveAttribute('aria-valuenow', '12');
      await expect.element(moreButton()).toBeDisabled();
      expect(focused()).toBe(longBreaks().element());
      await userEvent.keyboard('{Enter}');
      await expect.element(longBreaks()).toHaveAttribute('aria-valuenow', '12');

      (longBreaks().element() as HTMLElement).focus();
      await userEvent.keyboard('{Home}');
      await expect.element(longBreaks()).toHaveAttribute('aria-valuenow', '0');
    });

    test('a save stores them with the messages; the next opening shows them', async () => {
      const { repository } = await openSettings(stored);
      await naturalSwitch().click();
      for (let press = 0; press < 3; press++) await moreButton().click();
      await lengthButton().click();
      await expect.element(page.getByRole('slider')).toHaveAccessibleName(tr('long_rest_length'));
      await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}{ArrowUp}{Enter}');
      await expect.element(lengthButton()).toHaveAccessibleName('20 minutes');
      await userEvent.fill(longRestField(), 'Walk');
      await userEvent.fill(workField(), 'Back');

      await saveButton().click();
      await vi.advanceTimersByTimeAsync(250);

      await expectClosed();
      expect(await repository.getBreakReminderSettings()).toStrictEqual(breaks(false, 3, 20, 'Walk'));
      expect(await repository.getNotificationReminderSettings()).toStrictEqual(messages('Back', 'Pause', true));
      await page.getByRole('button', { name: 'Open' }).click();
      await expect.element(naturalSwitch()).not.toBeChecked();
      await expect.element(longBreaks()).toHaveAttribute('aria-valuenow', '3');
      await expect.element(lengthButton()).toHaveAccessibleName('20 minutes');
      await expect.element(longRestField()).toHaveValue('Walk');
    });

    const idleText = (key: TranslationKey) => page.getByText(tr(key));
    const allowButton = () => page.getByRole('button', { name: tr('idle_detection_allow') });

    test.each([
      ['allowed', 'granted', 'idle_detection_on'],
      ['blocked', 'denied', 'idle_detection_blocked'],
    ] as const)('where idle detection is %s, says so under the natural break switch', async (_, answer, key) => {
      const fixture = settings();
      fixture.idle.answer = answer;
      await open(fixture.dependencies);
      await expect.element(idleText('idle_detection_offer')).toBeVisible();

      await allowButton().click();

      await expect.element(idleText(key)).toBeVisible();
      expect(allowButton().query()).toBeNull();
      expect(fixture.idle.requests).toBe(1);
      await naturalSwitch().click();
      expect(idleText(key).query()).toBeNull();
    });

    test('where the browser cannot tell idle time, offers nothing of it', async () => {
      const fixture = settings();
      fixture.idle.permissionState = 'unsupported';
      await open(fixture.dependencies);
      await expect.element(naturalSwitch()).toBeChecked();
      expect(allowButton().query()).toBeNull();
      expect(idleText('idle_detection_offer').query()).toBeNull();
    });

    test('turning long breaks off hides their length and message but keeps them', async () => {
      const { repository } = await openSettings({ ...stored, ...storedBreaks });
      await expect.element(longRestField()).toHaveValue('Walk');
      for (let press = 0; press < 3; press++) await fewerButton().click();
      expect(longRestField().query()).toBeNull();

      await saveButton().click();
      await vi.advanceTimersByTimeAsync(250);

      await expectClosed();
      expect(await repository.getBreakReminderSettings()).toStrictEqual(breaks(false, 0, 20, 'Walk'));
    });

    test('a long break says the rest message as typed until it is given its own', async () => {
      const { store, bindings, repository } = await openSettings(stored);
      await moreButton().click();
      await userEvent.fill(restField(), 'Stretch');

      await expect.element(longRestField()).toHaveAttribute('placeholder', 'Stretch');
      await saveButton().click();
      await vi.advanceTimersByTimeAsync(250);
      await expectClosed();
      expect((await repository.getBreakReminderSettings()).longRestMessage).toBe('');

      // What the reminder screen's start then asks the library for.
      const cubit = new ReminderCubit(reminderServiceOn(bindings), repository);
      await cubit.start(Duration.ofMinutes(5), Duration.ofMinutes(25));
      cubit.close();
      const params = JSON.parse(store.getString('params') ?? '') as Record<string, unknown>;
      expect(params).toMatchObject({ restMessage: 'Stretch', naturalBreaks: true });
      expect(params).not.toHaveProperty('longRestMessage');
      const schedule = ReminderSchedule.fromJson(asJsonObject(decodeJson(store.getString('schedule') ?? '')));
      expect(schedule.longBreak).toEqual({ every: 1, restTime: Duration.ofMinutes(15) });
    });

    test('the next start takes what was saved: long breaks with their own message, natural breaks off', async () => {
      const { store, bindings, repository } = await openSettings(stored);
      await naturalSwitch().click();
      for (let press = 0; press < 4; press++) await moreButton().click();
      await userEvent.fill(longRestField(), 'Walk');
      await saveButton().click();
      await vi.advanceTimersByTimeAsync(250);
      await expectClosed();

      const cubit = new ReminderCubit(reminderServiceOn(bindings), repository);
      await cubit.start(Duration.ofMinutes(5), Duration.ofMinutes(25));
      cubit.close();
      expect(JSON.parse(store.getString('params') ?? '')).toMatchObject({
        restMessage: 'Pause',
        longRestMessage: 'Walk',
        naturalBreaks: false,
      });
      const schedule = ReminderSchedule.fromJson(asJsonObject(decodeJson(store.getString('schedule') ?? '')));
      expect(schedule.longBreak).toEqual({ every: 4, restTime: Duration.ofMinutes(15) });
    });

    test('an unreadable record goes on unhandled; the messages still load, the defaults show and a save replaces it', async () => {
      const unhandled = nextUnhandledRejection();
      const { repository } = await openSettings({ ...stored, [breaksKey]: '{"natural_breaks":"no"}' });

      await expect(unhandled).resolves.toBeInstanceOf(TypeError);
      await expect.element(workField()).toHaveValue('Go');
      await expect.element(naturalSwitch()).toBeChecked();
      await expect.element(longBreaks()).toHaveAttribute('aria-valuenow', '0');
      await saveButton().click();
      await vi.advanceTimersByTimeAsync(250);

      await expectClosed();
      expect(await repository.getBreakReminderSettings()).toStrictEqual(BreakReminderSettingsModel.defaults);
    });

    test('while they load, they are not shown, and a save leaves their record alone', async () => {
      const { store, repository, dependencies } = settings({ ...stored, ...storedBreaks });
      // Never let go: a read that ends after the screen has gone fails, as its cubit is closed.
      repository.breakReads.hold();
      await open(dependencies);
      await expect.element(workField()).toHaveValue('Go');
      expect(naturalSwitch().query()).toBeNull();

      await saveButton().click();
      await vi.advanceTimersByTimeAsync(250);

      await expectClosed();
      expect(store.writes.map(({ key }) => key)).toEqual([messagesKey, 'chime-settings-key']);
      expect(store.getString(breaksKey)).toBe(storedBreaks[breaksKey]);
    });

    test.each([
      { case: 'changed', change: () => naturalSwitch().click(), said: true },
      {
        case: 'changed and changed back',
        change: async () => {
          await moreButton().click();
          await fewerButton().click();
        },
        said: false,
      },
    ])(
      'saving them $case while a reminder runs says below, or not, that they take effect from the next start',
      async ({ change, said }) => {
        const running = startedReminder({ workMessage: 'Go', restMessage: 'Pause', speakNotifications: true });
        const { host } = await openSettings({ ...stored, ...running.records });
        host.runningAnswer = true;
        await expect.element(naturalSwitch()).toBeChecked();
        await change();

        await saveButton().click();
        await vi.advanceTimersByTimeAsync(250);

        await expectClosed();
        await settle();
        expect(page.getByText(tr('settings_apply_from_next_start')).query() !== null).toBe(said);
      },
    );
  });
});
