import { Duration, asJsonObject, decodeJson } from '@respite/platform';
import { describe, expect, it } from 'vitest';
import { TimeReminderSettingsModel } from './time-reminder-settings-model';

const read = (text: string) => TimeReminderSettingsModel.fromJson(asJsonObject(decodeJson(text)));

describe('TimeReminderSettingsModel', () => {
  it('reads the stored text as microseconds and writes the same text back', () => {
    const text = '{"rest_time":600000000,"work_time":3000000000}';
    const settings = read(text);
    expect(settings.restTime.inMinutes).toBe(10);
    expect(settings.workTime.inMinutes).toBe(50);
    expect(JSON.stringify(settings.toJson())).toBe(text);
  });

  it('writes the rest period first, whatever order the fields were given in', () => {
    const settings = new TimeReminderSettingsModel({
      workTime: Duration.ofSeconds(2),
      restTime: Duration.ofSeconds(1),
    });
    expect(JSON.stringify(settings.toJson())).toBe('{"rest_time":1000000,"work_time":2000000}');
  });

  it.each([
    ['a fraction', '{"rest_time":600000000.0,"work_time":3000000000}'],
    ['an exponent', '{"rest_time":6e8,"work_time":3000000000}'],
    ['a missing work period', '{"rest_time":600000000}'],
    ['a count as a string', '{"rest_time":"600000000","work_time":3000000000}'],
    ['a null', '{"rest_time":null,"work_time":3000000000}'],
    ['a count beyond the safe range', '{"rest_time":600000000,"work_time":9007199254740993}'],
  ])('refuses %s with a TypeError', (_case, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  it('ignores members it does not know and takes zero and negative counts as they are', () => {
    const settings = read('{"work_time":0,"rest_time":-1,"note":"x"}');
    expect(settings).toEqual(
      new TimeReminderSettingsModel({ restTime: Duration.ofMicroseconds(-1), workTime: Duration.zero }),
    );
  });
});
