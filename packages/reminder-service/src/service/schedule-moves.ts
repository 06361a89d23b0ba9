import { recordQuietly, type DayRecordSource } from '../history/day-record.ts';
import { phaseEntry } from '../history/phase-entries.ts';
import type { Announcement } from '../schedule/announcement.ts';
import type { ReminderStore } from './reminder-facilities.ts';
import { scheduleRecord } from '../records/schedule-record.ts';
import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { announcementAt } from '../schedule/schedule-position.ts';
import {
  breakNow,
  pauseSchedule,
  postponeBreak,
  postponement,
  resumeSchedule,
  skipBreak,
  type ActionOutcome,
  type PauseLength,
  type ScheduleAction,
} from '../schedule/schedule-actions.ts';
import type { DayRecordEntry } from '../history/day-record-entry.ts';

/** What the user can do to the running schedule, from the screen or a reminder's buttons. */
export type ReminderAction = 'break-now' | 'skip-break' | 'postpone-break' | 'resume';

const actions: Record<ReminderAction, (schedule: ReminderSchedule, action: ScheduleAction) => ActionOutcome> = {
  'break-now': breakNow,
  'skip-break': skipBreak,
  'postpone-break': postponeBreak,
  resume: resumeSchedule,
};

/** What the day's record keeps of an action, made at `at` on the schedule `before`. */
function entryOf(action: Exclude<ReminderAction, 'resume'>, before: ReminderSchedule, at: number): DayRecordEntry {
  switch (action) {
    case 'postpone-break':
      return phaseEntry(before, at, 'postponed', { minutes: postponement.inMinutes });
    case 'break-now':
      return phaseEntry(before, at, 'taken');
    case 'skip-break':
      return phaseEntry(before, at, 'skipped');
  }
}

/** Where and when a move is made, and the announcement it answers. */
export interface MoveContext {
  readonly at: number;
  readonly on?: Announcement | undefined;
  readonly dayRecord: DayRecordSource;
}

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
export function actOnStoredSchedule(
  store: ReminderStore,
  action: ReminderAction,
  context: MoveContext,
): Promise<StoredActionOutcome> {
  const { at } = context;
  // A resume leaves nothing in the record: the pause's entry tells the break.
  const entry = action === 'resume' ? undefined : (before: ReminderSchedule) => entryOf(action, before, at);
  return moveStoredSchedule(store, (before, on) => actions[action](before, { at, on }), context, entry);
}

/**
 * Pauses the stored schedule at `at` for `length`, as `actOnStoredSchedule` makes an action, and
 * records the pause with its length in minutes. `timeZone` is the device's, whose midnight ends a
 * pause to the next working day where there are no working hours.
 */
export function pauseStoredSchedule(
  store: ReminderStore,
  length: PauseLength,
  context: MoveContext & { readonly timeZone: string },
): Promise<StoredActionOutcome> {
  const { at, timeZone } = context;
  return moveStoredSchedule(
    store,
    (before, on) => pauseSchedule(before, { at, on }, length, timeZone),
    context,
    (before, after) => {
      const minutes = Math.round((after.anchor.fromMicros / 1000 - at) / 60_000);
      return phaseEntry(before, at, 'paused', { minutes });
    },
  );
}

async function moveStoredSchedule(
  store: ReminderStore,
  move: (before: ReminderSchedule, on: Announcement) => ActionOutcome,
  { at, on, dayRecord }: MoveContext,
  entry: ((before: ReminderSchedule, after: ReminderSchedule) => DayRecordEntry) | undefined,
): Promise<StoredActionOutcome> {
  let outcome = { kind: 'refused', reason: 'none-running' } as StoredActionOutcome;
  let unreadable: Error | undefined;
  await store.updateString(scheduleRecord.key, (text) => {
    if (text === undefined) return undefined;
    try {
      const before = scheduleRecord.decode(text);
      const made = move(before, on ?? announcementAt(before, at));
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
    const { before, schedule } = outcome;
    if (entry !== undefined) recordQuietly(() => entry(before, schedule), dayRecord);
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
