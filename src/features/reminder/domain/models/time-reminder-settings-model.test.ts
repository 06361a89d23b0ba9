import { Duration, asJsonObject, decodeJson } from '@respite/platform';
import { describe, expect, it } from 'vitest';
import { NotificationReminderSettingsModel } from './notification-reminder-settings-model';
import { TimeReminderSettingsModel } from './time-reminder-settings-model';

const read = (text: string) => TimeReminderSettingsModel.fromJson(asJsonObject(decodeJson(text)));
const model = (restMinutes: number, workMinutes: number) =>
  new TimeReminderSettingsModel({
    restTime: Duration.ofMinutes(restMinutes),
    workTime: Duration.ofMinutes(workMinutes),
  });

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

  it('is equal, with the same hash code, to a record of the same periods', () => {
    expect(model(10, 50).equals(model(10, 50))).toBe(true);
    expect(model(10, 50).hashCode()).toBe(model(10, 50).hashCode());
  });

  it.each([
    ['rest period', model(11, 50)],
    ['work period', model(10, 51)],
    ['order of the periods', model(50, 10)],
  ])('differs from a record with another %s', (_case, other) => {
    expect(model(10, 50).equals(other)).toBe(false);
  });

  it('never equals the other kind of settings record', () => {
    const messages = new NotificationReminderSettingsModel({
      workMessage: '',
      restMessage: '',
      speakNotifications: true,
    });
    expect(model(10, 50).equals(messages)).toBe(false);
    expect(messages.equals(model(10, 50))).toBe(false);
  });
});
