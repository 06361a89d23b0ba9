import { Duration, readBoolean, readString, type JsonObject } from '@respite/platform';
import { longBreakFromJson, longBreakToJson, type LongBreak, type LongBreakJson } from './long-break.ts';
import { readObject, readOptional } from './optional-member.ts';
import { readSchedulePeriod, readStoredInstant } from './placeable-range.ts';
import {
  readWorkingHours,
  workingHoursFault,
  workingHoursToJson,
  type WorkingHours,
  type WorkingHoursJson,
} from './hours/working-hours.ts';
import { newScheduleId } from './schedule-id.ts';
import {
  shiftFromJson,
  shiftToJson,
  type ScheduleAnchor,
  type ScheduleShift,
  type ScheduleShiftJson,
} from './schedule-shift.ts';

export interface ReminderScheduleFields {
  readonly id: string;
  /** Wall-clock milliseconds since the epoch, a safe integer. */
  readonly startedAt: number;
  readonly workTime: Duration;
  readonly restTime: Duration;
  readonly stopped: boolean;
  /** None, or one that comes every 0 work periods: no long breaks. */
  readonly longBreak?: LongBreak | undefined;
  /** None until an action moves the schedule. */
  readonly shift?: ScheduleShift | undefined;
  /** Where set, the schedule runs in these hours alone, and begins each working period afresh. */
  readonly hours?: WorkingHours | undefined;
}

export type ReminderScheduleStart = Pick<
  ReminderScheduleFields,
  'startedAt' | 'workTime' | 'restTime' | 'longBreak' | 'hours'
>;

/**
 * The stored form; member order is the order written. The members a schedule without long breaks
 * or shifts does not need are left out, so that such a record reads the same in every version.
 */
export interface ReminderScheduleJson {
  readonly id: string;
  readonly startedAt: number;
  readonly workTime: number;
  readonly restTime: number;
  readonly stopped: boolean;
  readonly longBreak?: LongBreakJson;
  readonly shift?: ScheduleShiftJson;
  readonly hours?: WorkingHoursJson;
}

/** One run of work and rest on the wall clock, the single record every actor follows. */
export class ReminderSchedule implements ReminderScheduleFields {
  readonly id: string;
  readonly startedAt: number;
  readonly workTime: Duration;
  readonly restTime: Duration;
  readonly stopped: boolean;
  readonly longBreak: LongBreak | undefined;
  readonly shift: ScheduleShift | undefined;
  readonly hours: WorkingHours | undefined;

  constructor({ id, startedAt, workTime, restTime, stopped, longBreak, shift, hours }: ReminderScheduleFields) {
    // The position arithmetic is exact only from a whole millisecond.
    if (!Number.isSafeInteger(startedAt)) {
      throw new RangeError(`A schedule starts at a whole number of milliseconds, got ${startedAt}`);
    }
    if (longBreak !== undefined && !(Number.isSafeInteger(longBreak.every) && longBreak.every >= 0)) {
      throw new RangeError(`A long break comes every whole number of work periods, got ${longBreak.every}`);
    }
    const fault = hours === undefined ? undefined : workingHoursFault(hours);
    if (fault !== undefined) throw new RangeError(`The schedule cannot keep these hours: ${fault}`);
    // Held, it waits for the next working period, which only working hours have.
    if (shift?.hold === 'held' && hours === undefined) throw new RangeError('A schedule held needs working hours');
    this.id = id;
    this.startedAt = startedAt;
    this.workTime = workTime;
    this.restTime = restTime;
    this.stopped = stopped;
    this.longBreak = longBreak?.every === 0 ? undefined : longBreak;
    this.shift = shift;
    this.hours = hours;
  }

  /** A schedule that has not run before: a fresh id, not stopped. */
  static begin(start: ReminderScheduleStart): ReminderSchedule {
    return new ReminderSchedule({ ...start, id: newScheduleId(), stopped: false });
  }

  /**
   * Throws a `TypeError` on a missing, null or mistyped member, or one beyond what the schedule
   * functions place (working hours that cannot be followed, a hold without them); other members
   * are ignored.
   */
  static fromJson(json: JsonObject): ReminderSchedule {
    const fields: ReminderScheduleFields = {
      id: readString(json, 'id'),
      startedAt: readStoredInstant(json, 'startedAt', 1000),
      workTime: readSchedulePeriod(json, 'workTime'),
      restTime: readSchedulePeriod(json, 'restTime'),
      stopped: readBoolean(json, 'stopped'),
      longBreak: readOptional(json, 'longBreak', (record, key) => longBreakFromJson(readObject(record, key))),
      shift: readOptional(json, 'shift', (record, key) => shiftFromJson(readObject(record, key))),
      hours: readOptional(json, 'hours', readWorkingHours),
    };
    try {
      return new ReminderSchedule(fields);
    } catch (error) {
      throw error instanceof RangeError ? new TypeError(error.message) : error;
    }
  }

  /** Where the schedule runs from: its last shift, or else its start. */
  get anchor(): ScheduleAnchor {
    if (this.shift !== undefined) return this.shift;
    const startMicros = this.startedAt * 1000;
    return { atMicros: startMicros, fromMicros: startMicros, phase: 'work', cycle: 0, postponed: 0, longBreakFrom: 0 };
  }

  /** The same schedule, stopped; its id stays so that every actor sees it is this one that ended. */
  stop(): ReminderSchedule {
    return this.copy({ stopped: true });
  }

  /**
   * The same schedule running from `anchor` on, with `hours` where given. The id stays, so that every actor knows it for the
   * one it follows; the count of shifts grows, so that its announcements come after all before.
   */
  shifted(anchor: ScheduleAnchor, { hours }: Pick<ReminderScheduleFields, 'hours'> = this): ReminderSchedule {
    const { hold, ...rest } = anchor;
    const shift = { ...rest, ...(hold === undefined ? {} : { hold }), count: (this.shift?.count ?? 0) + 1 };
    return this.copy({ shift, hours });
  }

  toJson(): ReminderScheduleJson {
    return {
      id: this.id,
      startedAt: this.startedAt,
      workTime: this.workTime.inMicroseconds,
      restTime: this.restTime.inMicroseconds,
      stopped: this.stopped,
      ...(this.longBreak === undefined ? {} : { longBreak: longBreakToJson(this.longBreak) }),
      ...(this.shift === undefined ? {} : { shift: shiftToJson(this.shift) }),
      ...(this.hours === undefined ? {} : { hours: workingHoursToJson(this.hours) }),
    };
  }

  private copy(changes: Partial<ReminderScheduleFields>): ReminderSchedule {
    const { id, startedAt, workTime, restTime, stopped, longBreak, shift, hours } = this;
    return new ReminderSchedule({ id, startedAt, workTime, restTime, stopped, longBreak, shift, hours, ...changes });
  }
}
