import type { IsoWeekday } from '@respite/reminder-service';
import {
  WorkingHoursSettingsModel,
  type WorkingHoursSettingsFields,
} from '@/features/reminder/domain/models/working-hours-settings-model';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import { SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';
import { SettingsSectionCubit } from '@/features/reminder/screens/settings/sections/settings-section-cubit';
import { WorkingHoursState, type WorkingHoursFields } from './working-hours-state';

/** Loads the working hours, takes the user's changes to them, follows another tab's save, and saves them on request. */
export class WorkingHoursCubit extends SettingsSectionCubit<WorkingHoursState, WorkingHoursSettingsModel> {
  private readonly keepHours: () => Promise<void>;

  /** `keepHours` brings the reminder to the hours just stored. */
  constructor(repository: ReminderSettingsRepository, keepHours: () => Promise<void>) {
    super(WorkingHoursState.initial(), {
      read: () => repository.getWorkingHoursSettings(),
      save: (model, replacing) => repository.saveWorkingHoursSettings(model, replacing),
      watch: (listener) => repository.watchWorkingHoursSettings(listener),
    });
    this.keepHours = keepHours;
  }

  updateEnabled(enabled: boolean): void {
    this.edit({ enabled });
  }

  updateDay(day: IsoWeekday, on: boolean): void {
    const { days } = this.state.settings;
    this.edit({ days: on ? [...days, day] : days.filter((kept) => kept !== day) });
  }

  /** Minutes after midnight. */
  updateStart(start: number): void {
    this.edit({ start });
  }

  /** Minutes after midnight; before the start for hours that end the next day. */
  updateEnd(end: number): void {
    this.edit({ end });
  }

  updateTimeZone(timeZone: string): void {
    this.edit({ timeZone });
  }

  /**
   * Whether the hours as they stand cannot be saved, which a Save asks before it stores anything;
   * when so, the section brings its reason into view.
   */
  refuses(): boolean {
    if (this.state.settings.problem === undefined) return false;
    this.emit(new WorkingHoursState({ ...this.fields, refusals: this.state.refusals + 1 }));
    return true;
  }

  /**
   * Stores the hours as they stand, unless they are those shown, then keeps the reminder to them;
   * stores nothing and resolves `false` while they cannot be kept, or when another tab has saved
   * others since they were shown.
   */
  override async saveSettings(): Promise<boolean> {
    if (this.state.settings.problem !== undefined) return false;
    // Nothing to store: another tab's save since stays as it is.
    if (!this.changed) return true;
    if (!(await super.saveSettings())) return false;
    await this.keepHours();
    return true;
  }

  protected loading(): WorkingHoursState {
    return new WorkingHoursState({ ...this.fields, status: SettingsStatus.loading });
  }

  protected loaded(record: WorkingHoursSettingsModel): WorkingHoursState {
    return new WorkingHoursState({ settings: record, status: SettingsStatus.loaded, refusals: 0 });
  }

  private edit(changes: Partial<WorkingHoursSettingsFields>): void {
    const { enabled, days, start, end, timeZone } = this.state.settings;
    const settings = new WorkingHoursSettingsModel({ enabled, days, start, end, timeZone, ...changes });
    this.emit(new WorkingHoursState({ ...this.fields, settings }));
  }

  private get fields(): WorkingHoursFields {
    const { settings, status, refusals } = this.state;
    return { settings, status, refusals };
  }
}
