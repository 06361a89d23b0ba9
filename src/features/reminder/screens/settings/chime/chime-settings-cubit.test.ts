/*
 * Checks the chime cubit over a fake store and a fake sound output that records what was played.
 * The cases cover loading and saving, the volume limits, and trying a sound that plays or fails. A
 * failed try logs a warning, so the console method is replaced before each test and restored after
 * it.
 */
import { bindFakePlatform } from '@respite/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChimeSettingsModel } from '@/features/reminder/domain/models/chime-settings-model';
import { ReminderSettingsRepositoryImpl } from '@/features/reminder/data/repositories/reminder-settings-repository-impl';
import { SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';
import { ChimeSettingsCubit } from './chime-settings-cubit';

const chimeKey = 'chime-settings-key';
const saved = new ChimeSettingsModel({ on: true, sound: 'wood', volume: 30 });

function setUp(entries: Record<string, string> = {}) {
  const { store, sound } = bindFakePlatform({ store: entries });
  const repository = new ReminderSettingsRepositoryImpl(store);
  return { store, sound, cubit: new ChimeSettingsCubit(repository, sound) };
}

let consoleWarn: MockInstance<typeof console.warn>;
beforeEach(() => {
  consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleWarn.mockRestore();
});

describe('ChimeSettingsCubit', () => {
  it('loads the chime off while none is saved, and saves the changes as they stand', async () => {
    const { cubit, store } = setUp();
    await cubit.fetchSettings();
    expect(cubit.state.settings).toEqual(ChimeSettingsModel.defaults);
    expect(cubit.state.status).toBe(SettingsStatus.loaded);

    // These three edits turn the defaults into the `saved` record, whose JSON the store must then
    // hold.
    cubit.updateOn(true);
    cubit.updateSound('wood');
    cubit.updateVolume(30);
    expect(cubit.changed).toBe(true);
    await expect(cubit.saveSettings()).resolves.toBe(true);
    // A successful save makes the stored record the one to compare with.
    expect(cubit.changed).toBe(false);
    expect(store.getString(chimeKey)).toBe(JSON.stringify(saved.toJson()));
  });

  // 0 is raised to 1, 55.4 is rounded to 55, and 250 is lowered to 100.
  it.each([
    [0, 1],
    [55.4, 55],
    [250, 100],
  ])('keeps a volume of %d at %d', (volume, kept) => {
    const { cubit } = setUp();
    cubit.updateVolume(volume);
    expect(cubit.state.volume).toBe(kept);
  });

  it('tries the sound as it stands, unsaved, letting sound through from the press', async () => {
    const { cubit, sound } = setUp({ [chimeKey]: JSON.stringify(saved.toJson()) });
    await cubit.fetchSettings();
    // The bell is not saved, yet it is what plays; the loaded volume of 30 becomes 30 / 100 = 0.3.
    cubit.updateSound('bell');
    await cubit.tryIt();
    expect(sound.played).toEqual([{ sound: 'bell', volume: 0.3 }]);
    expect(sound.allowed).toBe(1);
    expect(cubit.state.tryFailed).toBe(false);
  });

  it('says so when a try played nothing, until the next change', async () => {
    const { cubit, sound } = setUp();
    // Set up before the try, so that playing rejects. The cubit catches the error, so `tryIt`
    // itself still resolves.
    sound.plays.hold();
    sound.plays.fail(new Error('This browser cannot play sounds: it has no AudioContext'));
    await cubit.tryIt();
    expect(cubit.state.tryFailed).toBe(true);
    expect(consoleWarn).toHaveBeenCalledWith('The chime could not be tried', expect.any(Error));
    // Any edit clears the failure, even one that leaves the sound alone.
    cubit.updateVolume(90);
    expect(cubit.state.tryFailed).toBe(false);
  });
});
