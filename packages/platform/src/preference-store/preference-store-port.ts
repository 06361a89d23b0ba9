/**
 * The device's key-value store of texts, as the platform registry carries it. Callers and
 * implementations use `PreferenceStore`, which adds the shared store and so stands above the registry.
 */
export abstract class PreferenceStorePort {
  /** Answers at once from the copy loaded when the store was opened. */
  abstract getString(key: string): string | undefined;

  /** Replaces the value; resolves `true` once the write has been committed. */
  abstract setString(key: string, value: string): Promise<boolean>;

  /** Loads every entry again, so that `getString` answers with what other contexts have written since. */
  abstract refresh(): Promise<void>;
}
