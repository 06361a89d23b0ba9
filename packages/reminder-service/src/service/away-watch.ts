import type { IdleFacility, Subscription, TimeSource } from '@respite/platform';
import type { WakeGap } from '../schedule/natural-break.ts';

/** The user's absences from the device as idle detection tells them, which count as gaps of the loop. */
export class AwayWatch {
  private since: number | undefined;
  private ended: WakeGap | undefined;
  private subscription: Subscription | undefined;

  /** Watches where the user allowed idle detection; `onBack` is told as each absence ends. */
  static async start(idle: IdleFacility, time: TimeSource, onBack: () => void): Promise<AwayWatch> {
    const watch = new AwayWatch();
    watch.subscription = await idle.watchAway((change) => {
      if (change.away) {
        watch.since ??= change.since;
        return;
      }
      if (watch.since === undefined) return;
      watch.ended = { lastWakeAt: watch.since, now: time.now() };
      watch.since = undefined;
      onBack();
    });
    return watch;
  }

  /** The absence that ended since the last call, if one did. */
  takeAbsence(): WakeGap | undefined {
    const ended = this.ended;
    this.ended = undefined;
    return ended;
  }

  close(): void {
    this.subscription?.cancel();
  }
}
