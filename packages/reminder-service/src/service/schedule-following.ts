import { recordQuietly } from '../history/day-record.ts';
import { phaseEntry } from '../history/phase-entries.ts';
import type { WakeGap } from '../schedule/natural-break.ts';
import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { scheduleRecord } from '../records/schedule-record.ts';
import { movedAtWake } from '../schedule/wake-move.ts';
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
 * The schedule as a wake-up `gap` moves it (see `movedAtWake`: a natural break after a sleep
 * longer than the rest it came to, or the cadence kept on real time across a clock set back),
 * stored and told to every context, a natural break recorded; `schedule` where nothing moved it.
 * Where another context moved the schedule meanwhile, that move wins.
 */
export async function movedAfterWake(
  { store, openBroadcast, dayRecord }: Pick<OpenFacilities, 'store' | 'openBroadcast' | 'dayRecord'>,
  schedule: ReminderSchedule,
  gap: WakeGap,
  options: { readonly naturalBreaks: boolean },
): Promise<ReminderSchedule> {
  const move = movedAtWake(schedule, gap, options);
  if (move === undefined) return schedule;
  let stored: boolean;
  try {
    stored = await replaceStoredSchedule(store, schedule, move.schedule);
  } catch (error) {
    // Every other actor follows the store: keeping the old cadence keeps them all together.
    console.error('The moved schedule could not be stored', error);
    return schedule;
  }
  if (!stored) return latestOf(store, schedule);
  tellScheduleMoved(move.schedule, openBroadcast);
  if (move.kind === 'natural-break') {
    recordQuietly(
      () =>
        phaseEntry(schedule, gap.lastWakeAt, 'natural-break', {
          minutes: Math.floor((gap.now - gap.lastWakeAt) / minuteMs),
        }),
      dayRecord,
    );
  }
  return move.schedule;
}
