import type { Subscription } from '@respite/platform';
import type { IsoWeekday } from '@respite/reminder-service';
import { Cubit } from '@/core/state/cubit';
import {
  WorkingHoursSettingsModel,
  type WorkingHoursSettingsFields,
} from '@/features/reminder/domain/models/working-hours-settings-model';
import type { ReminderSettingsRepository } from '@/features/reminder/domain/repositories/reminder-settings-repository';
import {
  ChangesElsewhere,
  type FollowedSettings,
} from '@/features/reminder/screens/settings/changes-elsewhere/changes-elsewhere';
import { SettingsStatus } from '@/features/reminder/screens/settings/cubits/settings-state';
import { WorkingHoursState, type WorkingHoursFields } from './working-hours-state';

/** Loads the working hours, takes the user's changes to them, follows another tab's save, and saves them on request. */
export class WorkingHoursCubit extends Cubit<WorkingHoursState> implements FollowedSettings<WorkingHoursSettingsModel> {
  private readonly repository: ReminderSettingsRepository;
  private readonly keepHours: () => Promise<void>;
  private readonly elsewhere: ChangesElsewhere<WorkingHoursSettingsModel>;

  /** `keepHours` brings the reminder to the hours just stored. */
  constructor(repository: ReminderSettingsRepository, keepHours: () => Promise<void>) {
    super(WorkingHoursState.initial());
    this.repository = repository;
    this.keepHours = keepHours;
    this.elsewhere = new ChangesElsewhere(
      () => repository.getWorkingHoursSettings(),
      (listener) => repository.watchWorkingHoursSettings(listener),
    );
  }

  override close(): void {
    this.elsewhere.close();
    super.close();
  }

  /** Changes made while this waits are overwritten by the loaded values. */
  async fetchSettings(): Promise<void> {
    this.emit(new WorkingHoursState({ ...this.fields, status: SettingsStatus.loading }));
    this.take(await this.repository.getWorkingHoursSettings());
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
   * others since they were shown, once the watches of `watchElsewhere` have heard of them.
   */
  async saveSettings(): Promise<boolean> {
    const { settings } = this.state;
    if (settings.problem !== undefined) return false;
    // Nothing to store: another tab's save since stays as it is.
    if (!this.changed) return true;
    const saved = await this.repository.saveWorkingHoursSettings(settings, this.elsewhere.shown);
    if (!saved) {
      await this.elsewhere.check();
      return false;
    }
    this.elsewhere.shown = settings;
    await this.keepHours();
    return true;
  }

  /** Whether the hours as they stand differ from those shown; always, when none could be loaded. */
  get changed(): boolean {
    return this.elsewhere.shown?.equals(this.state.settings) !== true;
  }

  watchElsewhere(listener: (theirs: WorkingHoursSettingsModel) => void): Subscription {
    return this.elsewhere.listen(listener);
  }

  take(theirs: WorkingHoursSettingsModel): void {
    this.elsewhere.shown = theirs;
    this.emit(new WorkingHoursState({ settings: theirs, status: SettingsStatus.loaded, refusals: 0 }));
  }

  keep(theirs: WorkingHoursSettingsModel): void {
    this.elsewhere.shown = theirs;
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
