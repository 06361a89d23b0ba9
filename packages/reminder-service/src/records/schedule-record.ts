import { asJsonObject, decodeJson, type PreferenceStore } from '@respite/platform';
import { recordQuietly, type DayRecordSource } from '../history/day-record.ts';
import { phaseEntry } from '../history/phase-entries.ts';
import { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { stoppedAt } from '../schedule/hours-moves.ts';

const key = 'schedule';

/**
 * The schedule of the last start, which is also where "stopped" lives: every context reads
 * whether the reminder runs from it, and every stop writes it through `recordStop` alone.
 */
export const scheduleRecord = {
  key,

  /** Throws when the text is no schedule. */
  decode(text: string): ReminderSchedule {
    return ReminderSchedule.fromJson(asJsonObject(decodeJson(text)));
  },

  encode(schedule: ReminderSchedule): string {
    return JSON.stringify(schedule.toJson());
  },

  /** `undefined` when none is stored; throws when the stored one cannot be read. */
  read(store: Pick<PreferenceStore, 'getString'>): ReminderSchedule | undefined {
    const text = store.getString(key);
    return text === undefined ? undefined : scheduleRecord.decode(text);
  },

  /** The stored schedule unless it was stopped; `undefined` too when it cannot be read. */
  running(store: Pick<PreferenceStore, 'getString'>): ReminderSchedule | undefined {
    try {
      const schedule = scheduleRecord.read(store);
      return schedule?.stopped === false ? schedule : undefined;
    } catch {
      return undefined;
    }
  },
};

/** Where a stop is recorded, and when it was made (wall-clock milliseconds). */
export interface StopContext {
  readonly store: Pick<PreferenceStore, 'updateString'>;
  readonly dayRecord: DayRecordSource;
  readonly at: number;
}

/**
 * Marks the stored schedule stopped, in one transaction with its read: another context may start
 * a new schedule at any moment; whoever marks it records the stop in the day's record. With
 * `only`, a schedule of another id is left as it is, and one that cannot be read too; without, an
 * unreadable one fails the stop. With working hours, the stop holds the schedule until the next
 * working period, which it then begins by itself. Resolves with the schedule as the stop left it
 * (stopped, or held), `undefined` where none ran.
 */
export async function recordStop(
  { store, dayRecord, at }: StopContext,
  only?: string,
): Promise<ReminderSchedule | undefined> {
  let stopped: { readonly before: ReminderSchedule; readonly after: ReminderSchedule } | undefined;
  let unreadable: Error | undefined;
  await store.updateString(key, (text) => {
    if (text === undefined) return undefined;
    let schedule: ReminderSchedule;
    try {
      schedule = scheduleRecord.decode(text);
    } catch (error) {
      // Thrown here, it would abort the transaction and lose the reason.
      if (only === undefined) unreadable = error instanceof Error ? error : new Error(String(error));
      return undefined;
    }
    if (only !== undefined && schedule.id !== only) return undefined;
    const after = stoppedAt(schedule, at);
    if (after === undefined) return undefined;
    stopped = { before: schedule, after };
    return scheduleRecord.encode(after);
  });
  if (unreadable !== undefined) throw unreadable;
  const ended = stopped;
  if (ended === undefined) return undefined;
  recordQuietly(() => phaseEntry(ended.before, at, 'stopped'), dayRecord);
  return ended.after;
}
