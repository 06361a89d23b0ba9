import { asJsonObject, decodeJson, Duration } from '@respite/platform';
import { bindFakePlatform } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { Announcement } from '../schedule/announcement.ts';
import { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { at, scheduleOf } from '../schedule/testing/schedule-fixtures.ts';
import { timeline } from '../schedule/testing/timeline.ts';
import { actOnStoredSchedule, replaceStoredSchedule, type ReminderAction } from './schedule-moves.ts';
import { DayRecord } from '../history/day-record.ts';
import { entryLines } from '../history/testing/entry-lines.ts';

const stored = (schedule: ReminderSchedule) => JSON.stringify(schedule.toJson());
const phase = (cycle: number, of: 'work' | 'rest', shift = 0) =>
  new Announcement({ scheduleId: 'a1b2', cycle, phase: of, shift });

/** A device whose store holds `schedule`, or nothing for `null`. */
function device(schedule: string | null = stored(scheduleOf())) {
  const fakes = bindFakePlatform({ store: schedule === null ? {} : { schedule } });
  const entries = () => entryLines(fakes.entryLog('history'));
  const read = () => ReminderSchedule.fromJson(asJsonObject(decodeJson(fakes.store.getString('schedule') ?? '')));
  const dayRecord = () => DayRecord.of(fakes.entryLog, fakes.time);
  return { fakes, entries, read, dayRecord };
}

describe('an action on the stored schedule', () => {
  // Minutes from the start of 25 minutes of work and 5 of rest.
  it.each<[ReminderAction, number, string[], string]>([
    ['break-now', 10, ['rest 0 10–15', 'work 1 15–40'], 'taken work 0'],
    ['skip-break', 27, ['work 1 27–52', 'rest 1 52–57'], 'skipped rest 0'],
    ['postpone-break', 25, ['work 0 5–30', 'rest 0 30–35'], 'postponed rest 0 5'],
  ])('%s at minute %d stores the shifted schedule and records it', async (action, minutes, phases, entry) => {
    const { fakes, entries, read, dayRecord } = device();
    const outcome = await actOnStoredSchedule(fakes.store, action, { at: at(minutes), dayRecord });
    expect(outcome.kind).toBe('shifted');
    expect(timeline(read(), at(minutes), 2)).toEqual(phases);
    expect(read().shift?.count).toBe(1);
    await fakes.time.advance(Duration.zero);
    expect(entries()).toEqual([entry]);
  });

  it.each<[string, string | null, ReminderAction, number, Announcement | undefined, string]>([
    ['no schedule is stored', null, 'break-now', 10, undefined, 'none-running'],
    ['the schedule was stopped', stored(scheduleOf().stop()), 'break-now', 10, undefined, 'stopped'],
    ['it does not fit the phase', stored(scheduleOf()), 'skip-break', 10, undefined, 'wrong-phase'],
    ['the reminder it answers has passed', stored(scheduleOf()), 'skip-break', 31, phase(0, 'rest'), 'passed'],
    ['its rest was put off twice', null, 'postpone-break', 35, undefined, 'postponed-enough'],
  ])('changes nothing and says why when %s', async (_, text, action, minutes, on, reason) => {
    let schedule = text;
    if (reason === 'postponed-enough') {
      // Put off at 25 and again at 30, so that the rest comes at 35 for the third time.
      const { fakes, read, dayRecord } = device();
      await actOnStoredSchedule(fakes.store, 'postpone-break', { at: at(25), dayRecord });
      await actOnStoredSchedule(fakes.store, 'postpone-break', { at: at(30), dayRecord });
      schedule = stored(read());
    }
    const { fakes, entries, dayRecord } = device(schedule);
    await expect(actOnStoredSchedule(fakes.store, action, { at: at(minutes), on, dayRecord })).resolves.toEqual({
      kind: 'refused',
      reason,
    });
    expect(fakes.store.getString('schedule')).toBe(schedule ?? undefined);
    await fakes.time.advance(Duration.zero);
    expect(entries()).toEqual([]);
  });

  it('throws on a stored schedule it cannot read, leaving it as it was', async () => {
    const { fakes, dayRecord } = device('{"id":');
    await expect(actOnStoredSchedule(fakes.store, 'break-now', { at: at(10), dayRecord })).rejects.toThrow(SyntaxError);
    expect(fakes.store.getString('schedule')).toBe('{"id":');
  });

  it('makes two presses of two tabs one after the other: the second finds the first one made', async () => {
    const { fakes, read, dayRecord } = device();
    const [first, second] = await Promise.all([
      actOnStoredSchedule(fakes.store, 'break-now', { at: at(10), on: phase(0, 'work'), dayRecord }),
      actOnStoredSchedule(fakes.store, 'break-now', { at: at(10), on: phase(0, 'work'), dayRecord }),
    ]);
    expect([first.kind, second]).toEqual(['shifted', { kind: 'refused', reason: 'passed' }]);
    expect(read().shift?.count).toBe(1);
  });
});

describe('replacing the stored schedule', () => {
  const schedule = scheduleOf();
  const moved = schedule.shifted({ ...schedule.anchor, atMicros: at(40) * 1000, fromMicros: at(40) * 1000 });

  it.each([
    ['it is the one read', stored(schedule), true],
    ['another context moved it since', stored(moved), false],
    ['it was stopped since', stored(schedule.stop()), false],
    ['another schedule was started since', stored(scheduleOf()).replace('a1b2', 'c3d4'), false],
    ['none is stored', null, false],
  ])('writes only where %s', async (_, text, writes) => {
    const { fakes } = device(text);
    const next = moved.shifted(moved.anchor);
    await expect(replaceStoredSchedule(fakes.store, schedule, next)).resolves.toBe(writes);
    expect(fakes.store.getString('schedule')).toBe(writes ? stored(next) : (text ?? undefined));
  });
});
