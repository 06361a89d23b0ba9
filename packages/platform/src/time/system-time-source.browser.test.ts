import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Duration } from '../duration.ts';
import { longestTimeout, SystemTimeSource } from './system-time-source.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const milliseconds = (count: number) => Duration.ofMicroseconds(count * 1000);

test.each([
  { name: 'zero', duration: Duration.zero, dueAt: 0 },
  { name: 'negative', duration: Duration.ofSeconds(-5), dueAt: 0 },
  { name: 'part of a millisecond, rounded up', duration: Duration.ofMicroseconds(1500), dueAt: 2 },
  { name: 'the longest single timeout', duration: milliseconds(longestTimeout), dueAt: longestTimeout },
  { name: 'just past the longest timeout', duration: milliseconds(longestTimeout + 1), dueAt: longestTimeout + 1 },
  { name: 'several longest timeouts', duration: milliseconds(3 * longestTimeout + 7), dueAt: 3 * longestTimeout + 7 },
])('a wait of $name ends when it is due, never before', async ({ duration, dueAt }) => {
  let ended = false;
  void new SystemTimeSource().delay(duration).then(() => {
    ended = true;
  });

  // Even a wait that is due at once ends on a timer turn, not within the caller's turn.
  await (dueAt > 0 ? vi.advanceTimersByTimeAsync(dueAt - 1) : Promise.resolve());
  expect(ended).toBe(false);
  await vi.advanceTimersByTimeAsync(dueAt > 0 ? 1 : 0);
  expect(ended).toBe(true);
});

test("now is the device's wall clock, which follows the clock when it is set back", () => {
  const time = new SystemTimeSource();
  const instant = Date.UTC(2026, 2, 29, 1, 30);
  vi.setSystemTime(instant);
  expect(time.now()).toBe(instant);
  const monotonic = time.monotonicNow();
  vi.setSystemTime(instant - 3_600_000);
  expect(time.now()).toBe(instant - 3_600_000);
  // The monotonic clock does not follow it back.
  expect(time.monotonicNow()).toBeGreaterThanOrEqual(monotonic);
});
