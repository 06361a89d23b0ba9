import { Duration, readInteger, type JsonObject } from '@respite/platform';
import { ValueRecord, type EqualityField } from '@/core/value/value-object';

export interface TimeReminderSettingsFields {
  readonly restTime: Duration;
  readonly workTime: Duration;
}

/** The stored form; member order is the order written. */
export interface TimeReminderSettingsJson {
  readonly rest_time: number;
  readonly work_time: number;
}

/** The lengths of the work and rest periods, as the user last saved them. */
export class TimeReminderSettingsModel
  extends ValueRecord<TimeReminderSettingsFields>
  implements TimeReminderSettingsFields
{
  declare readonly restTime: Duration;
  declare readonly workTime: Duration;

  /** Microsecond counts, taken as they are; a missing, fractional or mistyped member throws a `TypeError`. */
  static fromJson(this: void, json: JsonObject): TimeReminderSettingsModel {
    return new TimeReminderSettingsModel({
      restTime: Duration.ofMicroseconds(readInteger(json, 'rest_time')),
      workTime: Duration.ofMicroseconds(readInteger(json, 'work_time')),
    });
  }

  toJson(): TimeReminderSettingsJson {
    return { rest_time: this.restTime.inMicroseconds, work_time: this.workTime.inMicroseconds };
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.restTime, this.workTime];
  }
}
