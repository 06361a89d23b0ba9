import { announcementAt, positionAt, type Announcement } from '@respite/reminder-service';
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
      readonly ttlSeconds: number;
      readonly nextChangeAt: number;
    }
  /** Nothing to push now; the job comes back at the next change. */
  | { readonly kind: 'wait'; readonly nextChangeAt: number }
  /** The schedule ran out of time with no page renewing it. */
  | { readonly kind: 'end' };

/**
 * What to do for `stored` at `now`. Only the phase current now is ever pushed: a change missed
 * while the server was down is pushed if its phase still lasts, and skipped once the next began.
 * Phases are ordered as the device orders them, by shift before cycle and phase, so that nothing
 * of the schedule as it ran before a shift is pushed after it.
 */
export function planPush(stored: StoredSchedule, now: number): PushPlan {
  if (now >= stored.expiresAt) return { kind: 'end' };
  const { nextChangeAt } = positionAt(stored.schedule, now);
  const announcement = announcementAt(stored.schedule, now);
  if (!announcement.isLaterThan(stored.sent)) return { kind: 'wait', nextChangeAt };
  return { kind: 'send', announcement, ttlSeconds: Math.floor((nextChangeAt - now) / 1000), nextChangeAt };
}
