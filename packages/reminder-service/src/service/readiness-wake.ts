import type { Duration, NotificationFacility, Subscription, TimeSource } from '@respite/platform';

/** The loop's waits, which end early when the notifications' readiness may have changed, or when told to. */
export class ReadinessWake {
  private wake: (() => void) | undefined;
  /** A change heard between two waits ends the next one at once. */
  private changed = false;
  private readonly subscription: Subscription;

  private readonly time: TimeSource;

  constructor(time: TimeSource, notifications: NotificationFacility) {
    this.time = time;
    this.subscription = notifications.watchReadiness(() => {
      this.interrupt();
    });
  }

  /** Ends the wait under way, or the next one at once, as a change of readiness does. */
  interrupt(): void {
    this.changed = true;
    this.wake?.();
  }

  /** Waits `duration`, or until a change of readiness or an interruption; tells whether one ended it. */
  async wait(duration: Duration): Promise<boolean> {
    if (!this.changed) {
      await new Promise<void>((resolve) => {
        this.wake = resolve;
        void this.time.delay(duration).then(resolve);
      });
    }
    const changed = this.changed;
    this.wake = undefined;
    this.changed = false;
    return changed;
  }

  close(): void {
    this.subscription.cancel();
  }
}
