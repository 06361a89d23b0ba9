import type { Subscription } from '../service-host/service-host.ts';

type Opener = () => Promise<PreferenceStore>;

/** How this execution context opens its store, as `Platform.bind` was last given it. */
let boundOpener: Opener | undefined;
// Keyed by opener, so that binding new facilities (as tests do) never serves an old store.
const shared = new WeakMap<Opener, Promise<PreferenceStore>>();

/**
 * The device's key-value store of texts. Every context (tab, worker, service worker) holds a copy,
 * which follows the writes of every other context shortly after they commit.
 */
export abstract class PreferenceStore {
  /**
   * Answers at once from this context's copy, which may lag another context's write by a moment:
   * a read for a decision, or before writing back, `refresh`es its keys first.
   */
  abstract getString(key: string): string | undefined;

  /** Replaces the value; resolves `true` once the write has been committed. */
  abstract setString(key: string, value: string): Promise<boolean>;

  /** Replaces every value given, in one transaction: all are written, or none. */
  abstract setStrings(values: Readonly<Record<string, string>>): Promise<boolean>;

  /**
   * Reads the value and writes `change(value)` in one transaction, so that no other context writes
   * between; `undefined` from `change` leaves the value as it was. Resolves `true` when it wrote.
   */
  abstract updateString(key: string, change: (value: string | undefined) => string | undefined): Promise<boolean>;

  /** Reads the entries of `keys` again, or every entry: `getString` then answers with the latest committed. */
  abstract refresh(keys?: readonly string[]): Promise<void>;

  /**
   * Calls `listener` with those of `keys` whose values another context changed, once `getString`
   * answers with the new values. This context's own writes are not told.
   */
  abstract watch(keys: readonly string[], listener: (changed: readonly string[]) => void): Subscription;

  /** Called by `Platform.bind`, which stands above the store: the opener of `getInstance`. */
  static bindOpener(open: Opener): void {
    boundOpener = open;
  }

  /** The shared store of this execution context, loaded once. A failed open is retried on the next call. */
  static getInstance(): Promise<PreferenceStore> {
    const open = boundOpener;
    if (open === undefined) throw new Error('No platform facilities are bound in this execution context');
    let opening = shared.get(open);
    if (opening === undefined) {
      opening = open();
      shared.set(open, opening);
      opening.catch(() => {
        if (shared.get(open) === opening) shared.delete(open);
      });
    }
    return opening;
  }
}
