import { recordQuietly } from '../history/day-record.ts';
import { phaseEntry } from '../history/phase-entries.ts';
import { naturalBreak, type WakeGap } from '../schedule/natural-break.ts';
import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { scheduleRecord } from '../records/schedule-record.ts';
import { replaceStoredSchedule } from './schedule-moves.ts';
import type { OpenFacilities, ReminderStore } from './reminder-facilities.ts';
import { tellScheduleMoved } from './schedule-news.ts';

const minuteMs = 60_000;

/**
 * The stored form of `schedule` where another context moved it since; `schedule` itself where
 * it did not, and where the store holds another schedule or a stopped one, which the service's
 * own stop ends.
 */
export async function latestOf(store: ReminderStore, schedule: ReminderSchedule): Promise<ReminderSchedule> {
  try {
    await store.refresh();
    const stored = scheduleRecord.read(store);
    if (stored?.id !== schedule.id || stored.stopped) return schedule;
    return (stored.shift?.count ?? 0) > (schedule.shift?.count ?? 0) ? stored : schedule;
  } catch (error) {
    // Followed as it was, which is still the cadence the user last saw.
    console.error('The moved schedule could not be read', error);
    return schedule;
  }
}

/**
 * After a sleep of the device longer than the rest it came to, the schedule from a fresh work
 * phase, stored and told to every context, and the break recorded; `schedule` where there was no
 * such sleep. Where another context moved the schedule meanwhile, that move wins.
 */
export async function restedIfAway(
  { store, openBroadcast, dayRecord }: Pick<OpenFacilities, 'store' | 'openBroadcast' | 'dayRecord'>,
  schedule: ReminderSchedule,
  gap: WakeGap,
): Promise<ReminderSchedule> {
  const rested = naturalBreak(schedule, gap);
  if (rested === undefined) return schedule;
  let stored: boolean;
  try {
    stored = await replaceStoredSchedule(store, schedule, rested);
  } catch (error) {
    // Every other actor follows the store: keeping the old cadence keeps them all together.
    console.error('The natural break could not be stored', error);
    return schedule;
  }
  if (!stored) return latestOf(store, schedule);
  tellScheduleMoved(rested, openBroadcast);
  recordQuietly(
    () =>
      phaseEntry(schedule, gap.lastWakeAt, 'natural-break', {
        minutes: Math.floor((gap.now - gap.lastWakeAt) / minuteMs),
      }),
    dayRecord,
  );
  return rested;
}
