import { clear, promisifyRequest, type UseStore } from 'idb-keyval';
import { yieldingStore } from '../indexed-db/yielding-store.ts';
import { EntryLog, logsByName, type LoggedEntry } from './entry-log.ts';

/** A log in IndexedDB of its own, keyed by `[at, id]` so that the store itself keeps the time order. */
export class IndexedDbEntryLog extends EntryLog {
  private readonly database: UseStore;

  /** `database` is for tests; the log named `name` in its own database by default. */
  constructor(name: string, database: UseStore = yieldingStore(`respite-${name}`, 'entries')) {
    super();
    this.database = database;
  }

  add(entries: readonly LoggedEntry[], keepFrom: number): Promise<void> {
    return this.database('readwrite', (objects) => {
      // Every key of another shape sorts before an array too, and goes with the old entries.
      objects.delete(IDBKeyRange.upperBound([keepFrom], true));
      for (const { at, id, text } of entries) objects.put(text, [at, id]);
      return promisifyRequest(objects.transaction);
    });
  }

  readFrom(from: number): Promise<LoggedEntry[]> {
    return this.database('readonly', async (objects) => {
      const range = IDBKeyRange.lowerBound([from]);
      const [keys, values] = await Promise.all([
        promisifyRequest(objects.getAllKeys(range)),
        promisifyRequest<unknown[]>(objects.getAll(range)),
      ]);
      return keys.flatMap((key, index): LoggedEntry[] => {
        const text = values[index];
        return isEntryKey(key) && typeof text === 'string' ? [{ at: key[0], id: key[1], text }] : [];
      });
    });
  }

  count(): Promise<number> {
    return this.database('readonly', (objects) => promisifyRequest(objects.count()));
  }

  clear(): Promise<void> {
    return clear(this.database);
  }
}

function isEntryKey(key: IDBValidKey): key is [number, string] {
  return Array.isArray(key) && key.length === 2 && typeof key[0] === 'number' && typeof key[1] === 'string';
}

/** The logs of one context. */
export const indexedDbEntryLogs = (): ((name: string) => EntryLog) => logsByName((name) => new IndexedDbEntryLog(name));
