/*
 * Runs the same tests against two settings cubits, with two contexts of one fake store acting as
 * two tabs. A table tells how to open, edit, answer, read and store for each cubit, so the tests
 * themselves name neither. Saves made through `there` reach the cubit on `here` as notices, and
 * settling lets these arrive before the checks.
 */
import { bindFakePlatform, settle } from '@respite/platform/testing';
import { reminderServiceOn } from '@respite/reminder-service/testing';
import { describe, expect, it } from 'vitest';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import { NotificationReminderSettingsModel } from '@/features/reminder/domain/models/notification-reminder-settings-model';
import { breakSettings } from '@/features/reminder/testing/break-settings';
import { BreakSettingsCubit } from '@/features/reminder/screens/settings/break-settings/break-settings-cubit';
import { SettingsCubit } from '@/features/reminder/screens/settings/cubits/settings-cubit';

const messages = (workMessage: string, restMessage: string, speakNotifications: boolean) =>
  new NotificationReminderSettingsModel({ workMessage, restMessage, speakNotifications });

/**
 * The number makes records differ: 1 gives the work message "Theirs 1", 2 gives "Theirs 2".
 */
const theirMessages = (theirs: number) => messages(`Theirs ${theirs}`, 'Pause', true);
/**
 * Here the number is the long break count, so it has to stay within the range a user can pick.
 */
const theirBreaks = (theirs: number) => breakSettings(false, theirs, 20, '');

/** The messages' cubit and the breaks' cubit, each with what it shows, saves and is told of. */
const cubits = {
  messages: {
    open: (repository: ReminderSettingsRepositoryImpl) => {
      // The reminder service gets a fake platform from a separate call, not the store that the two
      // tabs share.
      const cubit = new SettingsCubit(repository, reminderServiceOn(bindFakePlatform().bindings));
      return {
        cubit,
        save: () => {
          cubit.updateWorkMessage('Mine');
          cubit.updateRestMessage('Mine');
          return cubit.saveSettings();
        },
        keep: (theirs: number) => {
          cubit.keep(theirMessages(theirs));
        },
        take: (theirs: number) => {
          cubit.take(theirMessages(theirs));
        },
      };
    },
    read: (repository: ReminderSettingsRepositoryImpl) => repository.getNotificationReminderSettings(),
    store: (repository: ReminderSettingsRepositoryImpl, theirs: number) =>
      repository.saveNotificationSettings(theirMessages(theirs)),
    stored: theirMessages,
    mine: messages('Mine', 'Mine', true),
  },
  breaks: {
    open: (repository: ReminderSettingsRepositoryImpl) => {
      const cubit = new BreakSettingsCubit(repository);
      return {
        cubit,
        // Changes the count alone, so `mine` below expects the defaults elsewhere: natural breaks
        // on, 15 minutes and no message.
        save: () => {
          cubit.updateLongBreakEvery(9);
          return cubit.saveSettings();
        },
        keep: (theirs: number) => {
          cubit.keep(theirBreaks(theirs));
        },
        take: (theirs: number) => {
          cubit.take(theirBreaks(theirs));
        },
      };
    },
    read: (repository: ReminderSettingsRepositoryImpl) => repository.getBreakReminderSettings(),
    store: (repository: ReminderSettingsRepositoryImpl, theirs: number) =>
      repository.saveBreakSettings(theirBreaks(theirs)),
    stored: theirBreaks,
    mine: breakSettings(true, 9, 15, ''),
  },
};

describe.each(Object.entries(cubits))('the %s cubit, beside another tab', (_name, record) => {
  function setUp() {
    const { store } = bindFakePlatform();
    const [here, there] = [store.openContext(), store.openContext()];
    const repositories = {
      here: new ReminderSettingsRepositoryImpl(here),
      there: new ReminderSettingsRepositoryImpl(there),
    };
    const opened = record.open(repositories.here);
    const heard: unknown[] = [];
    // Watching starts before anything is loaded, which the first test relies on.
    opened.cubit.watchElsewhere((theirs: unknown) => heard.push(theirs));
    return { store, ...repositories, ...opened, heard };
  }

  it("tells a watch of the other tab's save once loaded, and not of what it shows already", async () => {
    const { there, cubit, heard } = setUp();
    // Nothing is shown before the load, so there is no record to compare with and the save goes
    // untold.
    await record.store(there, 1);
    await settle();
    expect(heard).toEqual([]);

    await cubit.fetchSettings();
    // The load has already shown record 1, so storing it again is no news. Only record 2 differs
    // and is heard.
    await record.store(there, 1);
    await record.store(there, 2);
    await settle();
    expect(heard).toStrictEqual([record.stored(2)]);
  });

  it('refuses a save over a record it did not show, telling the watch; kept, the next save stores', async () => {
    const { store, here, there, cubit, save, keep, heard } = setUp();
    await cubit.fetchSettings();
    // With notices held back, the cubit can learn of record 2 only from its own save. That save
    // finds a record other than the loaded one, answers false, leaves it stored and tells the
    // watch.
    store.holdNotices();
    await record.store(there, 2);

    await expect(save()).resolves.toBe(false);
    expect(heard).toStrictEqual([record.stored(2)]);
    expect(await record.read(here)).toStrictEqual(record.stored(2));

    // Keeping accepts record 2 as the one to be replaced, so the same save now goes through.
    keep(2);
    await expect(save()).resolves.toBe(true);
    expect(await record.read(here)).toStrictEqual(record.mine);
  });

  it('takes their record as the one shown, and stops watching once closed', async () => {
    const { there, cubit, take, heard } = setUp();
    await cubit.fetchSettings();
    // Record 3 is already the one shown when its notice arrives, so the watch hears nothing.
    take(3);
    await record.store(there, 3);
    await settle();
    expect(heard).toEqual([]);

    cubit.close();
    // Record 4 differs from the one shown and would be heard if the cubit were still open.
    await record.store(there, 4);
    await settle();
    expect(heard).toEqual([]);
  });
});
