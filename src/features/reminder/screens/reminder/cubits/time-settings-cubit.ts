import type { Duration } from '@respite/platform';
import { Cubit } from '@/core/state/cubit';
import { TimeReminderSettingsModel } from '@/features/reminder/domain/models/time-reminder-settings-model';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { TimeSettingsState, TimeSettingsStatus } from './time-settings-state';

/** Loads, changes and saves the work and rest periods. */
export class TimeSettingsCubit extends Cubit<TimeSettingsState> {
  private readonly repository: ReminderSettingsRepository;

  constructor(repository: ReminderSettingsRepository) {
    super(TimeSettingsState.initial);
    this.repository = repository;
  }

  /** A period chosen while this waits is overwritten by the loaded one. */
  async getTimeSettings(): Promise<void> {
    this.emit(this.state.copyWith({ status: TimeSettingsStatus.loading }));
    const settings = await this.repository.getTimeReminderSettings();
    this.emit(
      this.state.copyWith({
        restTime: settings.restTime,
        workTime: settings.workTime,
        status: TimeSettingsStatus.loaded,
      }),
    );
  }

  updateWorkTime(duration: Duration): void {
    this.emit(this.state.copyWith({ workTime: duration }));
  }

  updateRestTime(duration: Duration): void {
    this.emit(this.state.copyWith({ restTime: duration }));
  }

  /** Stores the periods the state holds now, whatever its status; publishes nothing. */
  async saveSettings(): Promise<void> {
    const { restTime, workTime } = this.state;
    await this.repository.saveTimeSettings(new TimeReminderSettingsModel({ restTime, workTime }));
  }
}
