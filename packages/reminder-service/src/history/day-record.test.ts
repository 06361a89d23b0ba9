import { Duration, StoreTimeoutError } from '@respite/platform';
import { bindFakePlatform, settle } from '@respite/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DayRecordEntry } from './day-record-entry.ts';
import { DayRecord, keptDays, recordQuietly } from './day-record.ts';

const dayMs = 24 * 60 * 60 * 1000;

function recordAtFakeTime() {
  const fakes = bindFakePlatform();
  return { ...fakes, log: fakes.entryLog('history'), record: DayRecord.of(fakes.entryLog, fakes.time) };
}

const skipped = (at: number, cycle = 0): DayRecordEntry =>
  new DayRecordEntry({ at, scheduleId: 'a1', cycle, phase: 'rest', outcome: 'skipped' });

let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
});

describe('the day record', () => {
  it('reads back what was written from an instant on, oldest first', async () => {
    const { time, record } = recordAtFakeTime();
    const now = time.now();
    await record.record(skipped(now - 10, 2));
    await record.record(skipped(now - 30, 0), skipped(now - 20, 1));

    expect(await record.entriesSince(now - 20)).toEqual([skipped(now - 20, 1), skipped(now - 10, 2)]);
    expect(await record.isEmpty()).toBe(false);
  });

  it(`drops, as it writes, every entry more than ${keptDays} days old`, async () => {
    const { time, record } = recordAtFakeTime();
    const cutoff = time.now() - keptDays * dayMs;
    await record.record(skipped(cutoff - 1, 0), skipped(cutoff, 1));
    expect(await record.entriesSince(0)).toEqual([skipped(cutoff, 1)]);

    await time.advance(Duration.ofMicroseconds(1000));
    await record.record(skipped(time.now(), 2));
    expect(await record.entriesSince(0)).toEqual([skipped(time.now(), 2)]);
  });

  it('keeps the same thing written twice, as by two actors announcing one phase, once', async () => {
    const { time, record } = recordAtFakeTime();
    await record.record(skipped(time.now()));
    await record.record(skipped(time.now()));
    expect(await record.entriesSince(0)).toHaveLength(1);
  });

  it('leaves out an entry it cannot read', async () => {
    const { time, log, record } = recordAtFakeTime();
    const now = time.now();
    await log.add(
      [
        { at: now, id: 'not json', text: '{"at":' },
        { at: now, id: 'unknown outcome', text: JSON.stringify({ ...skipped(now).toJson(), outcome: 'lost' }) },
      ],
      0,
    );
    await record.record(skipped(now + 1));
    expect(await record.entriesSince(0)).toEqual([skipped(now + 1)]);
  });

  it('clears every entry on request', async () => {
    const { time, record } = recordAtFakeTime();
    await record.record(skipped(time.now()));
    await record.clear();
    expect(await record.entriesSince(0)).toEqual([]);
    expect(await record.isEmpty()).toBe(true);
  });

  it('lets a quiet write fail, or its entry fail to be made, with no more than a line in the console', async () => {
    const { log, record } = recordAtFakeTime();
    log.adds.hold();
    log.adds.fail(new StoreTimeoutError('did not answer'));
    recordQuietly(
      () => skipped(1),
      () => record,
    );
    recordQuietly(
      () => skipped(-1),
      () => record,
    );
    await settle();
    expect(consoleError.mock.calls.map(([text, error]: unknown[]) => [text, (error as Error).name]).sort()).toEqual([
      ['The day record could not be written', 'RangeError'],
      ['The day record could not be written', 'StoreTimeoutError'],
    ]);
  });
});
