import { Duration } from '../duration';
import { TimeSource } from '../time/time-source';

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

/** Time that moves only when a test says so. Waits resolve in due order, each on its own turn. */
export class FakeTimeSource extends TimeSource {
  private nowMicroseconds = 0;
  private nextOrder = 0;
  private waiters: Waiter[] = [];

  /** How much fake time has passed since the source was made. */
  get elapsed(): Duration {
    return Duration.ofMicroseconds(this.nowMicroseconds);
  }

  /** Waits that have been asked for and not yet reached. */
  get pendingDelays(): number {
    return this.waiters.length;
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
