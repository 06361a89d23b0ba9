import { createStore, get, set, type UseStore } from 'idb-keyval';
import { describe, expect, test } from 'vitest';
import type { WorkerWrite, WorkerWriteResult } from './fixtures/preference-store-worker.ts';
import { BrowserBroadcast } from '../broadcast/browser-broadcast.ts';
import { IndexedDbPreferenceStore } from './indexed-db-preference-store.ts';

let databases = 0;
/** A database of its own for each test, and a broadcast of its own, named as the database. */
const freshDatabase = (): { name: string; store: UseStore } => {
  const name = `respite-test-${Date.now()}-${++databases}`;
  return { name, store: createStore(name, 'preferences') };
};

/** A context's store on `database`, on the broadcast `name`: by default one of its own, which no other store hears. */
const openOn = (database: UseStore, name: string = crypto.randomUUID()): Promise<IndexedDbPreferenceStore> =>
  IndexedDbPreferenceStore.open({ database, broadcast: new BrowserBroadcast(name) });

/** What the watch of `keys` hears, and the next thing it hears. */
function watching(store: IndexedDbPreferenceStore, keys: readonly string[]) {
  const heard: (readonly string[])[] = [];
  let waiting: (() => void) | undefined;
  store.watch(keys, (changed) => {
    heard.push(changed);
    waiting?.();
  });
  const next = () => new Promise<void>((resolve) => (waiting = resolve));
  return { heard, next };
}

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
    const store = await openOn(database);

    await expect(store.setString('workTime', '{"microseconds":1500000000}')).resolves.toBe(true);
    await expect(store.setString('locale', 'uk')).resolves.toBe(true);
    expect(store.getString('locale')).toBe('uk');

    const reopened = await openOn(database);
    expect(reopened.getString('workTime')).toBe('{"microseconds":1500000000}');
    expect(reopened.getString('locale')).toBe('uk');
    expect(reopened.getString('count')).toBeUndefined();
    expect(reopened.getString('missing')).toBeUndefined();
  });

  test('a refresh answers with what another context wrote since, and keeps a write of its own under way', async () => {
    const { store: database } = freshDatabase();
    const here = await openOn(database);
    const elsewhere = await openOn(database);
    await elsewhere.setString('schedule', 'started elsewhere');
    expect(here.getString('schedule')).toBeUndefined();

    const writing = here.setString('locale', 'uk');
    await here.refresh();
    await writing;

    expect([here.getString('schedule'), here.getString('locale')]).toEqual(['started elsewhere', 'uk']);
  });

  test("follows another context's writes on its broadcast, and tells a watch of the keys whose values changed", async () => {
    const { name, store: database } = freshDatabase();
    const [here, there] = [await openOn(database, name), await openOn(database, name)];
    const watch = watching(here, ['locale', 'schedule']);

    let told = watch.next();
    await there.setStrings({ locale: 'uk', workTime: '1500' });
    await told;
    expect(watch.heard).toEqual([['locale']]);
    expect([here.getString('locale'), here.getString('workTime')]).toEqual(['uk', '1500']);

    // Neither its own write nor a value written again as it was is news; told in the order written.
    told = watch.next();
    await here.setString('schedule', 'mine');
    await there.setString('locale', 'uk');
    await there.setString('schedule', 'theirs');
    await told;
    expect(watch.heard).toEqual([['locale'], ['schedule']]);
    expect([here.getString('schedule'), there.getString('schedule')]).toEqual(['theirs', 'theirs']);
  });

  test('a refresh of some keys reads those alone, and an update that writes nothing still takes what it read', async () => {
    const { store: database } = freshDatabase();
    const [here, there] = [await openOn(database), await openOn(database)];
    await there.setStrings({ params: 'theirs', schedule: 'theirs' });
    const watch = watching(here, ['params', 'schedule', 'last-announcement']);

    await here.refresh(['params', 'missing']);
    expect([here.getString('params'), here.getString('schedule')]).toEqual(['theirs', undefined]);

    await there.setString('last-announcement', 'claimed');
    await expect(
      here.updateString('last-announcement', (value) => (value === undefined ? 'mine' : undefined)),
    ).resolves.toBe(false);
    expect(here.getString('last-announcement')).toBe('claimed');
    // What another context wrote is news, wherever this one found it.
    expect(watch.heard).toEqual([['params'], ['last-announcement']]);
  });

  test('an update reads and writes in one transaction: of two contexts claiming at once, one wins, and the other learns its claim', async () => {
    const { store: database } = freshDatabase();
    const [first, second] = await Promise.all([openOn(database), openOn(database)]);
    // Each claims only while nothing was claimed, as the page's loop and the service worker do.
    const claim = (store: IndexedDbPreferenceStore, by: string) =>
      store.updateString('last-announcement', (current) => (current === undefined ? by : undefined));
    const results = await Promise.all([claim(first, 'loop'), claim(second, 'push')]);

    expect(results).toEqual([true, false]);
    expect(await get('last-announcement', database)).toBe('loop');
    expect([first.getString('last-announcement'), second.getString('last-announcement')]).toEqual(['loop', 'loop']);
  });

  test('an update that fails to commit rejects and changes nothing', async () => {
    const { store: database } = freshDatabase();
    const control = abortableWrites(database);
    const store = await openOn(control.store);
    control.failing = true;
    await expect(store.updateString('locale', () => 'uk')).rejects.toBeDefined();
    expect([store.getString('locale'), await get('locale', database)]).toEqual([undefined, undefined]);
  });

  test('writes several values in one transaction: all of them, or, when it fails to commit, none', async () => {
    const { store: database } = freshDatabase();
    const writes = abortableWrites(database);
    const store = await openOn(writes.store);
    await store.setString('params', 'old');

    writes.failing = true;
    await expect(store.setStrings({ params: 'new', schedule: 'begun' })).rejects.toBeDefined();
    const reopened = await openOn(database);
    expect([store.getString('params'), reopened.getString('params'), reopened.getString('schedule')]).toEqual([
      'old',
      'old',
      undefined,
    ]);

    writes.failing = false;
    await expect(store.setStrings({ params: 'new', schedule: 'begun' })).resolves.toBe(true);
    const again = await openOn(database);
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
    const store = await openOn(writes.store);
    await store.setString('locale', 'en');

    writes.failing = true;
    await expect(store.setString('locale', 'uk')).rejects.toThrow();

    expect(store.getString('locale')).toBe('en');
    expect((await openOn(database)).getString('locale')).toBe('en');
  });

  test('a worker reads and writes the same preferences as the page, whose store follows at once', async () => {
    const { name, store: database } = freshDatabase();
    const page = await openOn(database, name);
    await page.setString('locale', 'en');
    const followed = watching(page, ['locale']).next();
    const worker = new Worker(new URL('./fixtures/preference-store-worker.ts', import.meta.url), { type: 'module' });

    const answered = new Promise<WorkerWriteResult>((resolve) => {
      worker.addEventListener('message', (event: MessageEvent<WorkerWriteResult>) => {
        resolve(event.data);
      });
    });
    const write: WorkerWrite = { database: name, key: 'locale', value: 'uk' };
    worker.postMessage(write);

    await expect(answered).resolves.toEqual({ before: 'en', written: true });
    await followed;
    expect(page.getString('locale')).toBe('uk');
    worker.terminate();
    expect((await openOn(database)).getString('locale')).toBe('uk');
  });
});
