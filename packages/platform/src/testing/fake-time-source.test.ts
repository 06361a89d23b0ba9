import { describe, expect, test } from 'vitest';
import { Duration } from '../duration.ts';
import { FakeTimeSource } from './fake-time-source.ts';

const startedAt = Date.UTC(2031, 6, 14, 23, 59, 59, 999);
const second = 1000;

/** A wait of `seconds` that notes the wall clock at the moment it ends. */
function waitNoting(time: FakeTimeSource, seconds: number): { endedAt: number | undefined } {
  const seen: { endedAt: number | undefined } = { endedAt: undefined };
  void time.delay(Duration.ofSeconds(seconds)).then(() => {
    seen.endedAt = time.now();
  });
  return seen;
}

describe('the fake wall clock', () => {
  test('starts at a fixed instant of 2026 unless told, and at the instant given otherwise', () => {
    expect(new Date(new FakeTimeSource().now()).getUTCFullYear()).toBe(2026);
    expect(new FakeTimeSource().now()).toBe(new FakeTimeSource().now());
    expect(new FakeTimeSource({ wallClockStart: startedAt }).now()).toBe(startedAt);
  });

  test('moves with the waits, as the monotonic clock does to the microsecond, reading each ended wait at its due instant, in whole milliseconds', async () => {
    const time = new FakeTimeSource({ wallClockStart: startedAt });
    const wait = waitNoting(time, 10);
    await time.advance(Duration.ofMicroseconds(1500));
    expect([time.now(), time.monotonicNow()]).toEqual([startedAt + 1, 1.5]);
    await time.advance(Duration.ofSeconds(20));
    expect(wait.endedAt).toBe(startedAt + 10 * second);
    expect(time.now()).toBe(startedAt + 20 * second + 1);
  });

  test('jumps ahead across a suspend, while the monotonic clock and each pending wait stand still', async () => {
    const time = new FakeTimeSource({ wallClockStart: startedAt });
    const wait = waitNoting(time, 10);
    await time.advance(Duration.ofSeconds(4));
    time.suspend(Duration.ofMinutes(60));
    expect([time.now(), time.pendingDelays]).toEqual([startedAt + 3604 * second, 1]);
    expect(time.monotonicNow()).toBe(4 * second);

    await time.advance(Duration.ofMicroseconds(6 * second * 1000 - 1));
    expect(wait.endedAt).toBeUndefined();
    await time.advance(Duration.ofMicroseconds(1));
    expect(wait.endedAt).toBe(startedAt + 3610 * second);
    expect(time.elapsed).toEqual(Duration.ofSeconds(10));
  });

  test.each([
    ['back a day', -86_400 * second],
    ['forward a week', 7 * 86_400 * second],
  ])('is set %s, then moves on from there; the waits and the monotonic clock are not moved', async (_, change) => {
    const time = new FakeTimeSource({ wallClockStart: startedAt });
    const wait = waitNoting(time, 10);
    await time.advance(Duration.ofSeconds(3));
    time.setWallClock(startedAt + change);
    expect([time.now(), time.monotonicNow()]).toEqual([startedAt + change, 3 * second]);

    await time.advance(Duration.ofSeconds(7));
    expect(wait.endedAt).toBe(startedAt + change + 7 * second);
    expect(time.elapsed).toEqual(Duration.ofSeconds(10));
    expect(time.monotonicNow()).toBe(10 * second);
  });
});
