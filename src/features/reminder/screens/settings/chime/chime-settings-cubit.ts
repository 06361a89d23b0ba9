import type { ReminderSound, SoundFacility, Subscription } from '@respite/platform';
import { chimeVolumes } from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import type { ChimeSettingsModel } from '@/features/reminder/domain/models/chime-settings-model';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import {
  ChangesElsewhere,
  type FollowedSettings,
} from '@/features/reminder/screens/settings/changes-elsewhere/changes-elsewhere';
import { SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';
import { ChimeSettingsState } from './chime-settings-state';

/** Loads the chime, takes the user's changes and tries, follows another tab's save, and saves it on request. */
export class ChimeSettingsCubit extends Cubit<ChimeSettingsState> implements FollowedSettings<ChimeSettingsModel> {
  private readonly repository: ReminderSettingsRepository;
  private readonly sound: SoundFacility;
  private readonly elsewhere: ChangesElsewhere<ChimeSettingsModel>;

  constructor(repository: ReminderSettingsRepository, sound: SoundFacility) {
    super(ChimeSettingsState.initial);
    this.repository = repository;
    this.sound = sound;
    this.elsewhere = new ChangesElsewhere(
      () => repository.getChimeSettings(),
      (listener) => repository.watchChimeSettings(listener),
    );
  }

  override close(): void {
    this.elsewhere.close();
    super.close();
  }

  /** Changes made while this waits are overwritten by the loaded values. */
  async fetchSettings(): Promise<void> {
    this.emit(this.state.copyWith({ status: SettingsStatus.loading }));
    this.take(await this.repository.getChimeSettings());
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

  /**
   * Stores the chime as it stands; stores nothing and resolves `false` when another tab has saved
   * another since it was shown, once the watches of `watchElsewhere` have heard of it.
   */
  async saveSettings(): Promise<boolean> {
    const { settings } = this.state;
    const saved = await this.repository.saveChimeSettings(settings, this.elsewhere.shown);
    if (saved) this.elsewhere.shown = settings;
    else await this.elsewhere.check();
    return saved;
  }

  /** Whether the chime as it stands differs from that shown; always, when none could be loaded. */
  get changed(): boolean {
    return this.elsewhere.shown?.equals(this.state.settings) !== true;
  }

  watchElsewhere(listener: (theirs: ChimeSettingsModel) => void): Subscription {
    return this.elsewhere.listen(listener);
  }

  take(theirs: ChimeSettingsModel): void {
    this.elsewhere.shown = theirs;
    this.emit(ChimeSettingsState.of(theirs, SettingsStatus.loaded));
  }

  keep(theirs: ChimeSettingsModel): void {
    this.elsewhere.shown = theirs;
  }
}
