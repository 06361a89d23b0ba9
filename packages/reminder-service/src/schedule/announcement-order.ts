import type { Announcement } from './announcement.ts';
import type { ReminderSchedule } from './reminder-schedule.ts';
import { announcementOf, exactPositionAt, toMicroseconds } from './schedule-position.ts';

/**
 * Whether `announcement` comes after `other`, both of `schedule` as it runs now or as it ran before
 * a shift: as `isLaterThan` orders them, except for the phase the last action set going (its
 * anchor's: the phase current as it was made, or the next one begun at once). That phase and its
 * copy from before the move, which an actor that had not heard of the move may have announced as
 * it began by the old cadence, are one: neither is later, so that it rings once.
 */
export function comesAfter(schedule: ReminderSchedule, announcement: Announcement, other: Announcement): boolean {
  return announcement.isLaterThan(other) && !isMovedPhase(schedule, announcement, other);
}

/**
 * What an actor does with `due`, of `schedule`, where `last` was announced (of any schedule, or
 * none): announces it, as the first to reach that phase; only records it in the place of `last`,
 * which is the same phase as it ran before the last move, so that an actor still on the old cadence
 * finds nothing later of its own to announce; or leaves it, as announced already.
 */
export function announcementStep(
  schedule: ReminderSchedule,
  due: Announcement,
  last: Announcement | undefined,
): 'announce' | 'record' | 'leave' {
  if (last?.scheduleId !== due.scheduleId || comesAfter(schedule, due, last)) return 'announce';
  return due.isLaterThan(last) ? 'record' : 'leave';
}

function isMovedPhase({ shift }: ReminderSchedule, announcement: Announcement, other: Announcement): boolean {
  if (announcement.shift !== shift?.count || other.shift >= shift.count) return false;
  if (announcement.cycle !== other.cycle || announcement.phase !== other.phase) return false;
  // A natural break, set from when the user was last seen, begins its work as they come back: that is news.
  return shift.atMicros >= shift.fromMicros && shift.phase === announcement.phase && shift.cycle === announcement.cycle;
}

/**
 * Whether `schedule` could have made `announcement` by `now`: of its id, of no later shift, and of
 * its last shift no later than the phase after the one current now, which a push sent by a clock a
 * little ahead of this one may have claimed as it began. A record of an earlier shift never holds
 * back one of the last, and passes. Any other was damaged, or written before the clock was set back
 * a phase or more: it must not hold back what is due.
 */
export function isPlausibleAnnouncement(schedule: ReminderSchedule, announcement: Announcement, now: number): boolean {
  if (announcement.scheduleId !== schedule.id) return false;
  const count = schedule.shift?.count ?? 0;
  if (announcement.shift !== count) return announcement.shift < count;
  const { nextChangeMicros } = exactPositionAt(schedule, toMicroseconds(now));
  return !announcement.isLaterThan(announcementOf(schedule, exactPositionAt(schedule, nextChangeMicros)));
}
