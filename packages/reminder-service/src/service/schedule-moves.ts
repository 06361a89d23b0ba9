import { recordQuietly, type DayRecordSource } from '../history/day-record.ts';
import { phaseEntry } from '../history/phase-entries.ts';
import type { Announcement } from '../schedule/announcement.ts';
import type { ReminderStore } from './reminder-facilities.ts';
import { scheduleRecord } from '../records/schedule-record.ts';
import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { announcementAt } from '../schedule/schedule-position.ts';
import {
  breakNow,
  postponeBreak,
  postponement,
  skipBreak,
  type ActionOutcome,
  type ScheduleAction,
} from '../schedule/schedule-actions.ts';

/** What the user can do to the running schedule, from the screen or a reminder's buttons. */
export type ReminderAction = 'break-now' | 'skip-break' | 'postpone-break';

const actions: Record<ReminderAction, (schedule: ReminderSchedule, action: ScheduleAction) => ActionOutcome> = {
  'break-now': breakNow,
  'skip-break': skipBreak,
  'postpone-break': postponeBreak,
};

/** The outcome of an action, with the schedule it was made on where one ran. */
export type StoredActionOutcome =
  | { readonly kind: 'shifted'; readonly schedule: ReminderSchedule; readonly before: ReminderSchedule }
  | { readonly kind: 'refused'; readonly reason: ActionRefusalOrNone };

export type ActionRefusalOrNone = Extract<ActionOutcome, { kind: 'refused' }>['reason'] | 'none-running';

/**
 * Makes `action` at `at` on the stored schedule, in the write's transaction so that no other
 * context moves it in between, and records it in the day's record. `on` is the announcement it
 * answers (a clicked reminder's), the one current at `at` where not given. Throws when the stored
 * schedule cannot be read.
 */
export async function actOnStoredSchedule(
  store: ReminderStore,
  action: ReminderAction,
  {
    at,
    on,
    dayRecord,
  }: { readonly at: number; readonly on?: Announcement | undefined; readonly dayRecord: DayRecordSource },
): Promise<StoredActionOutcome> {
  let outcome = { kind: 'refused', reason: 'none-running' } as StoredActionOutcome;
  let unreadable: Error | undefined;
  await store.updateString(scheduleRecord.key, (text) => {
    if (text === undefined) return undefined;
    try {
      const before = scheduleRecord.decode(text);
      const made = actions[action](before, { at, on: on ?? announcementAt(before, at) });
      outcome = made.kind === 'shifted' ? { ...made, before } : made;
    } catch (error) {
      // Thrown here, it would abort the transaction and lose the reason.
      unreadable = error instanceof Error ? error : new Error(String(error));
      return undefined;
    }
    return outcome.kind === 'shifted' ? scheduleRecord.encode(outcome.schedule) : undefined;
  });
  if (unreadable !== undefined) throw unreadable;
  if (outcome.kind === 'shifted') {
    const { before } = outcome;
    recordQuietly(
      () =>
        action === 'postpone-break'
          ? phaseEntry(before, at, 'postponed', { minutes: postponement.inMinutes })
          : phaseEntry(before, at, action === 'break-now' ? 'taken' : 'skipped'),
      dayRecord,
    );
  }
  return outcome;
}

/**
 * Stores `to` in place of `from`, unless another context moved or stopped the schedule since
 * `from` was read; resolves whether it did.
 */
export function replaceStoredSchedule(
  store: ReminderStore,
  from: ReminderSchedule,
  to: ReminderSchedule,
): Promise<boolean> {
  return store.updateString(scheduleRecord.key, (text) => {
    if (text === undefined) return undefined;
    try {
      const stored = scheduleRecord.decode(text);
      const same = stored.id === from.id && !stored.stopped && stored.shift?.count === from.shift?.count;
      return same ? scheduleRecord.encode(to) : undefined;
    } catch {
      return undefined;
    }
  });
}
