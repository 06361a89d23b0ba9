import { Duration } from '../duration.ts';
import { TimeSource } from '../time/time-source.ts';

interface NodeTimers {
  readonly setImmediate?: (callback: () => void) => unknown;
}

// Captured before any test can fake the global timers: settling needs a real macrotask. In Node
// that is setImmediate, which comes as soon as the pending continuations have run, where a timer
// waits a millisecond at least and a long run settles tens of thousands of times. Browsers have
// timers only.
const { setImmediate: realSetImmediate } = globalThis as NodeTimers;
const realSetTimeout = globalThis.setTimeout;
const nextTurn = (callback: () => void): unknown =>
  realSetImmediate === undefined ? realSetTimeout(callback, 0) : realSetImmediate(callback);

interface Waiter {
  readonly dueAt: number;
  readonly order: number;
  readonly resolve: () => void;
}

export interface FakeTimeSourceOptions {
  /** Wall-clock milliseconds since the epoch when the source is made. */
  readonly wallClockStart?: number;
}

/** A fixed Monday morning, so that runs never depend on the day they run. */
const defaultWallClockStart = Date.UTC(2026, 2, 9, 8, 30);

/**
 * Time that moves only when a test says so. Waits resolve in due order, each on its own turn.
 * The wall clock moves with them, and jumps alone when a test suspends the machine or sets the clock.
 */
export class FakeTimeSource extends TimeSource {
  private nowMicroseconds = 0;
  /** Where the wall clock stands ahead of the waits' own time, in microseconds. */
  private wallClockOffset: number;
  private nextOrder = 0;
  private waiters: Waiter[] = [];

  constructor({ wallClockStart = defaultWallClockStart }: FakeTimeSourceOptions = {}) {
    super();
    this.wallClockOffset = wallClockStart * 1000;
  }

  /** How much fake time has passed since the source was made. */
  get elapsed(): Duration {
    return Duration.ofMicroseconds(this.nowMicroseconds);
  }

  /** Waits that have been asked for and not yet reached. */
  get pendingDelays(): number {
    return this.waiters.length;
  }

  /** In whole milliseconds, as the device's clock reads. */
  now(): number {
    return Math.floor((this.wallClockOffset + this.nowMicroseconds) / 1000);
  }

  /** The waits' own time: it moves only with them, never with a suspend or a clock that is set. */
  monotonicNow(): number {
    return this.nowMicroseconds / 1000;
  }

  delay(duration: Duration): Promise<void> {
    return new Promise((resolve) => {
      this.waiters.push({
        dueAt: this.nowMicroseconds + Math.max(0, duration.inMicroseconds),
        order: this.nextOrder++,
        resolve,
      });
    });
  }

  /** Moves time forward, resolving every wait that falls due and letting its continuation run. */
  async advance(duration: Duration): Promise<void> {
    const target = this.nowMicroseconds + duration.inMicroseconds;
    await settle();
    for (let next = this.earliest(); next !== undefined && next.dueAt <= target; next = this.earliest()) {
      this.waiters = this.waiters.filter((waiter) => waiter !== next);
      this.nowMicroseconds = next.dueAt;
      next.resolve();
      await settle();
    }
    this.nowMicroseconds = target;
  }

  /**
   * A machine asleep for `duration`: the wall clock jumps ahead while the waits stand still, so each
   * pending wait ends that much later by the wall clock.
   */
  suspend(duration: Duration): void {
    this.wallClockOffset += duration.inMicroseconds;
  }

  /** The clock set to `instant` (wall-clock milliseconds), back or forward; the waits are not moved. */
  setWallClock(instant: number): void {
    this.wallClockOffset = instant * 1000 - this.nowMicroseconds;
  }

  private earliest(): Waiter | undefined {
    let best: Waiter | undefined;
    for (const waiter of this.waiters) {
      if (
        best === undefined ||
        waiter.dueAt < best.dueAt ||
        (waiter.dueAt === best.dueAt && waiter.order < best.order)
      ) {
        best = waiter;
      }
    }
    return best;
  }
}

/** Lets every pending promise continuation run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => nextTurn(resolve));
}
