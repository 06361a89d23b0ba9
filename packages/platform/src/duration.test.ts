import { describe, expect, it } from 'vitest';
import { Duration } from './duration.ts';

describe('Duration', () => {
  it.each([
    [Duration.ofMinutes(50), 3_000_000_000, 50],
    [Duration.ofSeconds(90), 90_000_000, 1],
    [Duration.ofMicroseconds(-90_000_000), -90_000_000, -1],
    [Duration.ofMicroseconds(59_999_999), 59_999_999, 0],
  ])('%s holds %i µs and shows %i whole minutes', (duration, microseconds, minutes) => {
    expect(duration.inMicroseconds).toBe(microseconds);
    expect(duration.inMinutes).toBe(minutes);
  });

  it.each([
    [Duration.ofMinutes(50), 50, true],
    [Duration.ofSeconds(90), 2, true],
    [Duration.ofMicroseconds(59_999_999), 1, true],
    [Duration.ofMicroseconds(1), 1, true],
    [Duration.zero, 0, false],
    [Duration.ofMicroseconds(-90_000_000), -1, false],
  ])('%s rounds up to %i whole minutes; positive: %s', (duration, minutes, positive) => {
    expect(duration.inMinutesRoundedUp).toBe(minutes);
    expect(duration.isPositive).toBe(positive);
  });

  it.each([0.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('refuses %s microseconds', (microseconds) => {
    expect(() => Duration.ofMicroseconds(microseconds)).toThrow(RangeError);
  });
});
