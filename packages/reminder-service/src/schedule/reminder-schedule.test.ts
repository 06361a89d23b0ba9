import { Duration, asJsonObject, decodeJson } from '@respite/platform';
import { describe, expect, it } from 'vitest';
import { ReminderSchedule, type ReminderScheduleFields } from './reminder-schedule.ts';
import { postponeBreak } from './schedule-actions.ts';
import { announcementAt } from './schedule-position.ts';
import { shiftToJson, type ScheduleShift } from './schedule-shift.ts';
import { jsonTextWith } from './testing/json-text-with.ts';
import { timeline } from './testing/timeline.ts';

const fields: ReminderScheduleFields = {
  id: '5d41402abc4b2a76b9719d911017c592',
  startedAt: Date.UTC(2026, 2, 9, 8, 30),
  workTime: Duration.ofMinutes(25),
  restTime: Duration.ofMicroseconds(1500),
  stopped: false,
};
const record = new ReminderSchedule(fields);
const text =
  '{"id":"5d41402abc4b2a76b9719d911017c592","startedAt":1773045000000,"workTime":1500000000,"restTime":1500,"stopped":false}';

const decode = (json: string): ReminderSchedule => ReminderSchedule.fromJson(asJsonObject(decodeJson(json)));

describe('ReminderSchedule', () => {
  it('is written as compact JSON with its five members in order', () => {
    expect(JSON.stringify(record.toJson())).toBe(text);
  });

  const shuffled =
    '{"stopped":false,"extra":{},"restTime":1500,"workTime":1500000000,"startedAt":1773045000000,"id":"5d41402abc4b2a76b9719d911017c592"}';
  const stoppedBeforeEpoch = jsonTextWith(record.toJson(), { startedAt: '-86400000', stopped: 'true' });

  it.each([
    ['as written', text, text],
    ['in another order, ignoring extras', shuffled, text],
    ['of a stopped schedule from before the epoch', stoppedBeforeEpoch, stoppedBeforeEpoch],
  ])('reads its members %s', (_, json, written) => {
    expect(JSON.stringify(decode(json).toJson())).toBe(written);
  });

  // Raw JSON values for each member; undefined leaves the member out.
  it.each<[string, (string | undefined)[]]>([
    ['id', [undefined, 'null', '42', 'true']],
    ['startedAt', [undefined, 'null', '1773045000000.5', '1773045000000.0', '9007199254740993', '"2026-03-09"']],
    ['workTime', [undefined, 'null', '1.5e9', '1500000000.5', '"1500000000"']],
    ['restTime', [undefined, 'null', '1500.5', '"1500"', '[1500]']],
    ['stopped', [undefined, 'null', '"false"', '0']],
  ])('refuses each malformed %s with a TypeError', (member, raws) => {
    for (const raw of raws) {
      expect(() => decode(jsonTextWith(record.toJson(), { [member]: raw })), String(raw)).toThrow(TypeError);
    }
  });

  // Raw JSON values that are well formed, but beyond what the schedule functions place; a day is the longest period.
  const years228 = String(228 * 365.25 * 86_400_000_000);
  it.each<[string, string[]]>([
    ['startedAt', [String(Date.UTC(2250, 0, 1)), String(Date.UTC(1938, 0, 1))]],
    ['workTime', [years228, '86400000001', '0', '-1500']],
    ['restTime', [years228, '0']],
    ['longBreak', ['{"every":1001,"restTime":1}', `{"every":4,"restTime":${years228}}`, '{"every":4,"restTime":0}']],
  ])('refuses each %s out of range with a TypeError, as unreadable', (member, raws) => {
    for (const raw of raws) {
      expect(() => decode(jsonTextWith(record.toJson(), { [member]: raw })), raw).toThrow(TypeError);
    }
  });

  it('places every instant up to 2200 of the widest record it reads', () => {
    const day = 86_400_000_000;
    const widest = decode(
      jsonTextWith(record.toJson(), {
        startedAt: String(Date.UTC(1950, 0, 1)),
        workTime: String(day),
        restTime: String(day),
        longBreak: `{"every":1000,"restTime":${day}}`,
        shift: `{"count":1000000000000,"atMicros":${Date.UTC(2200, 0, 1) * 1000},"fromMicros":${Date.UTC(2200, 0, 1) * 1000},"phase":"rest","cycle":1000000000000,"postponed":0,"longBreakFrom":0}`,
      }),
    );
    for (const year of [1950, 2026, 2199]) {
      expect(() => announcementAt(widest, Date.UTC(year, 11, 31)), String(year)).not.toThrow();
    }
    expect(decode(jsonTextWith(record.toJson(), { longBreak: '{"every":0,"restTime":0}' })).longBreak).toBeUndefined();
  });

  it.each([1.5, Number.NaN, 2 ** 53])('cannot be made with a start at %s', (startedAt) => {
    expect(() => new ReminderSchedule({ ...fields, startedAt })).toThrow(RangeError);
  });

  it('begins a running schedule with an id of its own', () => {
    const start = { startedAt: 1_773_045_000_000, workTime: Duration.ofMinutes(50), restTime: Duration.ofMinutes(10) };
    const { id, ...rest } = ReminderSchedule.begin(start).toJson();
    expect(rest).toEqual({
      startedAt: 1_773_045_000_000,
      workTime: 3_000_000_000,
      restTime: 600_000_000,
      stopped: false,
    });
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(ReminderSchedule.begin(start).id).not.toBe(id);
  });

  it('stops as a copy that keeps everything else', () => {
    expect(record.stop().toJson()).toEqual({ ...record.toJson(), stopped: true });
    expect(record.stopped).toBe(false);
  });

  describe('with long breaks and a shift', () => {
    const shift: ScheduleShift = {
      count: 2,
      atMicros: 1_773_047_400_000_000,
      fromMicros: 1_773_046_200_000_500,
      phase: 'work',
      cycle: 7,
      postponed: 1,
      longBreakFrom: 4,
    };
    const moved = new ReminderSchedule({ ...fields, longBreak: { every: 4, restTime: Duration.ofMinutes(15) }, shift });
    const longBreakText = '{"every":4,"restTime":900000000}';
    const shiftText =
      '{"count":2,"atMicros":1773047400000000,"fromMicros":1773046200000500,"phase":"work","cycle":7,"postponed":1,"longBreakFrom":4}';
    const movedText = `${text.slice(0, -1)},"longBreak":${longBreakText},"shift":${shiftText}}`;

    it('is written with them after the five members, and reads back as written', () => {
      expect(JSON.stringify(moved.toJson())).toBe(movedText);
      expect(JSON.stringify(decode(movedText).toJson())).toBe(movedText);
      const shuffled = jsonTextWith(moved.toJson(), {
        shift:
          '{"longBreakFrom":4,"postponed":1,"cycle":7,"phase":"work","fromMicros":1773046200000500,"atMicros":1773047400000000,"count":2,"x":[]}',
        longBreak: '{"restTime":900000000,"x":null,"every":4}',
      });
      expect(JSON.stringify(decode(shuffled).toJson())).toBe(movedText);
    });

    it('reads a record written without them as running from its start, with no long breaks', () => {
      const old = decode(text);
      expect([old.longBreak, old.shift]).toEqual([undefined, undefined]);
      expect(old.anchor).toEqual({
        atMicros: fields.startedAt * 1000,
        fromMicros: fields.startedAt * 1000,
        phase: 'work',
        cycle: 0,
        postponed: 0,
        longBreakFrom: 0,
      });
    });

    it('reads long breaks every 0 work periods as none, and writes none', () => {
      const off = decode(jsonTextWith(record.toJson(), { longBreak: '{"every":0,"restTime":900000000}' }));
      expect(off.longBreak).toBeUndefined();
      expect(JSON.stringify(off.toJson())).toBe(text);
    });

    const validShift = shiftToJson(shift);
    const shiftWith = (changes: Record<string, string | undefined>): string => jsonTextWith(validShift, changes);

    // Raw JSON values for each member; a member's text, or its object's members changed.
    it.each<[string, string[]]>([
      [
        'longBreak',
        [
          ...['null', '4', '[]', '{}', '{"every":4}', '{"restTime":900000000}'],
          ...['{"every":-1,"restTime":900000000}', '{"every":1.5,"restTime":900000000}'],
          ...['{"every":4,"restTime":"900000000"}', '{"every":4,"restTime":9e8}', '{"every":null,"restTime":1}'],
        ],
      ],
      [
        'shift',
        [
          ...['null', '1', '"shift"', '[]', '{}'],
          ...Object.keys(validShift).map((member) => shiftWith({ [member]: undefined })),
          ...[shiftWith({ count: '0' }), shiftWith({ count: '1.0' }), shiftWith({ cycle: '-1' })],
          ...[shiftWith({ postponed: '-1' }), shiftWith({ longBreakFrom: '8' }), shiftWith({ longBreakFrom: '-1' })],
          ...[shiftWith({ phase: '"pause"' }), shiftWith({ atMicros: '1.5' }), shiftWith({ fromMicros: '"1"' })],
          ...[shiftWith({ atMicros: '9007199254740993' }), shiftWith({ phase: 'null' })],
          // Out of the range a schedule places.
          ...[
            shiftWith({ fromMicros: String(Date.UTC(2250, 0, 1) * 1000) }),
            shiftWith({ atMicros: String(Date.UTC(1900, 0, 1) * 1000) }),
          ],
          ...[shiftWith({ cycle: '1000000000001' }), shiftWith({ count: '9007199254740991' })],
        ],
      ],
    ])('refuses each malformed %s with a TypeError', (member, raws) => {
      for (const raw of raws) {
        expect(() => decode(jsonTextWith(moved.toJson(), { [member]: raw })), raw).toThrow(TypeError);
      }
    });

    it('stops and shifts as copies that keep everything else, counting the shifts', () => {
      expect(moved.stop().toJson()).toEqual({ ...moved.toJson(), stopped: true });
      const anchor = { ...shift, cycle: 9, phase: 'rest' as const };
      expect(moved.shifted(anchor).toJson()).toEqual({
        ...moved.toJson(),
        shift: { ...shiftToJson(shift), cycle: 9, phase: 'rest', count: 3 },
      });
      expect(record.shifted(anchor).shift?.count).toBe(1);
    });

    it('places every instant alike once written and read back after an action', () => {
      const schedule = ReminderSchedule.begin({
        startedAt: fields.startedAt,
        workTime: Duration.ofMinutes(25),
        restTime: Duration.ofMinutes(5),
        longBreak: { every: 3, restTime: Duration.ofMinutes(20) },
      });
      const postponeAt = fields.startedAt + 26.5 * 60_000;
      const outcome = postponeBreak(schedule, { at: postponeAt, on: announcementAt(schedule, postponeAt) });
      if (outcome.kind === 'refused') throw new Error(outcome.reason);
      const readBack = decode(JSON.stringify(outcome.schedule.toJson()));
      expect(timeline(readBack, postponeAt, 30)).toEqual(timeline(outcome.schedule, postponeAt, 30));
      expect(announcementAt(readBack, postponeAt)).toEqual(announcementAt(outcome.schedule, postponeAt));
    });
  });
});
