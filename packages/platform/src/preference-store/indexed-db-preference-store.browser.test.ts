import { createStore, get, set, type UseStore } from 'idb-keyval';
import { describe, expect, test } from 'vitest';
import type { WorkerWrite, WorkerWriteResult } from './fixtures/preference-store-worker.ts';
import { IndexedDbPreferenceStore } from './indexed-db-preference-store.ts';

let databases = 0;
/** A database of its own for each test. */
const freshDatabase = (): { name: string; store: UseStore } => {
  const name = `respite-test-${Date.now()}-${++databases}`;
  return { name, store: createStore(name, 'preferences') };
};

/** The same database, with writes aborted before they commit while `failing` is set. */
function abortableWrites(database: UseStore): { store: UseStore; failing: boolean } {
  const control = {
    failing: false,
    store: <T>(mode: IDBTransactionMode, callback: (store: IDBObjectStore) => T | PromiseLike<T>) =>
      database(mode, (objectStore) => {
        const result = callback(objectStore);
        if (control.failing && mode === 'readwrite') objectStore.transaction.abort();
        return result;
      }),
  };
  return control;
}

describe('the IndexedDB preference store', () => {
  test('keeps what was written for the next time it is opened, offering only texts', async () => {
    const { store: database } = freshDatabase();
    await set('count', 3, database);
    const store = await IndexedDbPreferenceStore.open(database);

    await expect(store.setString('workTime', '{"microseconds":1500000000}')).resolves.toBe(true);
    await expect(store.setString('locale', 'uk')).resolves.toBe(true);
    expect(store.getString('locale')).toBe('uk');

    const reopened = await IndexedDbPreferenceStore.open(database);
    expect(reopened.getString('workTime')).toBe('{"microseconds":1500000000}');
    expect(reopened.getString('locale')).toBe('uk');
    expect(reopened.getString('count')).toBeUndefined();
    expect(reopened.getString('missing')).toBeUndefined();
  });

  test('a refresh answers with what another context wrote since, and keeps a write of its own under way', async () => {
    const { store: database } = freshDatabase();
    const here = await IndexedDbPreferenceStore.open(database);
    const elsewhere = await IndexedDbPreferenceStore.open(database);
    await elsewhere.setString('schedule', 'started elsewhere');
    expect(here.getString('schedule')).toBeUndefined();

    const writing = here.setString('locale', 'uk');
    await here.refresh();
    await writing;

    expect([here.getString('schedule'), here.getString('locale')]).toEqual(['started elsewhere', 'uk']);
  });

  test('an update reads and writes in one transaction: of two contexts claiming at once, one wins', async () => {
    const { store: database } = freshDatabase();
    const [first, second] = await Promise.all([
      IndexedDbPreferenceStore.open(database),
      IndexedDbPreferenceStore.open(database),
    ]);
    // Each claims only while nothing was claimed, as the page's loop and the service worker do.
    const claim = (store: IndexedDbPreferenceStore, by: string) =>
      store.updateString('last-announcement', (current) => (current === undefined ? by : undefined));
    const results = await Promise.all([claim(first, 'loop'), claim(second, 'push')]);

    expect(results).toEqual([true, false]);
    expect(await get('last-announcement', database)).toBe('loop');
    expect([first.getString('last-announcement'), second.getString('last-announcement')]).toEqual(['loop', undefined]);
  });

  test('an update that fails to commit rejects and changes nothing', async () => {
    const { store: database } = freshDatabase();
    const control = abortableWrites(database);
    const store = await IndexedDbPreferenceStore.open(control.store);
    control.failing = true;
    await expect(store.updateString('locale', () => 'uk')).rejects.toBeDefined();
    expect([store.getString('locale'), await get('locale', database)]).toEqual([undefined, undefined]);
  });

  test('writes several values in one transaction: all of them, or, when it fails to commit, none', async () => {
    const { store: database } = freshDatabase();
    const writes = abortableWrites(database);
    const store = await IndexedDbPreferenceStore.open(writes.store);
    await store.setString('params', 'old');

    writes.failing = true;
    await expect(store.setStrings({ params: 'new', schedule: 'begun' })).rejects.toBeDefined();
    const reopened = await IndexedDbPreferenceStore.open(database);
    expect([store.getString('params'), reopened.getString('params'), reopened.getString('schedule')]).toEqual([
      'old',
      'old',
      undefined,
    ]);

    writes.failing = false;
    await expect(store.setStrings({ params: 'new', schedule: 'begun' })).resolves.toBe(true);
    const again = await IndexedDbPreferenceStore.open(database);
    expect([again.getString('params'), again.getString('schedule'), store.getString('schedule')]).toEqual([
      'new',
      'begun',
      'begun',
    ]);
  });

  test("lives in the app's own database", async () => {
    const store = await IndexedDbPreferenceStore.open();
    await store.setString('locale', 'en');

    await expect(get('locale', createStore('respite', 'preferences'))).resolves.toBe('en');
  });

  test('a write that does not commit rejects and leaves the loaded and the stored value alone', async () => {
    const { store: database } = freshDatabase();
    const writes = abortableWrites(database);
    const store = await IndexedDbPreferenceStore.open(writes.store);
    await store.setString('locale', 'en');

    writes.failing = true;
    await expect(store.setString('locale', 'uk')).rejects.toThrow();

    expect(store.getString('locale')).toBe('en');
    expect((await IndexedDbPreferenceStore.open(database)).getString('locale')).toBe('en');
  });

  test('a worker reads and writes the same preferences as the page', async () => {
    const { name, store: database } = freshDatabase();
    await (await IndexedDbPreferenceStore.open(database)).setString('locale', 'en');
    const worker = new Worker(new URL('./fixtures/preference-store-worker.ts', import.meta.url), { type: 'module' });

    const answered = new Promise<WorkerWriteResult>((resolve) => {
      worker.addEventListener('message', (event: MessageEvent<WorkerWriteResult>) => {
        resolve(event.data);
      });
    });
    const write: WorkerWrite = { database: name, key: 'locale', value: 'uk' };
    worker.postMessage(write);

    await expect(answered).resolves.toEqual({ before: 'en', written: true });
    worker.terminate();
    expect((await IndexedDbPreferenceStore.open(database)).getString('locale')).toBe('uk');
  });
});
