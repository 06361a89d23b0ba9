import type { ReminderSound, SoundFacility } from '@respite/platform';
import { chimeVolumes } from '@respite/reminder-service';
import type { ChimeSettingsModel } from '@/features/reminder/domain/models/chime-settings-model';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';
import { SettingsSectionCubit } from '@/features/reminder/screens/settings/sections/settings-section-cubit';
import { ChimeSettingsState } from './chime-settings-state';

/** Loads the chime, takes the user's changes and tries, follows another tab's save, and saves it on request. */
export class ChimeSettingsCubit extends SettingsSectionCubit<ChimeSettingsState, ChimeSettingsModel> {
  private readonly sound: SoundFacility;

  constructor(repository: ReminderSettingsRepository, sound: SoundFacility) {
    super(ChimeSettingsState.initial, {
      read: () => repository.getChimeSettings(),
      save: (model, replacing) => repository.saveChimeSettings(model, replacing),
      watch: (listener) => repository.watchChimeSettings(listener),
    });
    this.sound = sound;
  }

  updateOn(on: boolean): void {
    this.emit(this.state.copyWith({ on, tryFailed: false }));
  }

  updateSound(sound: ReminderSound): void {
    this.emit(this.state.copyWith({ sound, tryFailed: false }));
  }

  /** Kept within the volumes a chime may have. */
  updateVolume(volume: number): void {
    const kept = Math.min(Math.max(Math.round(volume), chimeVolumes.min), chimeVolumes.max);
    this.emit(this.state.copyWith({ volume: kept, tryFailed: false }));
  }

  /** Plays the sound as it stands; call it from the press, which lets a browser's held-back sound through. */
  async tryIt(): Promise<void> {
    this.sound.allow();
    const { sound, volume } = this.state;
    try {
      await this.sound.play(sound, volume / 100);
    } catch (error) {
      console.warn('The chime could not be tried', error);
      if (!this.isClosed) this.emit(this.state.copyWith({ tryFailed: true }));
    }
  }

  protected loading(): ChimeSettingsState {
    return this.state.copyWith({ status: SettingsStatus.loading });
  }

  protected loaded(record: ChimeSettingsModel): ChimeSettingsState {
    return ChimeSettingsState.of(record, SettingsStatus.loaded);
  }
}
