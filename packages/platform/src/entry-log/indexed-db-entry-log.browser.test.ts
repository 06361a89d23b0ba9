import { createStore, get, set, type UseStore } from 'idb-keyval';
import { describe, expect, test } from 'vitest';
import type { LoggedEntry } from './entry-log.ts';
import type { WorkerEntries } from './fixtures/entry-log-worker.ts';
import { IndexedDbEntryLog } from './indexed-db-entry-log.ts';

let databases = 0;
/** A database of its own for each test. */
const freshDatabase = (): { name: string; store: UseStore } => {
  const name = `respite-log-test-${Date.now()}-${++databases}`;
  return { name, store: createStore(name, 'entries') };
};

const entry = (at: number, id = 'a'): LoggedEntry => ({ at, id, text: `${id}@${at}` });

describe('the IndexedDB entry log', () => {
  test('reads in time order from an instant on, and one filed again under its instant and id replaces it', async () => {
    const log = new IndexedDbEntryLog('test', freshDatabase().store);
    await log.add([entry(300), entry(100, 'b'), entry(100, 'a')], 0);
    await log.add([{ at: 300, id: 'a', text: 'again' }, entry(200)], 0);

    await expect(log.readFrom(0)).resolves.toEqual([
      entry(100, 'a'),
      entry(100, 'b'),
      entry(200),
      { at: 300, id: 'a', text: 'again' },
    ]);
    await expect(log.readFrom(200)).resolves.toEqual([entry(200), { at: 300, id: 'a', text: 'again' }]);
    await expect(log.count()).resolves.toBe(4);
  });

  test('drops, as it adds, every entry before the instant kept from, and anything it did not file', async () => {
    const { store } = freshDatabase();
    const log = new IndexedDbEntryLog('test', store);
    await log.add([entry(99), entry(100), entry(101)], 0);
    await set('stray', 'not an entry', store);

    await log.add([entry(150)], 100);

    await expect(log.readFrom(0)).resolves.toEqual([entry(100), entry(101), entry(150)]);
    await expect(log.count()).resolves.toBe(3);
  });

  test('clears every entry', async () => {
    const log = new IndexedDbEntryLog('test', freshDatabase().store);
    await log.add([entry(1), entry(2)], 0);
    await log.clear();
    await expect(log.readFrom(0)).resolves.toEqual([]);
    await expect(log.count()).resolves.toBe(0);
  });

  test('loses none of the entries that the page and a worker add at the same time', async () => {
    const { name, store } = freshDatabase();
    const log = new IndexedDbEntryLog('test', store);
    const ats = Array.from({ length: 50 }, (_, index) => 1000 + index);
    const worker = new Worker(new URL('./fixtures/entry-log-worker.ts', import.meta.url), { type: 'module' });
    const said = (word: string) =>
      new Promise<void>((resolve) => {
        worker.addEventListener('message', (event: MessageEvent<string>) => {
          if (event.data === word) resolve();
        });
      });
    const workerDone = said('done');
    await said('ready');

    const message: WorkerEntries = { database: name, ats };
    worker.postMessage(message);
    await Promise.all([...ats.map((at) => log.add([{ at, id: 'page', text: `page ${at}` }], 0)), workerDone]);
    worker.terminate();

    const read = await log.readFrom(0);
    expect(read).toHaveLength(100);
    expect(read.filter(({ id }) => id === 'worker').map(({ at }) => at)).toEqual(ats);
    expect(read.filter(({ id }) => id === 'page').map(({ at }) => at)).toEqual(ats);
  });

  test('lives in a database of its own, named after the log', async () => {
    const log = new IndexedDbEntryLog('history');
    await log.add([entry(5)], 0);
    await expect(get([5, 'a'], createStore('respite-history', 'entries'))).resolves.toBe('a@5');
    await log.clear();
  });
});
