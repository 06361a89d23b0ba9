import type { Subscription } from '../service-host.ts';

export type RunningListener = (running: boolean) => void;

/**
 * Tells listeners when the answer of `isRunningNow` changes from what it was when watching began. It asks again whenever `recheck`
 * is called, and as the page comes back into view or out of the back/forward cache, where
 * messages from other tabs may have passed it by. Only changes reach the listeners, so a
 * passing answer between two that agree shows nothing.
 */
export class RunningWatch {
  private readonly listeners = new Set<RunningListener>();
  private lastAnswer: boolean | undefined;
  private asked = 0;
  private readonly onPageEvent = (): void => {
    if (document.visibilityState === 'visible') this.recheck();
  };

  private readonly isRunningNow: () => Promise<boolean>;

  constructor(isRunningNow: () => Promise<boolean>) {
    this.isRunningNow = isRunningNow;
  }

  watch(listener: RunningListener): Subscription {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      window.addEventListener('pageshow', this.onPageEvent);
      document.addEventListener('visibilitychange', this.onPageEvent);
    }
    this.recheck();
    return {
      cancel: () => {
        this.listeners.delete(listener);
        if (this.listeners.size > 0) return;
        window.removeEventListener('pageshow', this.onPageEvent);
        document.removeEventListener('visibilitychange', this.onPageEvent);
      },
    };
  }

  recheck(): void {
    if (this.listeners.size === 0) return;
    // Answers can come back out of order; only the latest question's answer counts.
    const question = ++this.asked;
    void this.isRunningNow().then(
      (running) => {
        if (question !== this.asked || running === this.lastAnswer) return;
        const first = this.lastAnswer === undefined;
        this.lastAnswer = running;
        // The first answer is where changes count from; the caller asks for the state itself.
        if (!first) for (const listener of this.listeners) listener(running);
      },
      (error: unknown) => {
        console.error('Whether the service runs could not be told', error);
      },
    );
  }
}
