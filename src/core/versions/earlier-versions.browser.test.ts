import { afterEach, describe, expect, test } from 'vitest';
import { EarlierVersions, type WindowsLike } from './earlier-versions';

// The page's own CacheStorage stands in for the service worker's: the same API, on the same origin.
const precache = 'test-precache';
const url = (name: string) => new URL(`/assets/${name}`, location.href).href;
const [earlierWorker, currentWorker] = [url('background-worker-Old00000.js'), url('background-worker-New00000.js')];

/** The windows open in the worker's scope, as the test opens and closes them. */
class FakeWindows implements WindowsLike {
  open: string[];

  constructor(...open: string[]) {
    this.open = open;
  }

  matchAll(): Promise<{ id: string }[]> {
    return Promise.resolve(this.open.map((id) => ({ id })));
  }
}

/** The precache as a new version left it after installing: the earlier version's worker beside its own. */
async function installed(windows: FakeWindows): Promise<EarlierVersions> {
  const cache = await caches.open(precache);
  await cache.put(earlierWorker, new Response('earlier'));
  await cache.put(currentWorker, new Response('current'));
  return new EarlierVersions({ caches, precache, isCurrent: (key) => key === currentWorker, windows });
}

const kept = async (): Promise<string[]> =>
  (await (await caches.open(precache)).keys()).map((request) => request.url).sort();

afterEach(async () => {
  // The precache, and the worker's record of the pages, which lives beside it.
  for (const name of [precache, 'respite-earlier-pages']) await caches.delete(name);
});

describe('EarlierVersions', () => {
  test("keeps an earlier version's files while one of its pages is open, and drops them once the last has gone", async () => {
    const windows = new FakeWindows('tab-1', 'tab-2');
    const versions = await installed(windows);
    await versions.takeOver();

    // The first tab reloads into the current version: the second still runs the earlier one.
    windows.open = ['tab-2', 'tab-1-again'];
    await versions.tidy();
    expect(await (await versions.match(new Request(earlierWorker)))?.text()).toBe('earlier');

    windows.open = ['tab-1-again', 'tab-2-again'];
    await versions.tidy();
    expect(await kept()).toEqual([currentWorker]);
    expect(await versions.match(new Request(earlierWorker))).toBeUndefined();
  });

  test('drops them at once when no page was open as the new version took over', async () => {
    const versions = await installed(new FakeWindows());
    await versions.takeOver();

    expect(await kept()).toEqual([currentWorker]);
  });

  test('a worker started again finds the pages recorded by the one before', async () => {
    const windows = new FakeWindows('tab-1');
    await (await installed(windows)).takeOver();

    const restarted = new EarlierVersions({ caches, precache, isCurrent: (key) => key === currentWorker, windows });
    await restarted.tidy();
    expect(await kept()).toEqual([currentWorker, earlierWorker].sort());

    windows.open = [];
    await restarted.tidy();
    expect(await kept()).toEqual([currentWorker]);
  });

  test('leaves the precache alone before any takeover, as on the first install', async () => {
    const versions = await installed(new FakeWindows());

    await versions.tidy();

    expect(await kept()).toEqual([currentWorker, earlierWorker].sort());
  });
});
