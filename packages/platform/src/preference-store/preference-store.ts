import type { Subscription } from '../subscription.ts';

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
}
