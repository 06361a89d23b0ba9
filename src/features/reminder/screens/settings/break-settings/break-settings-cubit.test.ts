/*
 * Checks the break settings cubit over a fake store, through a repository whose reads can be held
 * and counted. Each test builds its own store, repository and cubit, optionally with a record
 * already stored. The cases cover the state before loading, edits made during a load, the limits
 * of the count, and saving after a good and a failed read.
 */
import { Duration } from '@respite/platform';
import { bindFakePlatform } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { BreakReminderSettingsModel } from '@/features/reminder/domain/models/break-reminder-settings-model';
import { breakSettings } from '@/features/reminder/testing/break-settings';
import { GatedSettingsRepository } from '@/features/reminder/testing/gated-settings-repository';
import { SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';
import { BreakSettingsCubit } from './break-settings-cubit';
import { BreakSettingsState } from './break-settings-state';

const breaksKey = 'break-settings-key';
/**
 * Natural breaks off, a long break every 3 work periods, 20 minutes long, with its own message.
 */
const saved = breakSettings(false, 3, 20, 'Walk');

function setUp(entries: Record<string, string> = {}) {
  const { store } = bindFakePlatform({ store: entries });
  const repository = new GatedSettingsRepository(store);
  return { store, repository, cubit: new BreakSettingsCubit(repository) };
}

describe('BreakSettingsCubit', () => {
  it('starts with the defaults, unloaded, and loads nothing by itself', () => {
    const { cubit, repository } = setUp();
    expect(cubit.state).toStrictEqual(
      BreakSettingsState.of(BreakReminderSettingsModel.defaults, SettingsStatus.initial),
    );
    expect(repository.breakReads.arrivals).toBe(0);
  });

  it('overwrites a change made while loading with the loaded settings', async () => {
    const { cubit, repository } = setUp({ [breaksKey]: JSON.stringify(saved.toJson()) });
    // Holding the read makes the change to 7 land before the record does. The loaded state is
    // built from the record alone, so 3 replaces 7.
    repository.breakReads.hold();
    const loading = cubit.fetchSettings();
    cubit.updateLongBreakEvery(7);
    repository.breakReads.release();
    await loading;
    expect(cubit.state).toStrictEqual(BreakSettingsState.of(saved, SettingsStatus.loaded));
  });

  // Below the range goes up to 0, above it comes down to 12, and 12 itself passes, so the upper
  // end is included.
  it.each([
    [-1, 0],
    [13, 12],
    [12, 12],
  ])('keeps a count of %d work periods at %d', (every, kept) => {
    const { cubit } = setUp();
    cubit.updateLongBreakEvery(every);
    expect(cubit.state.longBreakEvery).toBe(kept);
  });

  it('saves the settings as they stand, and tells whether they differ from those loaded', async () => {
    const { cubit, repository } = setUp({ [breaksKey]: JSON.stringify(saved.toJson()) });
    await cubit.fetchSettings();
    // The comparison is by value: an empty message differs from the loaded one, and typing "Walk"
    // again undoes the difference.
    cubit.updateLongRestMessage('');
    expect(cubit.changed).toBe(true);
    cubit.updateLongRestMessage('Walk');
    expect(cubit.changed).toBe(false);

    cubit.updateNaturalBreaks(true);
    cubit.updateLongRestTime(Duration.ofMinutes(30));
    await cubit.saveSettings();

    expect(await repository.getBreakReminderSettings()).toStrictEqual(breakSettings(true, 3, 30, 'Walk'));
  });

  it('counts as changed when the record could not be read, and a save replaces it with what it shows', async () => {
    // Valid JSON, but not a settings record, so the read rejects and the status stays at loading.
    const { cubit, repository } = setUp({ [breaksKey]: '[]' });
    await expect(cubit.fetchSettings()).rejects.toThrow(TypeError);
    expect(cubit.state.status).toBe(SettingsStatus.loading);
    expect(cubit.changed).toBe(true);
    await cubit.saveSettings();
    expect(await repository.getBreakReminderSettings()).toStrictEqual(BreakReminderSettingsModel.defaults);
  });
});
