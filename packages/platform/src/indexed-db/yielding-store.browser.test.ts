import { entries, set } from 'idb-keyval';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { StoreTimeoutError } from './store-timeout-error.ts';
import { yieldingStore } from './yielding-store.ts';

let databases = 0;
const freshName = (): string => `respite-yielding-${Date.now()}-${++databases}`;

/** Deletes the database as another tab would; resolves with the first thing the request hears. */
function deleteDatabase(name: string): { first: Promise<'deleted' | 'blocked'>; done: Promise<void> } {
  const request = indexedDB.deleteDatabase(name);
  const done = new Promise<void>((resolve) => {
    request.addEventListener('success', () => {
      resolve();
    });
  });
  const first = new Promise<'deleted' | 'blocked'>((resolve) => {
    request.addEventListener('blocked', () => {
      resolve('blocked');
    });
    void done.then(() => {
      resolve('deleted');
    });
  });
  return { first, done };
}

/** A connection of another tab that never gives way, as one of an older version of the app. */
function stubbornConnection(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('not opened'));
    };
  });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a yielding store', () => {
  test('lets another tab delete its database at once, and writes to a new one on its next use', async () => {
    const name = freshName();
    const store = yieldingStore(name, 'preferences');
    await set('schedule', 'before', store);

    const deletion = deleteDatabase(name);

    await expect(deletion.first).resolves.toBe('deleted');
    await set('locale', 'uk', store);
    await expect(entries(store)).resolves.toEqual([['locale', 'uk']]);
  });

  test('abandons after 5 s an operation that waits on a deletion held up elsewhere; it writes nothing, and the store serves once the deletion is done', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const name = freshName();
    const store = yieldingStore(name, 'preferences');
    await set('schedule', 'before', store);
    const stubborn = await stubbornConnection(name);
    const deletion = deleteDatabase(name);
    await expect(deletion.first).resolves.toBe('blocked');

    let outcome: unknown;
    const writing = set('schedule', 'stopped', store).catch((error: unknown) => (outcome = error));
    await vi.advanceTimersByTimeAsync(4999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await writing;
    expect(outcome).toBeInstanceOf(StoreTimeoutError);

    stubborn.close();
    await deletion.done;
    await set('locale', 'uk', store);
    await expect(entries(store)).resolves.toEqual([['locale', 'uk']]);
  });
});
