export interface Equatable {
  equals(other: unknown): boolean;
}

export type StateListener<S> = (state: S) => void;

/**
 * Holds one current state and tells listeners of every change. A state equal to the current
 * one is not published; any other reaches every listener, in publication order.
 */
export abstract class Cubit<S extends Equatable> {
  private current: S;
  private readonly listeners = new Set<StateListener<S>>();
  // States published by a listener wait here, so that every listener sees the same order.
  private readonly undelivered: S[] = [];
  private delivering = false;
  private closed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Bound, so that it can be handed over as it stands. */
  readonly getState = (): S => this.current;

  /** Bound like `getState`; returns the unsubscribe function. */
  readonly subscribe = (listener: StateListener<S>): (() => void) => {
    // Wrapped so that one function subscribed twice is two subscriptions.
    const entry: StateListener<S> = (state) => {
      listener(state);
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  protected emit(state: S): void {
    if (this.closed) {
      throw new Error('Cannot publish a state: the cubit has been closed');
    }
    if (state.equals(this.current)) return;
    this.current = state;
    this.undelivered.push(state);
    if (!this.delivering) this.deliver();
  }

  /** Every listener gets every state, even when one of them throws; the errors follow. */
  private deliver(): void {
    this.delivering = true;
    const failures: unknown[] = [];
    for (let state = this.undelivered.shift(); state !== undefined; state = this.undelivered.shift()) {
      for (const listener of [...this.listeners]) {
        try {
          listener(state);
        } catch (error) {
          failures.push(error);
        }
      }
    }
    this.delivering = false;
    if (failures.length === 1) throw failures[0];
    if (failures.length > 1) throw new AggregateError(failures, 'State listeners failed');
  }
}
