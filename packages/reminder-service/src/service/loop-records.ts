import { recordStop, scheduleRecord } from '../records/schedule-record.ts';
import type { ParamsRecord } from '../records/params-record.ts';
import { isRunnablePeriod } from '../schedule/period-bounds.ts';
import { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import type { OpenFacilities, ReminderFacilities } from './reminder-facilities.ts';
import { tellScheduleMoved } from './schedule-news.ts';

/**
 * Marks the schedule this service follows as stopped, as it stops on request: the tab that asked
 * marked what was stored when it was pressed, which may be a schedule stored just before this one.
 * Resolves whether the schedule is held instead (a stop with working hours, by this stop or the
 * tab's), which the service goes on following, to begin the next working period by itself.
 */
export async function recordOwnStop(facilities: ReminderFacilities, scheduleId: string | undefined): Promise<boolean> {
  if (scheduleId === undefined) return false;
  try {
    const store = await facilities.openStore();
    const left = await recordStop({ store, dayRecord: facilities.dayRecord, at: facilities.time.now() }, scheduleId);
    if (left !== undefined) {
      if (!left.stopped) tellScheduleMoved(left, facilities.openBroadcast);
      return !left.stopped;
    }
    await store.refresh([scheduleRecord.key]);
    return scheduleRecord.running(store)?.id === scheduleId;
  } catch (error) {
    // The stop itself is honoured all the same.
    console.error('The stop could not be recorded', error);
    return false;
  }
}

/** The stored schedule, or one begun now from the record's periods where none is stored; throws where it cannot be read. */
export async function scheduleToFollow(
  facilities: OpenFacilities,
  { params }: ParamsRecord,
): Promise<ReminderSchedule> {
  const { store, time } = facilities;
  const stored = scheduleRecord.read(store);
  if (stored !== undefined) return stored;
  const begun = ReminderSchedule.begin({ startedAt: time.now(), workTime: params.workTime, restTime: params.restTime });
  try {
    await store.setString(scheduleRecord.key, scheduleRecord.encode(begun));
  } catch (error) {
    // The reminder still runs; only a later start of the background side begins afresh.
    console.error('The schedule could not be stored', error);
  }
  return begun;
}

/** A loop with a period of zero, or of a few microseconds, would post and speak without pause. */
export function requireRunnablePeriods({ params }: ParamsRecord): void {
  for (const [name, period] of [
    ['work', params.workTime],
    ['rest', params.restTime],
  ] as const) {
    if (!isRunnablePeriod(period)) {
      throw new RangeError(`The ${name} period must be at least one second, got ${period.toString()}`);
    }
  }
}
