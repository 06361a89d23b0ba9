import { describe, expect, it } from 'vitest';
import { minutesOfTimeField, timeFieldValue, weekdayName, weekdayOrder } from './working-hours-texts';

describe('weekdayOrder', () => {
  it.each([
    ['uk', [1, 2, 3, 4, 5, 6, 7]],
    ['en', [7, 1, 2, 3, 4, 5, 6]],
    ['en-US', [7, 1, 2, 3, 4, 5, 6]],
    ['en-GB', [1, 2, 3, 4, 5, 6, 7]],
  ])('starts the week of %s on its first day', (language, order) => {
    expect(weekdayOrder(language)).toEqual(order);
  });
});

describe('weekdayName', () => {
  it.each([
    [1, 'en', 'Mon', 'Monday'],
    [7, 'en', 'Sun', 'Sunday'],
    [1, 'uk', 'пн', 'понеділок'],
    [5, 'uk', 'пт', 'пʼятниця'],
  ] as const)('names day %d in %s', (day, language, short, long) => {
    expect(weekdayName(day, language, 'short')).toBe(short);
    expect(weekdayName(day, language, 'long')).toBe(long);
  });
});

describe('time field values', () => {
  it.each([
    [0, '00:00'],
    [9 * 60 + 5, '09:05'],
    [23 * 60 + 59, '23:59'],
  ])('writes %d minutes as %s and reads them back', (minutes, value) => {
    expect(timeFieldValue(minutes)).toBe(value);
    expect(minutesOfTimeField(value)).toBe(minutes);
  });

  it.each([
    ['09:05:30', 545],
    ['09:05:30.250', 545],
    ['', undefined],
    ['9:05', undefined],
    ['24:00', undefined],
    ['12:60', undefined],
    ['09:05 PM', undefined],
  ])('reads %j as %s', (value, minutes) => {
    expect(minutesOfTimeField(value)).toBe(minutes);
  });
});
