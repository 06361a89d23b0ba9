/**
 * A point that a faked call waits at: open at first, held until the test lets it go on, and
 * counting every call that came to it, so that a test can also tell that none came.
 */
export class Gate {
  /** How many calls have come to the gate. */
  arrivals = 0;
  private passage: Promise<void> = Promise.resolve();
  private settle: { release: () => void; fail: (error: Error) => void } = { release: noop, fail: noop };

  /** A gate that holds from the start. */
  static held(): Gate {
    const gate = new Gate();
    gate.hold();
    return gate;
  }

  /** Calls that come from now on wait until `release` or `fail`. */
  hold(): void {
    this.passage = new Promise((release, fail) => {
      this.settle = { release, fail };
    });
    // A held gate that is failed before anyone came must not count as an unhandled rejection.
    this.passage.catch(noop);
  }

  /** Lets the waiting calls, and every later one, go on. */
  release(): void {
    this.settle.release();
  }

  /** Makes the waiting calls, and every later one until the next `hold`, fail with `error`. */
  fail(error: Error): void {
    this.settle.fail(error);
  }

  /** Waits here while the gate holds. */
  pass(): Promise<void> {
    this.arrivals += 1;
    return this.passage;
  }
}

function noop(): void {
  // Nothing to settle while the gate is open.
}
