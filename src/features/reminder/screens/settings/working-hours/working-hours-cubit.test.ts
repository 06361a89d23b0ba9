/*
 * Runs the working hours cubit over the settings repository on a fake store, so loading, editing,
 * refusing and saving are checked down to what gets written. `setUp` gives a case its own store,
 * repository and cubit, and a list of what the store held whenever the cubit asked for the
 * reminder to be kept to the hours. The cases load first, edit through the update methods, then
 * compare the cubit's state, the store's writes and that list. A save with nothing changed, or
 * with a problem in the hours, leaves both the writes and the list empty.
 */
import { bindFakePlatform } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import { WorkingHoursSettingsModel } from '@/features/reminder/domain/models/working-hours-settings-model';
import { SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';
import { WorkingHoursCubit } from './working-hours-cubit';

const hoursKey = 'working-hours-key';
const saved = new WorkingHoursSettingsModel({
  enabled: true,
  days: [1, 2, 3, 4],
  start: 480,
  end: 960,
  timeZone: 'Europe/Kyiv',
});
/**
 * Read from the machine running the tests, so the expected defaults hold in whichever zone that
 * is.
 */
const device = Intl.DateTimeFormat().resolvedOptions().timeZone;

function setUp(entries: Record<string, string> = {}) {
  const { store } = bindFakePlatform({ store: entries });
  const repository = new ReminderSettingsRepositoryImpl(store);
  // What the reminder was kept to, read from the store as each keeping began.
  const kept: (WorkingHoursSettingsModel | undefined)[] = [];
  const keepHours = async () => {
    // Reading back from the store, not from the cubit, shows the order: had the keeping begun
    // before the store finished, the old record would land here.
    kept.push(await repository.getWorkingHoursSettings());
  };
  return { store, repository, kept, cubit: new WorkingHoursCubit(repository, keepHours) };
}

describe('WorkingHoursCubit', () => {
  it("starts with the defaults in the device's zone, unloaded, loads them when nothing is stored, and saves nothing unchanged", async () => {
    const { cubit, store, kept } = setUp();
    expect(cubit.state.settings).toEqual(WorkingHoursSettingsModel.defaultsIn(device));
    expect(cubit.state.status).toBe(SettingsStatus.initial);
    await cubit.fetchSettings();
    expect(cubit.state.status).toBe(SettingsStatus.loaded);
    expect(cubit.changed).toBe(false);
    // Resolves `true` because there is nothing to store, which lets the screen close; neither the
    // repository's save nor `keepHours` is reached.
    await expect(cubit.saveSettings()).resolves.toBe(true);
    expect(store.writes).toEqual([]);
    expect(kept).toEqual([]);
  });

  it('saves the hours as they stand, keeps the reminder to them once stored, and tells whether they differ from those loaded', async () => {
    const { cubit, repository, kept } = setUp({ [hoursKey]: JSON.stringify(saved.toJson()) });
    await cubit.fetchSettings();
    cubit.updateDay(4, false);
    expect(cubit.changed).toBe(true);
    cubit.updateDay(4, true);
    expect(cubit.changed).toBe(false);

    cubit.updateDay(6, true);
    cubit.updateDay(1, false);
    cubit.updateStart(22 * 60);
    // 360 lies before the start at 1320: hours that run past midnight, not a problem that refuses
    // the save.
    cubit.updateEnd(6 * 60);
    cubit.updateTimeZone('Europe/Lisbon');
    await expect(cubit.saveSettings()).resolves.toBe(true);
    expect(await repository.getWorkingHoursSettings()).toEqual(
      new WorkingHoursSettingsModel({
        enabled: true,
        days: [2, 3, 4, 6],
        start: 1320,
        end: 360,
        timeZone: 'Europe/Lisbon',
      }),
    );
    // One keeping for the five edits, and it already found the new zone in the store.
    expect(kept.map((hours) => hours?.timeZone)).toEqual(['Europe/Lisbon']);
    expect(cubit.changed).toBe(false);
  });

  it.each([
    [
      'every day off',
      (cubit: WorkingHoursCubit) => {
        for (const day of saved.days) cubit.updateDay(day, false);
      },
      'no-days',
    ],
    [
      'the end moved onto the start',
      (cubit: WorkingHoursCubit) => {
        cubit.updateEnd(480);
      },
      'same-times',
    ],
  ] as const)(
    'refuses to save with %s, storing nothing, and saves again once it is off',
    async (_case, edit, problem) => {
      const { cubit, store, kept } = setUp({ [hoursKey]: JSON.stringify(saved.toJson()) });
      await cubit.fetchSettings();
      edit(cubit);
      expect(cubit.state.settings.problem).toBe(problem);
      expect(cubit.refuses()).toBe(true);
      // Asking is what counts the refusal, from 0 to 1; the `saveSettings` below refuses by itself
      // without raising it.
      expect(cubit.state.refusals).toBe(1);
      await expect(cubit.saveSettings()).resolves.toBe(false);
      expect(store.writes).toEqual([]);
      expect(kept).toEqual([]);

      // Off, nothing keeps them: the hours are kept as they are for when the switch is on again.
      cubit.updateEnabled(false);
      expect(cubit.refuses()).toBe(false);
      expect(cubit.state.refusals).toBe(1);
      await expect(cubit.saveSettings()).resolves.toBe(true);
      expect(store.writes).toHaveLength(1);
      // One keeping took place, and the record it read gives no hours to keep to while the switch
      // is off.
      expect(kept.map((hours) => hours?.hours)).toEqual([undefined]);
    },
  );

  it("stores nothing over another tab's save, and tells of it", async () => {
    const { cubit, store, kept } = setUp();
    // A second repository on another context of the same store plays the other tab.
    const there = new ReminderSettingsRepositoryImpl(store.openContext());
    await cubit.fetchSettings();
    const heard: WorkingHoursSettingsModel[] = [];
    cubit.watchElsewhere((theirs) => heard.push(theirs));
    await there.saveWorkingHoursSettings(saved);

    cubit.updateEnabled(true);
    // The edit matters: without a change the save would resolve `true` before it came to compare
    // records.
    await expect(cubit.saveSettings()).resolves.toBe(false);
    expect(heard).toEqual([saved]);
    expect(kept).toEqual([]);
    // Taking their record drops the edit made here and makes theirs the one that later changes are
    // measured against.
    cubit.take(saved);
    expect(cubit.state.settings).toEqual(saved);
    expect(cubit.changed).toBe(false);
  });

  it('counts as changed when the record could not be read, and a save replaces it with what it shows', async () => {
    // Valid JSON without days, times or zone, so reading it fails and the cubit goes on showing
    // its defaults.
    const { cubit, repository } = setUp({ [hoursKey]: '{"enabled":true}' });
    await expect(cubit.fetchSettings()).rejects.toThrow(TypeError);
    expect(cubit.changed).toBe(true);
    await expect(cubit.saveSettings()).resolves.toBe(true);
    expect(await repository.getWorkingHoursSettings()).toEqual(WorkingHoursSettingsModel.defaultsIn(device));
  });
});
