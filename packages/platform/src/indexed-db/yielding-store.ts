import type { UseStore } from 'idb-keyval';
import { StoreTimeoutError } from './store-timeout-error.ts';

/** How long one read or write may take, its opening of the database included. */
export const storeDeadlineMs = 5000;

/**
 * One object store, for idb-keyval's functions, whose connection gives way as soon as another tab
 * deletes or upgrades its database (which waits until every connection has closed) and opens again
 * on the next use. Reopening waits in turn for that deletion, which another tab's connection may hold
 * up for good: an operation not done by the deadline is abandoned, writes nothing, and rejects with
 * a `StoreTimeoutError`.
 */
export function yieldingStore(databaseName: string, storeName: string): UseStore {
  let connection: Promise<IDBDatabase> | undefined;
  const closed = new WeakSet<IDBDatabase>();

  const connect = (): Promise<IDBDatabase> => {
    if (connection !== undefined) return connection;
    const opening = openDatabase(databaseName, storeName);
    connection = opening;
    const forget = (): void => {
      if (connection === opening) connection = undefined;
    };
    opening.then((database) => {
      const close = (): void => {
        closed.add(database);
        forget();
      };
      database.onversionchange = () => {
        database.close();
        close();
      };
      // The browser closed it itself, as when the site's data is cleared.
      database.onclose = close;
    }, forget);
    return opening;
  };

  return (mode, callback) =>
    withDeadline(databaseName, async (abandoned) => {
      let database = await connect();
      // It closed between opening and this use.
      if (closed.has(database)) database = await connect();
      if (abandoned.value) throw new StoreTimeoutError('Opened too late');
      const transaction = database.transaction(storeName, mode);
      abandoned.onAbandon = () => {
        transaction.abort();
      };
      return callback(transaction.objectStore(storeName));
    });
}

interface Abandonment {
  value: boolean;
  onAbandon: () => void;
}

function withDeadline<T>(databaseName: string, operation: (abandoned: Abandonment) => Promise<T>): Promise<T> {
  const abandoned: Abandonment = { value: false, onAbandon: () => undefined };
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      abandoned.value = true;
      try {
        abandoned.onAbandon();
      } catch {
        // It had finished after all, just as time ran out.
      }
      reject(new StoreTimeoutError(`The store "${databaseName}" did not answer within ${storeDeadlineMs / 1000} s`));
    }, storeDeadlineMs);
    operation(abandoned)
      .finally(() => {
        clearTimeout(timer);
      })
      .then(resolve, reject);
  });
}

function openDatabase(databaseName: string, storeName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(storeName);
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error(`The store "${databaseName}" could not be opened`));
    };
  });
}
