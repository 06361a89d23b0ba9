import { recordQuietly, type DayRecordSource } from '../history/day-record.ts';
import { DayRecordEntry } from '../history/day-record-entry.ts';
import { claimAnnouncement } from '../records/announcement-record.ts';
import type { Announcement } from '../schedule/announcement.ts';
import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import type { ReminderStore } from './reminder-facilities.ts';

/** Where a working period ended, as `dayEndAt` tells it. */
export interface DayEnd {
  readonly endedAt: number;
  readonly announcement: Announcement;
}

/**
 * Claims the end of the working period as the phase that would have followed, which nothing
 * announces, and records the end of the day where the claim is won: once, whichever context
 * noticed first. Resolves whether it recorded it.
 */
export async function recordDayEnd(
  schedule: ReminderSchedule,
  { endedAt, announcement }: DayEnd,
  { store, dayRecord, at }: { readonly store: ReminderStore; readonly dayRecord: DayRecordSource; readonly at: number },
): Promise<boolean> {
  try {
    // Nothing is shown for it: the claim is confirmed as it is made.
    if ((await claimAnnouncement(store, schedule, announcement, { claimant: undefined, now: at })) !== 'won')
      return false;
  } catch (error) {
    console.error('The end of the working day could not be claimed', error);
    return false;
  }
  const { scheduleId, cycle, phase } = announcement;
  recordQuietly(() => new DayRecordEntry({ at: endedAt, scheduleId, cycle, phase, outcome: 'day-ended' }), dayRecord);
  return true;
}
