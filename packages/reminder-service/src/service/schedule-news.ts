import type { Broadcast, Subscription } from '@respite/platform';
import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';

const channelName = 'respite:schedule';
const movedKind = 'schedule-moved';

/** How a context opens a channel. */
export type OpenBroadcast = (name: string) => Broadcast;

/** Which schedule moved, and how often it has been shifted since its start. */
export interface ScheduleMove {
  readonly scheduleId: string;
  readonly shift: number;
}

/**
 * Tells every other context of the app (tabs, the loop's worker, the service worker) that the
 * running schedule was moved in the store, so that each reads it again at once.
 */
export function tellScheduleMoved(schedule: ReminderSchedule, openBroadcast: OpenBroadcast): void {
  // Closed at once: what was posted is delivered all the same.
  const channel = openBroadcast(channelName);
  try {
    channel.post({ kind: movedKind, scheduleId: schedule.id, shift: schedule.shift?.count ?? 0 });
  } finally {
    channel.close();
  }
}

/** Calls `listener` for each move told by another context from now on. */
export function watchScheduleMoves(openBroadcast: OpenBroadcast, listener: (move: ScheduleMove) => void): Subscription {
  const channel = openBroadcast(channelName);
  channel.listen((message) => {
    const move = readMove(message);
    if (move !== undefined) listener(move);
  });
  return {
    cancel: () => {
      channel.close();
    },
  };
}

function readMove(message: unknown): ScheduleMove | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const { kind, scheduleId, shift } = message as Record<string, unknown>;
  if (kind !== movedKind || typeof scheduleId !== 'string' || typeof shift !== 'number') return undefined;
  return { scheduleId, shift };
}
