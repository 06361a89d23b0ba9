/*
 * Drives the working hours through the whole settings screen in a real browser, from the switch,
 * day chips and time fields to the record that Save writes. `openSettings` seeds a fake store,
 * sets the language, renders the screen and waits for the hours to appear; the cases then act by
 * mouse or keyboard and read the raw record back from that store. Saving is asynchronous, so
 * stored results are polled for, while refused saves are given time to settle before the store is
 * checked. The locators are functions because their labels come from `tr`, which needs the
 * language set first.
 */
import { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import { bindFakePlatform, settle } from '@respite/platform/testing';
import { DayRecord } from '@respite/reminder-service';
import { reminderServiceOn } from '@respite/reminder-service/testing';
import { beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { tr, translations } from '@/core/i18n/translations';
import { renderScreen } from '@/core/testing/render-screen';
import { DayRecordRepositoryImpl } from '@/features/history/data/repositories/day-record-repository-impl';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import { SettingsPageProvider } from '@/features/reminder/screens/settings/settings-page-provider';
import { FakePushReminders } from '@/features/reminder/testing/fake-push-reminders';

const hoursKey = 'working-hours-key';
const hoursSwitch = () => page.getByRole('switch', { name: tr('working_hours_switch') });
const days = () => page.getByRole('group', { name: tr('working_hours_days') }).getByRole('button');
/**
 * Exact, as a name would otherwise match any button that merely contains it.
 */
const day = (name: string) => page.getByRole('button', { name, exact: true });
const startField = () => page.getByLabelText(tr('working_hours_start'));
const endField = () => page.getByLabelText(tr('working_hours_end'));
const saveButton = () => page.getByRole('button', { name: tr('save') });
/**
 * The focus inside a Material field is reported as its host element, so the host's label tells the
 * start field from the end field.
 */
const focusedField = () =>
  document.activeElement instanceof MdOutlinedTextField ? document.activeElement.label : undefined;
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

/** The settings screen over a store holding `entries`, in `language`; the store is the one the screen saves to. */
async function openSettings(language: string, entries: Readonly<Record<string, string>> = {}) {
  // The language is spread in last, so it holds even over a `locale` among the entries; with no
  // device language given below, it decides the texts.
  const { store, bindings, entryLog, time } = bindFakePlatform({ store: { ...entries, locale: language } });
  await translations.init({ store: store.open(), deviceLanguage: undefined });
  await renderScreen(
    <SettingsPageProvider
      dependencies={{
        repository: new ReminderSettingsRepositoryImpl(store),
        reminderService: reminderServiceOn(bindings),
        pushReminders: new FakePushReminders(),
        dayRecord: new DayRecordRepositoryImpl(DayRecord.of(entryLog, time)),
        sound: bindings.sound,
      }}
    />,
  );
  // The switch is rendered once both the messages and the hours have loaded or proved unreadable,
  // so a case can edit as soon as this returns.
  await expect.element(hoursSwitch()).toBeVisible();
  return store;
}

/**
 * Parses the stored text itself instead of going through the repository, so the cases also pin the
 * record's own field names, such as `time_zone`. Gives `undefined` while nothing is stored, which
 * a poll can wait out.
 */
const storedHours = (store: { getString(key: string): string | undefined }) => {
  const text = store.getString(hoursKey);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};

describe('WorkingHoursSettings', () => {
  beforeEach(() => {
    document.title = '';
  });

  test('off by default; on, Monday to Friday from 9:00 to 17:00 in the week of English, saved with the zone', async () => {
    const store = await openSettings('en');
    await expect.element(hoursSwitch()).not.toBeChecked();
    await expect.element(page.getByText(tr('working_hours_days'))).not.toBeInTheDocument();

    await page.getByText(tr('working_hours_switch'), { exact: true }).click();
    await expect.element(hoursSwitch()).toBeChecked();
    const chips = days().elements();
    // The order shown follows the language, but the days stored keep their ISO numbers: Sunday
    // comes first here and is still day 7.
    expect(chips.map((chip) => chip.getAttribute('aria-label'))).toEqual([
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
      'Saturday',
    ]);
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'true',
      'true',
      'true',
      'true',
      'false',
    ]);
    // 540 minutes after midnight is 9 × 60, and 1020 is 17 × 60.
    await expect.element(startField()).toHaveValue('09:00');
    await expect.element(endField()).toHaveValue('17:00');
    await expect.element(page.getByText(`Times in ${zone}`)).toBeVisible();

    await saveButton().click();
    await expect
      .poll(() => storedHours(store))
      .toEqual({ enabled: true, days: [1, 2, 3, 4, 5], start: 540, end: 1020, time_zone: zone });
  });

  test('starts the week on Monday in Ukrainian, with the days named as it names them', async () => {
    await openSettings('uk', {
      [hoursKey]: '{"enabled":true,"days":[6,7],"start":600,"end":840,"time_zone":"Europe/Kyiv"}',
    });
    await expect.element(day('понеділок')).toBeVisible();
    // The short names are the chips' own text, the long ones their accessible names.
    expect([...document.querySelectorAll('md-filter-chip')].map((chip) => chip.textContent.trim())).toEqual([
      'пн',
      'вт',
      'ср',
      'чт',
      'пт',
      'сб',
      'нд',
    ]);
    // Day 6 of the stored `[6,7]`, sixth in a week that starts on Monday.
    await expect.element(day('субота')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(startField()).toHaveValue('10:00');
    await expect.element(page.getByText('Час за поясом Europe/Kyiv')).toBeVisible();
  });

  test('takes the days from the keyboard, and refuses to save with none, saying why', async () => {
    const store = await openSettings('en', {
      [hoursKey]: '{"enabled":true,"days":[1,2],"start":540,"end":1020,"time_zone":"UTC"}',
    });
    // Waits for the stored days to show before the keys are pressed, since each press turns a chip
    // to the opposite of what it shows.
    await expect.element(day('Monday')).toHaveAttribute('aria-pressed', 'true');
    day('Monday').element().focus();
    await userEvent.keyboard(' ');
    // The arrows move along the days.
    await userEvent.keyboard('{ArrowRight}{Enter}');
    // Space turned Monday off, the arrow moved on to Tuesday and Enter turned that off too, so
    // `[1,2]` is now empty.
    await expect.element(day('Tuesday')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(page.getByText(tr('working_hours_no_days'))).toBeVisible();

    const before = store.getString(hoursKey);
    await saveButton().click();
    // Without the wait, a write that was still on its way would go unnoticed by the comparison
    // below.
    await settle();
    expect(store.getString(hoursKey)).toBe(before);
    // Brought to the user: the first day of the week, where the focus can turn one on.
    await expect.poll(() => document.activeElement?.textContent.trim()).toBe('Sun');

    day('Tuesday').element().focus();
    // Two steps from Tuesday lead to Thursday, the one day turned on, hence `[4]` in the store.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{Space}');
    await expect.element(page.getByText(tr('working_hours_no_days'))).not.toBeInTheDocument();
    await saveButton().click();
    await expect.poll(() => storedHours(store)).toMatchObject({ days: [4] });
  });

  test('takes hours that end the next day, and refuses a start equal to the end', async () => {
    const store = await openSettings('en');
    await page.getByText(tr('working_hours_switch'), { exact: true }).click();
    await userEvent.fill(startField(), '22:00');
    await userEvent.fill(endField(), '06:30');
    // The end at 390 is before the start at 1320, which is described as ending the next day and
    // not marked as an error.
    await expect.element(endField()).toHaveAccessibleDescription(tr('working_hours_overnight'));
    await expect.element(endField()).not.toBeInvalid();

    await userEvent.fill(endField(), '22:00');
    // Both fields now stand at 1320. The error text takes the place of the overnight note in the
    // field's description.
    await expect.element(endField()).toHaveAccessibleDescription(tr('working_hours_same_times'));
    await expect.element(endField()).toBeInvalid();
    await saveButton().click();
    await settle();
    // The store began without hours, so a refused save leaves no record at all, not even the
    // defaults.
    expect(store.getString(hoursKey)).toBeUndefined();
    // With days chosen, the reason lies in the times, and the refusal moves the focus to the end
    // field instead of a chip.
    await expect.poll(() => focusedField()).toBe(tr('working_hours_end'));

    await userEvent.fill(endField(), '06:30');
    await saveButton().click();
    await expect.poll(() => storedHours(store)).toMatchObject({ start: 1320, end: 390 });
  });

  test("keeps a zone other than the device's until asked to take the device's", async () => {
    // Needs a device in some other zone than this one, as the button to change zones is hidden
    // when the two are the same.
    const store = await openSettings('en', {
      [hoursKey]: '{"enabled":true,"days":[1],"start":540,"end":1020,"time_zone":"Pacific/Chatham"}',
    });
    await expect.element(page.getByText('Times in Pacific/Chatham')).toBeVisible();
    await page.getByRole('button', { name: `Use ${zone}` }).click();
    await expect.element(page.getByText(`Times in ${zone}`)).toBeVisible();
    // The zones now agree, so the offer goes at once, before anything is saved; the store takes
    // the new zone with the Save below.
    await expect.element(page.getByRole('button', { name: `Use ${zone}` })).not.toBeInTheDocument();
    await saveButton().click();
    await expect.poll(() => storedHours(store)).toMatchObject({ time_zone: zone });
  });
});
