import type { Subscription } from '@respite/platform';
import { Cubit, type Equatable } from '@/core/state/cubit';
import {
  ChangesElsewhere,
  type FollowedSettings,
} from '@/features/reminder/screens/settings/changes-elsewhere/changes-elsewhere';
import type { SettingsSection } from './settings-section';

/** Where a section's record is read, stored and heard of. */
export interface SectionRecord<M> {
  read(): Promise<M>;
  /** Stores nothing and resolves `false` when the stored record is no longer `replacing`. */
  save(model: M, replacing: M | undefined): Promise<boolean>;
  /** Calls `listener` each time another tab or worker has saved the record. */
  watch(listener: () => void): Subscription;
}

/**
 * A section of the settings screen over one stored record: loads it, follows another tab's save
 * of it, tells whether the user changed it, and stores it on request, never over a record the
 * user did not see.
 */
export abstract class SettingsSectionCubit<S extends Equatable & { readonly settings: M }, M extends Equatable>
  extends Cubit<S>
  implements FollowedSettings<M>, SettingsSection
{
  protected readonly elsewhere: ChangesElsewhere<M>;
  private readonly record: SectionRecord<M>;

  protected constructor(initial: S, record: SectionRecord<M>) {
    super(initial);
    this.record = record;
    this.elsewhere = new ChangesElsewhere(
      () => record.read(),
      (listener) => record.watch(listener),
    );
  }

  /** The state while the record loads, keeping what is shown. */
  protected abstract loading(): S;
  /** The state showing `record` as loaded, with nothing changed. */
  protected abstract loaded(record: M): S;

  override close(): void {
    this.elsewhere.close();
    super.close();
  }

  /** Changes made while this waits are overwritten by the loaded values. */
  async fetchSettings(): Promise<void> {
    this.emit(this.loading());
    this.take(await this.record.read());
  }

  /**
   * Stores the record as it stands; stores nothing and resolves `false` when another tab has
   * saved another since it was shown, once the watches of `watchElsewhere` have heard of it.
   */
  async saveSettings(): Promise<boolean> {
    const { settings } = this.state;
    const saved = await this.record.save(settings, this.elsewhere.shown);
    if (saved) this.elsewhere.shown = settings;
    else await this.elsewhere.check();
    return saved;
  }

  /** Whether the record as it stands differs from that shown; always, when none could be loaded. */
  get changed(): boolean {
    return this.elsewhere.shown?.equals(this.state.settings) !== true;
  }

  watchElsewhere(listener: (theirs: M) => void): Subscription {
    return this.elsewhere.listen(listener);
  }

  take(theirs: M): void {
    this.elsewhere.shown = theirs;
    this.emit(this.loaded(theirs));
  }

  keep(theirs: M): void {
    this.elsewhere.shown = theirs;
  }
}
