import { asJsonObject, decodeJson } from '@respite/platform';
import { describe, expect, it } from 'vitest';
import {
  instantOfReading,
  isWithinHours,
  lastPeriodBegunBy,
  nextLocalMidnight,
  nextPeriodAfter,
  periodEndAfter,
} from './working-calendar.ts';
import { readWorkingHours, type IsoWeekday, type WorkingHours } from './working-hours.ts';

const hour = 60 * 60 * 1000;
const at = (iso: string): number => Date.parse(iso);
const everyDay: IsoWeekday[] = [1, 2, 3, 4, 5, 6, 7];
const weekdays: IsoWeekday[] = [1, 2, 3, 4, 5];
const hoursOf = (timeZone: string, start: string, end: string, days = everyDay): WorkingHours => {
  const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
  return { days, start: minutes(start), end: minutes(end), timeZone };
};

describe('the working-hours calendar', () => {
  it.each([
    // Kyiv puts its clocks forward on 29 March 2026 and back on 25 October.
    ['a 23-hour day', hoursOf('Europe/Kyiv', '09:00', '17:00'), '2026-03-28T07:00Z', '2026-03-29T06:00Z', 23],
    ['a 25-hour day', hoursOf('Europe/Kyiv', '09:00', '17:00'), '2026-10-24T06:00Z', '2026-10-25T07:00Z', 25],
    ['New York, spring', hoursOf('America/New_York', '09:00', '17:00'), '2026-03-07T14:00Z', '2026-03-08T13:00Z', 23],
    ['New York, autumn', hoursOf('America/New_York', '09:00', '17:00'), '2026-10-31T13:00Z', '2026-11-01T14:00Z', 25],
  ])('starts at the local time across %s', (_name, hours, start, next, apart) => {
    expect(lastPeriodBegunBy(hours, at(start))?.start).toBe(at(start));
    expect(nextPeriodAfter(hours, at(start)).start).toBe(at(next));
    expect((at(next) - at(start)) / hour).toBe(apart);
  });

  it('starts a start time that does not exist that day at the next valid minute', () => {
    // 02:30 does not exist in New York on 8 March 2026: the clocks go from 02:00 to 03:00 (07:00Z).
    const hours = hoursOf('America/New_York', '02:30', '10:00');
    expect(nextPeriodAfter(hours, at('2026-03-07T12:00Z'))).toEqual({
      start: at('2026-03-08T07:00Z'),
      end: at('2026-03-08T14:00Z'),
    });
    expect(nextPeriodAfter(hours, at('2026-03-08T12:00Z')).start).toBe(at('2026-03-09T06:30Z'));
  });

  it('starts an ambiguous start time at its first occurrence', () => {
    // 01:30 comes twice in New York on 1 November 2026: first in summer time (05:30Z), then an hour later.
    const hours = hoursOf('America/New_York', '01:30', '09:00');
    expect(nextPeriodAfter(hours, at('2026-10-31T12:00Z'))).toEqual({
      start: at('2026-11-01T05:30Z'),
      end: at('2026-11-01T14:00Z'),
    });
  });

  it('keeps to the working days across the week boundary', () => {
    const hours = hoursOf('UTC', '09:00', '17:00', weekdays);
    // Friday 9 January 2026, after hours: next is Monday.
    expect(nextPeriodAfter(hours, at('2026-01-09T18:00Z')).start).toBe(at('2026-01-12T09:00Z'));
    expect(nextPeriodAfter(hours, at('2026-01-11T23:59Z')).start).toBe(at('2026-01-12T09:00Z'));
    expect(isWithinHours(hours, at('2026-01-10T12:00Z'))).toBe(false);
    expect(isWithinHours(hours, at('2026-01-12T09:00Z'))).toBe(true);
    expect(isWithinHours(hours, at('2026-01-12T17:00Z'))).toBe(false);
    expect(periodEndAfter(hours, at('2026-01-10T12:00Z'))).toBe(at('2026-01-12T17:00Z'));
    // Sunday only, reached from a Monday.
    expect(nextPeriodAfter({ ...hours, days: [7] }, at('2026-01-12T10:00Z')).start).toBe(at('2026-01-18T09:00Z'));
  });

  it('runs an end before the start overnight into the next day, from the days it starts on', () => {
    const hours = hoursOf('UTC', '22:00', '06:00', weekdays);
    expect(isWithinHours(hours, at('2026-01-10T03:00Z'))).toBe(true); // Saturday morning: Friday's night
    expect(isWithinHours(hours, at('2026-01-11T03:00Z'))).toBe(false); // Sunday morning
    expect(isWithinHours(hours, at('2026-01-11T23:00Z'))).toBe(false); // Sunday night
    expect(isWithinHours(hours, at('2026-01-12T23:00Z'))).toBe(true);
    expect(periodEndAfter(hours, at('2026-01-09T23:00Z'))).toBe(at('2026-01-10T06:00Z'));
    // A night across the clocks put back lasts an hour longer.
    const night = nextPeriodAfter(hoursOf('America/New_York', '22:00', '06:00'), at('2026-10-31T12:00Z'));
    expect((night.end - night.start) / hour).toBe(9);
  });

  it('finds local midnight, and a reading of the local clock, in the zone', () => {
    expect(nextLocalMidnight('Europe/Kyiv', at('2026-01-12T10:00Z'))).toBe(at('2026-01-12T22:00Z'));
    expect(nextLocalMidnight('Europe/Kyiv', at('2026-01-12T23:00Z'))).toBe(at('2026-01-13T22:00Z'));
    expect(instantOfReading('Europe/Kyiv', at('2026-07-01T12:00Z'))).toBe(at('2026-07-01T09:00Z'));
  });
});

describe('reading working hours', () => {
  const read = (text: string) => readWorkingHours(asJsonObject(decodeJson(`{"hours": ${text}}`)), 'hours');

  it('reads hours that can be followed', () => {
    expect(read('{"days": [1, 5], "start": 540, "end": 1020, "timeZone": "Europe/Kyiv"}')).toEqual({
      days: [1, 5],
      start: 540,
      end: 1020,
      timeZone: 'Europe/Kyiv',
    });
  });

  it.each([
    ['no days', '{"days": [], "start": 540, "end": 1020, "timeZone": "UTC"}'],
    ['a day twice', '{"days": [1, 1], "start": 540, "end": 1020, "timeZone": "UTC"}'],
    ['a day beyond Sunday', '{"days": [8], "start": 540, "end": 1020, "timeZone": "UTC"}'],
    ['a fractional day', '{"days": [1.5], "start": 540, "end": 1020, "timeZone": "UTC"}'],
    ['days that are no list', '{"days": 1, "start": 540, "end": 1020, "timeZone": "UTC"}'],
    ['a start beyond the day', '{"days": [1], "start": 1440, "end": 1020, "timeZone": "UTC"}'],
    ['a negative end', '{"days": [1], "start": 540, "end": -1, "timeZone": "UTC"}'],
    ['the start equal to the end', '{"days": [1], "start": 540, "end": 540, "timeZone": "UTC"}'],
    ['an unknown zone', '{"days": [1], "start": 540, "end": 1020, "timeZone": "Mars/Olympus"}'],
    ['no zone', '{"days": [1], "start": 540, "end": 1020}'],
    ['null', 'null'],
  ])('refuses %s', (_name, text) => {
    expect(() => read(text)).toThrow(TypeError);
  });
});
