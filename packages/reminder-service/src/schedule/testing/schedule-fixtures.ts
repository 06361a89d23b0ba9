import { Duration } from '@respite/platform';
import { ReminderSchedule } from '../reminder-schedule.ts';

export const startedAt = Date.UTC(2026, 2, 9, 8, 30);
export const minute = 60_000;

/** The instant `minutes` after `startedAt`. */
export function at(minutes: number): number {
  return startedAt + minutes * minute;
}

/** 25 minutes of work and 5 of rest from `startedAt`, every `longBreakEvery`-th rest 15 minutes long. */
export function scheduleOf(longBreakEvery = 0, longRestTime = Duration.ofMinutes(15)): ReminderSchedule {
  return new ReminderSchedule({
    id: 'a1b2',
    startedAt,
    workTime: Duration.ofMinutes(25),
    restTime: Duration.ofMinutes(5),
    stopped: false,
    longBreak: { every: longBreakEvery, restTime: longRestTime },
  });
}

/** Periods of 1500 and 2500 µs, whose changes fall between milliseconds. */
export function microsecondSchedule(longBreakEvery = 0): ReminderSchedule {
  return new ReminderSchedule({
    id: 'a1b2',
    startedAt,
    workTime: Duration.ofMicroseconds(1500),
    restTime: Duration.ofMicroseconds(2500),
    stopped: false,
    longBreak: { every: longBreakEvery, restTime: Duration.ofMicroseconds(4000) },
  });
}
