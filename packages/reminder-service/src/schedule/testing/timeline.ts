import type { ReminderSchedule } from '../reminder-schedule.ts';
import { announcementAt, positionAt } from '../schedule-position.ts';

const minute = 60_000;

/**
 * The next `count` phases from `instant` on, each as "phase cycle from–to" in minutes after the
 * schedule's start, with "long" after a long rest: a whole stretch of a schedule in one glance.
 */
export function timeline(schedule: ReminderSchedule, instant: number, count: number): string[] {
  const rows: string[] = [];
  let at = instant;
  for (let row = 0; row < count; row++) {
    const { phase, cycle, phaseStartedAt, nextChangeAt } = positionAt(schedule, at);
    const long = announcementAt(schedule, at).long ? ' long' : '';
    const [from, to] = [phaseStartedAt, nextChangeAt].map((change) => (change - schedule.startedAt) / minute);
    rows.push(`${phase}${long} ${cycle} ${from}–${to}`);
    at = nextChangeAt;
  }
  return rows;
}
