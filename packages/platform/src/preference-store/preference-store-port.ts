/**
 * The device's key-value store of texts, as the platform registry carries it. Callers and
 * implementations use `PreferenceStore`, which adds the shared store and so stands above the registry.
 */
export abstract class PreferenceStorePort {
  /** Answers at once from the copy loaded when the store was opened. */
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
  /** Loads every entry again, so that `getString` answers with what other contexts have written since. */
  abstract refresh(): Promise<void>;
}
