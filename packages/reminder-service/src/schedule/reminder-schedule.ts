import { Duration, readBoolean, readInteger, readString, type JsonObject } from '@respite/platform';
import { newScheduleId } from './schedule-id.ts';

export interface ReminderScheduleFields {
  readonly id: string;
  /** Wall-clock milliseconds since the epoch, a safe integer. */
  readonly startedAt: number;
  readonly workTime: Duration;
  readonly restTime: Duration;
  readonly stopped: boolean;
}

export type ReminderScheduleStart = Pick<ReminderScheduleFields, 'startedAt' | 'workTime' | 'restTime'>;

/** The stored form; member order is the order written. */
export interface ReminderScheduleJson {
  readonly id: string;
  readonly startedAt: number;
  readonly workTime: number;
  readonly restTime: number;
  readonly stopped: boolean;
}

/** One run of work and rest on the wall clock, the single record every actor follows. */
export class ReminderSchedule implements ReminderScheduleFields {
  readonly id: string;
  readonly startedAt: number;
  readonly workTime: Duration;
  readonly restTime: Duration;
  readonly stopped: boolean;

  constructor({ id, startedAt, workTime, restTime, stopped }: ReminderScheduleFields) {
    // The position arithmetic is exact only from a whole millisecond.
    if (!Number.isSafeInteger(startedAt)) {
      throw new RangeError(`A schedule starts at a whole number of milliseconds, got ${startedAt}`);
    }
    this.id = id;
    this.startedAt = startedAt;
    this.workTime = workTime;
    this.restTime = restTime;
    this.stopped = stopped;
  }

  /** A schedule that has not run before: a fresh id, not stopped. */
  static begin(start: ReminderScheduleStart): ReminderSchedule {
    return new ReminderSchedule({ ...start, id: newScheduleId(), stopped: false });
  }

  /** Throws a `TypeError` on a missing, null or mistyped member; other members are ignored. */
  static fromJson(json: JsonObject): ReminderSchedule {
    const period = (key: string): Duration => Duration.ofMicroseconds(readInteger(json, key));
    return new ReminderSchedule({
      id: readString(json, 'id'),
      startedAt: readInteger(json, 'startedAt'),
      workTime: period('workTime'),
      restTime: period('restTime'),
      stopped: readBoolean(json, 'stopped'),
    });
  }

  /** The same schedule, stopped; its id stays so that every actor sees it is this one that ended. */
  stop(): ReminderSchedule {
    return new ReminderSchedule({
      id: this.id,
      startedAt: this.startedAt,
      workTime: this.workTime,
      restTime: this.restTime,
      stopped: true,
    });
  }

  toJson(): ReminderScheduleJson {
    return {
      id: this.id,
      startedAt: this.startedAt,
      workTime: this.workTime.inMicroseconds,
      restTime: this.restTime.inMicroseconds,
      stopped: this.stopped,
    };
  }
}
