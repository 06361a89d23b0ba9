import type { RunningSubscription } from '../service-host.ts';

export type RunningListener = (running: boolean) => void;

/**
 * Tells each listener when the answer of `isRunningNow` differs from what the listener shows:
 * the first answer, or what it says it shows since. It asks again whenever `recheck` is called,
 * and as the page comes back into view or out of the back/forward cache, where messages from
 * other tabs may have passed it by. A listener that changed what it shows on its own, as a
 * press does, hears the next answer that differs from that, though the watch answered so before.
 */
export class RunningWatch {
  /**
   * What each listener shows, `undefined` until the first answer, which is where changes count
   * from; and the last question asked before it showed something of its own, whose answers are
   * older than what it shows.
   */
  private readonly shown = new Map<
    RunningListener,
    { readonly running: boolean | undefined; readonly since: number }
  >();
  private asked = 0;
  /** The question whose answer was taken last: an answer to an older one comes too late. */
  private answered = 0;
  private readonly onPageEvent = (): void => {
    if (document.visibilityState === 'visible') this.recheck();
  };

  private readonly isRunningNow: () => Promise<boolean>;

  constructor(isRunningNow: () => Promise<boolean>) {
    this.isRunningNow = isRunningNow;
  }

  watch(listener: RunningListener): RunningSubscription {
    // Wrapped, so that one function watching twice is two watchers.
    const watcher: RunningListener = (running) => {
      listener(running);
    };
    this.shown.set(watcher, { running: undefined, since: 0 });
    if (this.shown.size === 1) {
      window.addEventListener('pageshow', this.onPageEvent);
      document.addEventListener('visibilitychange', this.onPageEvent);
    }
    this.recheck();
    return {
      cancel: () => {
        this.shown.delete(watcher);
        if (this.shown.size > 0) return;
        window.removeEventListener('pageshow', this.onPageEvent);
        document.removeEventListener('visibilitychange', this.onPageEvent);
      },
      shows: (running) => {
        if (this.shown.has(watcher)) this.shown.set(watcher, { running, since: this.asked });
      },
    };
  }

  recheck(): void {
    if (this.shown.size === 0) return;
    // Answers can come back out of order; one to a question older than the last taken is stale.
    // Not only the latest question's: while questions come faster than answers, none would count.
    const question = ++this.asked;
    void this.isRunningNow().then(
      (running) => {
        if (question < this.answered) return;
        this.answered = question;
        for (const [watcher, shown] of [...this.shown]) {
          if (shown.running === running || question <= shown.since || !this.shown.has(watcher)) continue;
          this.shown.set(watcher, { running, since: shown.since });
          // The first answer is where changes count from; the caller asks for the state itself.
          if (shown.running !== undefined) watcher(running);
        }
      },
      (error: unknown) => {
        console.error('Whether the service runs could not be told', error);
      },
    );
  }
}
