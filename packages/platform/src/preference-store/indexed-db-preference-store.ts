import { promisifyRequest, set, setMany, type UseStore } from 'idb-keyval';
import { yieldingStore } from '../indexed-db/yielding-store.ts';
import { PreferenceStore } from './preference-store.ts';

/** Preferences in IndexedDB, which the page and the worker both reach. */
export class IndexedDbPreferenceStore extends PreferenceStore {
  private readonly database: UseStore;
  private readonly loaded: Map<string, string>;

  private constructor(database: UseStore, loaded: Map<string, string>) {
    super();
    this.database = database;
    this.loaded = loaded;
  }

  /** Loads every entry once; `database` is for tests, the app's own store by default. */
  static async open(database: UseStore = yieldingStore('respite', 'preferences')): Promise<IndexedDbPreferenceStore> {
    return new IndexedDbPreferenceStore(database, await load(database));
  }

  async refresh(): Promise<void> {
    // A write of this store's that was under way when the read began ends after it, and sets its value again.
    const loaded = await load(this.database);
    this.loaded.clear();
    for (const [key, value] of loaded) this.loaded.set(key, value);
  }

  getString(key: string): string | undefined {
    return this.loaded.get(key);
  }

  async setString(key: string, value: string): Promise<boolean> {
    await set(key, value, this.database);
    this.loaded.set(key, value);
    return true;
  }

  async setStrings(values: Readonly<Record<string, string>>): Promise<boolean> {
    const written = Object.entries(values);
    await setMany(written, this.database);
    for (const [key, value] of written) this.loaded.set(key, value);
    return true;
  }

  async updateString(key: string, change: (value: string | undefined) => string | undefined): Promise<boolean> {
    let written: string | undefined;
    await this.database('readwrite', (objects) => {
      const read = objects.get(key);
      read.onsuccess = () => {
        const current: unknown = read.result;
        written = change(typeof current === 'string' ? current : undefined);
        if (written !== undefined) objects.put(written, key);
      };
      return promisifyRequest(objects.transaction);
    });
    if (written === undefined) return false;
    this.loaded.set(key, written);
    return true;
  }
}

/**
 * Answers once the read's transaction has ended, not as its requests succeed: what the caller does
 * next (a render, say) would otherwise keep the transaction open, and every context's writes to the
 * store, a reminder's claim among them, would wait for it.
 */
async function load(database: UseStore): Promise<Map<string, string>> {
  const [keys, values] = await database('readonly', async (objects) => {
    const keysRead = objects.getAllKeys();
    const valuesRead = objects.getAll();
    await promisifyRequest(objects.transaction);
    return [keysRead.result, valuesRead.result] as const;
  });
  const loaded = new Map<string, string>();
  keys.forEach((key, index) => {
    const value: unknown = values[index];
    // The store holds texts; anything else was not written by it and is not offered.
    if (typeof key === 'string' && typeof value === 'string') loaded.set(key, value);
  });
  return loaded;
}
