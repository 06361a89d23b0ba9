import type { Page } from '@playwright/test';

/** What a label said, or whether a reminder ran, from `at` until the next change. */
export interface Change {
  readonly at: number;
  readonly value: string;
}

interface TimelineWindow extends Window {
  labelChanges?: Change[];
  labelObserver?: MutationObserver;
  truthChanges?: Change[];
  mostHolders?: number;
  recordingTruth?: boolean;
}

/** From now on, the page notes each change of its start/stop label, as it is drawn. */
export function recordLabelChanges(page: Page): Promise<void> {
  return page.evaluate(() => {
    const scope = window as TimelineWindow;
    const read = (): string => document.querySelector('footer md-filled-button')?.textContent.trim() ?? '';
    const changes: Change[] = [{ at: Date.now(), value: read() }];
    scope.labelChanges = changes;
    scope.labelObserver = new MutationObserver(() => {
      const value = read();
      if (value !== changes.at(-1)?.value) changes.push({ at: Date.now(), value });
    });
    scope.labelObserver.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * From now on, the page asks every few milliseconds what every label should say: "Stop" while a
 * worker holds the service lock for a start that was not stopped, as the boot record tells; and
 * notes how many held the lock at most.
 */
export function recordTruthChanges(page: Page, lockName: string): Promise<void> {
  return page.evaluate(async (name) => {
    const scope = window as TimelineWindow;
    const opening = indexedDB.open('respite-service');
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      opening.onsuccess = () => {
        resolve(opening.result);
      };
      opening.onerror = () => {
        reject(opening.error ?? new Error('The boot records did not open'));
      };
    });
    const stopped = (): Promise<boolean> =>
      new Promise((resolve, reject) => {
        const read = database.transaction('boot').objectStore('boot').get('service');
        read.onsuccess = () => {
          resolve((read.result as { stopped?: unknown } | undefined)?.stopped !== false);
        };
        read.onerror = () => {
          reject(read.error ?? new Error('The boot record was not read'));
        };
      });
    const changes: Change[] = [];
    scope.truthChanges = changes;
    scope.mostHolders = 0;
    scope.recordingTruth = true;
    void (async () => {
      while (scope.recordingTruth === true) {
        const [{ held = [] }, isStopped] = await Promise.all([navigator.locks.query(), stopped()]);
        const holders = held.filter((lock) => lock.name === name).length;
        scope.mostHolders = Math.max(scope.mostHolders ?? 0, holders);
        const value = holders > 0 && !isStopped ? 'Stop' : 'Start';
        if (value !== changes.at(-1)?.value) changes.push({ at: Date.now(), value });
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      database.close();
    })();
  }, lockName);
}

// Each stops noting and forgets what it gave, so that it weighs nothing in the page's heap measured after.

export const labelChanges = (page: Page): Promise<Change[]> =>
  page.evaluate(() => {
    const scope = window as TimelineWindow;
    scope.labelObserver?.disconnect();
    const changes = scope.labelChanges ?? [];
    delete scope.labelObserver;
    delete scope.labelChanges;
    return changes;
  });

export const truthChanges = (page: Page): Promise<{ changes: Change[]; mostHolders: number }> =>
  page.evaluate(() => {
    const scope = window as TimelineWindow;
    scope.recordingTruth = false;
    const seen = { changes: scope.truthChanges ?? [], mostHolders: scope.mostHolders ?? 0 };
    delete scope.truthChanges;
    return seen;
  });

/** The spans of a timeline within [from, to), each with its value. */
function spans(changes: readonly Change[], from: number, to: number): { start: number; end: number; value: string }[] {
  return changes
    .map(({ at, value }, index) => ({
      start: Math.max(at, from),
      end: Math.min(changes[index + 1]?.at ?? to, to),
      value,
    }))
    .filter(({ start, end }) => start < end);
}

/**
 * How far in time a label was, at worst, from an instant at which the truth said the same:
 * a label a moment behind a change is that moment out, one stuck wrong is out until the truth
 * comes round to it. Both timelines count from `from`, where each must have begun, until `to`.
 */
export function furthestLag(
  labels: readonly Change[],
  truth: readonly Change[],
  from: number,
  to: number,
): { readonly ms: number; readonly at: number } {
  // Changes are noted only when the value differs, so neighbouring spans of the truth differ too.
  const truthSpans = spans(truth, from, to);
  let furthest = { ms: 0, at: from };
  let first = 0;
  for (const label of spans(labels, from, to)) {
    while ((truthSpans[first]?.end ?? Number.POSITIVE_INFINITY) <= label.start) first += 1;
    for (let index = first; index < truthSpans.length; index += 1) {
      const gap = truthSpans[index];
      if (gap === undefined || gap.start >= label.end) break;
      if (gap.value === label.value) continue;
      const otherValue = (near: { value: string } | undefined): boolean => near?.value === label.value;
      const agreedUntil = otherValue(truthSpans[index - 1]) ? gap.start : Number.NEGATIVE_INFINITY;
      const agreesFrom = otherValue(truthSpans[index + 1]) ? gap.end : Number.POSITIVE_INFINITY;
      const distance = (at: number): number => Math.min(at - agreedUntil, agreesFrom - at);
      const start = Math.max(label.start, gap.start);
      const end = Math.min(label.end, gap.end);
      const middle = (agreedUntil + agreesFrom) / 2;
      for (const at of [start, end, ...(middle > start && middle < end ? [middle] : [])]) {
        if (distance(at) > furthest.ms) furthest = { ms: distance(at), at };
      }
    }
  }
  return furthest;
}
