import { promisifyRequest, set, setMany, type UseStore } from 'idb-keyval';
import type { Broadcast } from '../broadcast/broadcast.ts';
import { BrowserBroadcast } from '../broadcast/browser-broadcast.ts';
import { yieldingStore } from '../indexed-db/yielding-store.ts';
import type { Subscription } from '../subscription.ts';
import { FollowedCopy } from './followed-copy.ts';
import { PreferenceStore } from './preference-store.ts';

/** The channel on which each context says which keys it has just written. */
export const preferenceWritesChannel = 'respite-preference-writes';

/** What a context posts once a write of its has committed. */
interface WrittenNotice {
  readonly written: readonly string[];
}

const isWrittenNotice = (message: unknown): message is WrittenNotice =>
  typeof message === 'object' &&
  message !== null &&
  'written' in message &&
  Array.isArray(message.written) &&
  message.written.every((key) => typeof key === 'string');

export interface IndexedDbPreferenceStoreOptions {
  /** The app's own store by default. */
  readonly database?: UseStore;
  /** Where the contexts on `database` tell each other of their writes; the app's channel by default. */
  readonly broadcast?: Broadcast;
}

/**
 * Preferences in IndexedDB, which every context of the app reaches. Each write is announced on a
 * broadcast once committed, and every other context's store reads the keys written again.
 */
export class IndexedDbPreferenceStore extends PreferenceStore {
  private readonly database: UseStore;
  private readonly copy: FollowedCopy;
  private readonly broadcast: Broadcast;
  private closed = false;

  private constructor(database: UseStore, broadcast: Broadcast) {
    super();
    this.database = database;
    this.broadcast = broadcast;
    this.copy = new FollowedCopy();
    broadcast.listen((message) => {
      if (!isWrittenNotice(message)) return;
      // A failed read leaves the copy behind until the next write or refresh; decisions refresh first anyway.
      this.refresh(message.written).catch(() => undefined);
    });
  }

  /** Loads every entry, and follows from then on what the other contexts write. */
  static async open(options: IndexedDbPreferenceStoreOptions = {}): Promise<IndexedDbPreferenceStore> {
    const database = options.database ?? yieldingStore('respite', 'preferences');
    // Listening before the load, so that no write committed meanwhile goes unheard.
    const store = new IndexedDbPreferenceStore(
      database,
      options.broadcast ?? new BrowserBroadcast(preferenceWritesChannel),
    );
    try {
      await store.refresh();
    } catch (error) {
      store.close();
      throw error;
    }
    return store;
  }

  /** Stops following the other contexts' writes and telling them of its own; for a store opened briefly. */
  close(): void {
    this.closed = true;
    this.broadcast.close();
  }

  async refresh(keys?: readonly string[]): Promise<void> {
    // A write of this store's that was under way when the read began ends after it, and sets its value again.
    this.copy.take(await load(this.database, keys), keys);
  }

  getString(key: string): string | undefined {
    return this.copy.get(key);
  }

  watch(keys: readonly string[], listener: (changed: readonly string[]) => void): Subscription {
    return this.copy.watch(keys, listener);
  }

  async setString(key: string, value: string): Promise<boolean> {
    await set(key, value, this.database);
    this.wrote([[key, value]]);
    return true;
  }

  async setStrings(values: Readonly<Record<string, string>>): Promise<boolean> {
    const written = Object.entries(values);
    await setMany(written, this.database);
    this.wrote(written);
    return true;
  }

  async updateString(key: string, change: (value: string | undefined) => string | undefined): Promise<boolean> {
    let current: string | undefined;
    let written: string | undefined;
    await this.database('readwrite', (objects) => {
      const read = objects.get(key);
      read.onsuccess = () => {
        const found: unknown = read.result;
        current = typeof found === 'string' ? found : undefined;
        written = change(current);
        if (written !== undefined) objects.put(written, key);
      };
      return promisifyRequest(objects.transaction);
    });
    if (written === undefined) {
      // What the decision was made on is the latest committed value: the copy takes it too.
      this.copy.take(new Map(current === undefined ? [] : [[key, current]]), [key]);
      return false;
    }
    this.wrote([[key, written]]);
    return true;
  }

  private wrote(entries: readonly (readonly [string, string])[]): void {
    for (const [key, value] of entries) this.copy.set(key, value);
    if (this.closed) return;
    const notice: WrittenNotice = { written: entries.map(([key]) => key) };
    this.broadcast.post(notice);
  }
}

/**
 * The texts under `keys`, or every one. Answers once the read's transaction has ended, not as its
 * requests succeed: what the caller does next (a render, say) would otherwise keep the transaction
 * open, and every context's writes to the store, a reminder's claim among them, would wait for it.
 */
async function load(database: UseStore, keys: readonly string[] | undefined): Promise<Map<string, string>> {
  const found = await database('readonly', async (objects): Promise<(readonly [IDBValidKey, unknown])[]> => {
    if (keys === undefined) {
      const keysRead = objects.getAllKeys();
      const valuesRead = objects.getAll();
      await promisifyRequest(objects.transaction);
      return keysRead.result.map((key, index) => [key, valuesRead.result[index]]);
    }
    const reads = keys.map((key) => [key, objects.get(key)] as const);
    await promisifyRequest(objects.transaction);
    return reads.map(([key, read]) => [key, read.result]);
  });
  const loaded = new Map<string, string>();
  for (const [key, value] of found) {
    // The store holds texts; anything else was not written by it and is not offered.
    if (typeof key === 'string' && typeof value === 'string') loaded.set(key, value);
  }
  return loaded;
}
