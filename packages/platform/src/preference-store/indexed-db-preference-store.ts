import { createStore, entries, set, type UseStore } from 'idb-keyval';
import { PreferenceStore } from './preference-store';

/** Preferences in IndexedDB, which the page and the worker both reach. */
export class IndexedDbPreferenceStore extends PreferenceStore {
  private constructor(
    private readonly database: UseStore,
    private readonly loaded: Map<string, string>,
  ) {
    super();
  }

  /** Loads every entry once; `database` is for tests, the app's own store by default. */
  static async open(database: UseStore = createStore('respite', 'preferences')): Promise<IndexedDbPreferenceStore> {
    const loaded = new Map<string, string>();
    for (const [key, value] of await entries<IDBValidKey, unknown>(database)) {
      // The store holds texts; anything else was not written by it and is not offered.
      if (typeof key === 'string' && typeof value === 'string') loaded.set(key, value);
    }
    return new IndexedDbPreferenceStore(database, loaded);
  }

  getString(key: string): string | undefined {
    return this.loaded.get(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    await set(key, value, this.database);
    this.loaded.set(key, value);
    return true;
  }
}
