import { Announcement, positionAt } from '@respite/reminder-service';
import type { StoredSchedule } from '../subscriptions/subscription-store.ts';

/** What a schedule's job does at an instant. */
export type PushPlan =
  /**
   * Push the phase current now, held by the push service no longer than the phase lasts: with
   * under a second left, not held at all (TTL 0), so that a device offline then never gets it late.
   */
  | {
      readonly kind: 'send';
      readonly announcement: Announcement;
      readonly phase: number;
      readonly ttlSeconds: number;
      readonly nextChangeAt: number;
    }
  /** Nothing to push now; the job comes back at the next change. */
  | { readonly kind: 'wait'; readonly nextChangeAt: number }
  /** The schedule ran out of time with no page renewing it. */
  | { readonly kind: 'end' };

/** Counts phases from the start: work of cycle k is 2k, its rest 2k + 1. */
export function phaseNumber({ cycle, phase }: { cycle: number; phase: 'work' | 'rest' }): number {
  return 2 * cycle + (phase === 'rest' ? 1 : 0);
}

/**
 * What to do for `stored` at `now`. Only the phase current now is ever pushed: a change missed
 * while the server was down is pushed if its phase still lasts, and skipped once the next began.
 */
export function planPush(stored: StoredSchedule, now: number): PushPlan {
  if (now >= stored.expiresAt) return { kind: 'end' };
  const position = positionAt(stored.schedule, now);
  const phase = phaseNumber(position);
  const ttlSeconds = Math.floor((position.nextChangeAt - now) / 1000);
  if (phase <= stored.sentPhase) return { kind: 'wait', nextChangeAt: position.nextChangeAt };
  return {
    kind: 'send',
    announcement: new Announcement({ scheduleId: stored.schedule.id, cycle: position.cycle, phase: position.phase }),
    phase,
    ttlSeconds,
    nextChangeAt: position.nextChangeAt,
  };
}
