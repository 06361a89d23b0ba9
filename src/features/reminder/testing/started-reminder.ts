import { Duration } from '@respite/platform';
import { ReminderParams, ReminderSchedule } from '@respite/reminder-service';

export interface StartedReminderOptions {
  /** Wall-clock milliseconds. */
  readonly startedAt?: number;
  readonly workTime?: Duration;
  readonly restTime?: Duration;
  readonly workMessage?: string;
  readonly restMessage?: string;
  readonly speakNotifications?: boolean;
}

export interface StartedReminder {
  readonly schedule: ReminderSchedule;
  /** What the controller stores at a start, to seed a store with. */
  readonly records: Readonly<Record<string, string>>;
}

/**
 * A running reminder as the controller leaves it in the store, its keys the controller's own: by
 * default started at 13:00 UTC on 9 March 2026, for 25 minutes of work and 5 of rest, on "Go" and
 * "Pause", spoken.
 */
export function startedReminder(options: StartedReminderOptions = {}): StartedReminder {
  const {
    startedAt = Date.UTC(2026, 2, 9, 13),
    workTime = Duration.ofMinutes(25),
    restTime = Duration.ofMinutes(5),
  } = options;
  const schedule = ReminderSchedule.begin({ startedAt, workTime, restTime });
  const params = new ReminderParams({
    workMessage: options.workMessage ?? 'Go',
    restMessage: options.restMessage ?? 'Pause',
    workTime,
    restTime,
    speakNotifications: options.speakNotifications ?? true,
  });
  return {
    schedule,
    records: { schedule: JSON.stringify(schedule.toJson()), params: JSON.stringify(params.toJson()) },
  };
}

/** The same record with periods of zero, which a reader can parse but no position can be found in. */
export function scheduleWithoutPeriods(startedAt: number): string {
  return JSON.stringify(
    new ReminderSchedule({
      id: 'zero',
      startedAt,
      workTime: Duration.zero,
      restTime: Duration.zero,
      stopped: false,
    }).toJson(),
  );
}
