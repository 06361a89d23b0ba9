import { Platform, type PlatformBindings } from '../platform';

// Keyed by binding, so that binding new facilities (as tests do) never serves an old store.
const shared = new WeakMap<PlatformBindings, Promise<PreferenceStore>>();

/** The device's key-value store of texts. */
export abstract class PreferenceStore {
  /** Answers at once from the copy loaded when the store was opened. */
  abstract getString(key: string): string | undefined;

  /** Replaces the value; resolves `true` once the write has been committed. */
  abstract setString(key: string, value: string): Promise<boolean>;

  /** The shared store of this execution context, loaded once. A failed open is retried on the next call. */
  static getInstance(): Promise<PreferenceStore> {
    const bindings = Platform.current;
    let opening = shared.get(bindings);
    if (opening === undefined) {
      opening = bindings.openPreferenceStore();
      shared.set(bindings, opening);
      opening.catch(() => {
        if (shared.get(bindings) === opening) shared.delete(bindings);
      });
    }
    return opening;
  }
}
