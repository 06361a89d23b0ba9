import {
  dueAnnouncementAt,
  nextPeriodAfter,
  positionAt,
  reminderStateAt,
  type Announcement,
  type ReminderSchedule,
} from '@respite/reminder-service';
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
  /** Nothing to push now (or while the schedule is off, paused or outside its hours); the job comes back at the next change. */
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
  // Off, it stands at the phase it resumes with, which is its next change.
  const announcement = dueAnnouncementAt(stored.schedule, now);
  if (!announcement?.isLaterThan(stored.sent)) return { kind: 'wait', nextChangeAt };
  return { kind: 'send', announcement, ttlSeconds: Math.floor((nextChangeAt - now) / 1000), nextChangeAt };
}

/**
 * Until when the server follows `schedule`, put at `now`, with no renewal: a lifetime from now, or
 * from when it next resumes where it is off. With working hours, from the next working period's
 * start at the earliest, so that a device closed on Friday evening is still reminded on Monday
 * and a whole working day after a renewal, with no page open.
 */
export function followedUntil(schedule: ReminderSchedule, now: number, lifetimeSeconds: number): number {
  const state = reminderStateAt(schedule, now);
  const resumes = state.kind === 'off' ? state.resumesAt : now;
  const nextDay = schedule.hours === undefined ? now : nextPeriodAfter(schedule.hours, now).start;
  return Math.max(resumes, nextDay) + lifetimeSeconds * 1000;
}
