import { scheduleRecord } from '../records/schedule-record.ts';
import type { WorkingHours } from '../schedule/hours/working-hours.ts';
import { armedSchedule, keptToHours } from '../schedule/hours-moves.ts';
import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import type { BreakOptions } from './break-options.ts';
import type { ReminderStore } from './reminder-facilities.ts';
import type { ReminderParams } from './reminder-params.ts';

/** What the working hours were saved with. */
export interface HoursSaved {
  readonly params: ReminderParams;
  readonly breaks: BreakOptions;
  readonly hours: WorkingHours | undefined;
  readonly at: number;
}

/**
 * Keeps the stored schedule to `hours` from `at`, in one transaction with its read (see
 * `keptToHours`), or where none runs and there are hours, stores one armed for them. Resolves
 * with what was stored, `undefined` where nothing changed, and whether it was armed.
 */
export async function keepStoredToHours(
  store: ReminderStore,
  { params, breaks, hours, at }: HoursSaved,
): Promise<{ readonly kept: ReminderSchedule | undefined; readonly armed: boolean }> {
  let kept: ReminderSchedule | undefined;
  let armed = false;
  await store.updateString(scheduleRecord.key, (text) => {
    kept = undefined;
    armed = false;
    const stored = readableSchedule(text);
    if (stored?.stopped === false) {
      kept = keptToHours(stored, hours, at);
    } else if (hours !== undefined) {
      const start = { startedAt: at, workTime: params.workTime, restTime: params.restTime, hours };
      kept = armedSchedule({ ...start, longBreak: breaks.longBreak });
      armed = true;
    }
    return kept === undefined ? undefined : scheduleRecord.encode(kept);
  });
  return { kept, armed };
}

function readableSchedule(text: string | undefined): ReminderSchedule | undefined {
  try {
    return text === undefined ? undefined : scheduleRecord.decode(text);
  } catch {
    // One that cannot be read is mended by what replaces it.
    return undefined;
  }
}
