import type { Subscription } from '@respite/platform';
import type { Equatable } from '@/core/state/cubit';

/** A settings record on a screen, which another tab may save while the screen shows it. */
export interface FollowedSettings<T> {
  /** Calls `listener` with the record another tab stored, once it differs from the one shown. */
  watchElsewhere(listener: (theirs: T) => void): Subscription;
  /** Shows their record in place of the one shown, dropping the user's changes. */
  take(theirs: T): void;
  /** Keeps the user's changes: the next save replaces their record. */
  keep(theirs: T): void;
}

/**
 * The record a screen shows, as loaded or last taken, and the news of another tab's save of it:
 * a save replaces only this record, so that the screen never writes back values its user did not
 * see.
 */
export class ChangesElsewhere<T extends Equatable> {
  /** None until loaded, and for good when the record cannot be read. */
  shown: T | undefined;
  /** The last record told of: a read that finds another tab's save tells of it too. */
  private told: T | undefined;
  private readonly listeners = new Set<(theirs: T) => void>();
  private readonly watching: Subscription;
  private readonly read: () => Promise<T>;

  constructor(read: () => Promise<T>, watch: (listener: () => void) => Subscription) {
    this.read = read;
    this.watching = watch(() => void this.check());
  }

  /** Reads the record and tells the listeners when another tab stored one other than that shown. */
  async check(): Promise<void> {
    if (this.shown === undefined) return;
    // An unreadable record stored elsewhere is refused when this screen next opens; here it changes nothing.
    const theirs = await this.read().catch(() => undefined);
    if (theirs === undefined || this.shown.equals(theirs) || this.told?.equals(theirs) === true) return;
    this.told = theirs;
    for (const listener of [...this.listeners]) listener(theirs);
  }

  listen(listener: (theirs: T) => void): Subscription {
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  close(): void {
    this.watching.cancel();
    this.listeners.clear();
  }
}
