import { Duration, asJsonObject, decodeJson } from '@respite/platform';
import { describe, expect, it } from 'vitest';
import { ReminderSchedule, type ReminderScheduleFields } from './reminder-schedule.ts';
import { jsonTextWith } from './testing/json-text-with.ts';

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
});
