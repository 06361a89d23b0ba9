/*
 * Checks working hours from stored text to the hours handed to the reminder. The constructor
 * tidies the days but accepts settings that cannot be kept; `problem` names what is wrong with
 * them, and `fromJson` turns that into a `TypeError`. Several cases therefore differ just in
 * whether the settings are on.
 */
import { asJsonObject, decodeJson } from '@respite/platform';
import { describe, expect, it } from 'vitest';
import type { IsoWeekday } from '@respite/reminder-service';
import { WorkingHoursSettingsModel } from './working-hours-settings-model';

const read = (text: string) => WorkingHoursSettingsModel.fromJson(asJsonObject(decodeJson(text)));
const hours = (enabled: boolean, days: IsoWeekday[], start: number, end: number, timeZone = 'Europe/Kyiv') =>
  new WorkingHoursSettingsModel({ enabled, days, start, end, timeZone });
/**
 * The appended member repeats a key already present, so a case rests on the later value being the
 * one decoded. The comma before it means `members` must not be empty.
 */
const stored = (members: string) =>
  `{"enabled":true,"days":[1,2,3,4,5],"start":540,"end":1020,"time_zone":"Europe/Kyiv",${members}}`;

describe('WorkingHoursSettingsModel', () => {
  it('reads the stored text and writes the same text back', () => {
    // Minutes after midnight: 1320 is 22:00 and 360 is 6:00, so these hours run past midnight, and
    // a start later than the end is valid.
    const text = '{"enabled":true,"days":[1,3,7],"start":1320,"end":360,"time_zone":"America/New_York"}';
    const settings = read(text);
    expect(settings).toEqual(hours(true, [1, 3, 7], 1320, 360, 'America/New_York'));
    expect(JSON.stringify(settings.toJson())).toBe(text);
  });

  it('is off by default, Monday to Friday from 9:00 to 17:00 in the zone given', () => {
    expect(WorkingHoursSettingsModel.defaultsIn('Europe/Kyiv')).toEqual(hours(false, [1, 2, 3, 4, 5], 540, 1020));
  });

  it('keeps its days in order, each once, and compares by them', () => {
    // The constructor filters the week by the days given, so 5, 1, 3, 1 becomes 1, 3, 5. Equality
    // compares the joined days, which makes that fixed order necessary.
    const settings = hours(true, [5, 1, 3, 1], 540, 1020);
    expect(settings.days).toEqual([1, 3, 5]);
    expect(settings.equals(hours(true, [1, 3, 5], 540, 1020))).toBe(true);
    expect(settings.equals(hours(true, [1, 3], 540, 1020))).toBe(false);
    expect(settings.equals(hours(true, [1, 3, 5], 540, 1020, 'Europe/Berlin'))).toBe(false);
  });

  // Minutes run from 0 to 1439, so 1440 is the first one refused. A repeated day is refused in
  // stored text, although the constructor would merge it. The rows without days or with equal
  // times fail because `stored` has the switch on.
  it.each([
    ['a missing switch', '{"days":[1],"start":540,"end":1020,"time_zone":"UTC"}'],
    ['days that are no array', stored('"days":"1,2"')],
    ['a day 0', stored('"days":[0,1]')],
    ['a day 8', stored('"days":[8]')],
    ['a fraction of a day', stored('"days":[1.5]')],
    ['a day as a string', stored('"days":["1"]')],
    ['a day twice', stored('"days":[2,2]')],
    ['no days while on', stored('"days":[]')],
    ['a negative start', stored('"start":-1')],
    ['an end past the last minute of the day', stored('"end":1440')],
    ['a start equal to the end while on', stored('"end":540')],
    ['a time as a string', stored('"start":"540"')],
    ['a missing zone', '{"enabled":false,"days":[1],"start":540,"end":1020}'],
    ['a zone no browser knows', stored('"time_zone":"Mars/Olympus_Mons"')],
    ['an empty zone', stored('"time_zone":""')],
  ])('refuses %s with a TypeError', (_case, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });

  // While the switch is off, `problem` returns before it looks at days or times, so the same
  // values that fail above are read without complaint.
  it('takes no days and equal times while off, which nothing then keeps, and ignores members it does not know', () => {
    expect(read('{"enabled":false,"days":[],"start":0,"end":0,"time_zone":"UTC","note":1}')).toEqual(
      hours(false, [], 0, 0, 'UTC'),
    );
  });

  // Built directly rather than read, since `fromJson` would throw for the second and third rows
  // before `problem` could be inspected.
  it.each([
    ['off', hours(false, [], 540, 540), undefined],
    ['no days', hours(true, [], 540, 1020), 'no-days'],
    ['the same start and end', hours(true, [1], 540, 540), 'same-times'],
    ['hours that end the next day', hours(true, [1], 1320, 360), undefined],
  ] as const)('finds with %s the problem %s', (_case, settings, problem) => {
    expect(settings.problem).toBe(problem);
  });

  // The result leaves out `enabled`, and the days come back sorted because the constructor has
  // already ordered them.
  it('gives the reminder its hours only while on', () => {
    expect(hours(false, [1], 540, 1020).hours).toBeUndefined();
    expect(hours(true, [6, 1], 1320, 360).hours).toEqual({
      days: [1, 6],
      start: 1320,
      end: 360,
      timeZone: 'Europe/Kyiv',
    });
  });
});
