import { readBoolean, readInteger, readString, JsonNumber, type JsonObject } from '@respite/platform';
import { isKnownTimeZone, type IsoWeekday, type WorkingHours } from '@respite/reminder-service';
import { ValueRecord, type EqualityField } from '@/core/value/value-object';

export const isoWeekdays: readonly IsoWeekday[] = [1, 2, 3, 4, 5, 6, 7];

export const minutesPerDay = 24 * 60;

export interface WorkingHoursSettingsFields extends WorkingHours {
  readonly enabled: boolean;
}

/** The stored form; member order is the order written. */
export interface WorkingHoursSettingsJson {
  readonly enabled: boolean;
  readonly days: readonly IsoWeekday[];
  readonly start: number;
  readonly end: number;
  readonly time_zone: string;
}

/** The zone this device's clock shows, as an IANA name. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** What keeps working hours from being kept: no day to keep them on, or no time between start and end. */
export type WorkingHoursProblem = 'no-days' | 'same-times';

/** When the reminder starts and stops by itself, and whether it does. */
export class WorkingHoursSettingsModel
  extends ValueRecord<WorkingHoursSettingsFields>
  implements WorkingHoursSettingsFields
{
  declare readonly enabled: boolean;
  declare readonly days: readonly IsoWeekday[];
  declare readonly start: number;
  declare readonly end: number;
  declare readonly timeZone: string;

  /** The days put in ascending order, each once, whatever order they were given in. */
  constructor(fields: WorkingHoursSettingsFields) {
    super({ ...fields, days: isoWeekdays.filter((day) => fields.days.includes(day)) });
  }

  /** What a device that never saved any has: off, Monday to Friday from 9:00 to 17:00 in `timeZone`. */
  static defaultsIn(timeZone: string): WorkingHoursSettingsModel {
    return new WorkingHoursSettingsModel({ enabled: false, days: [1, 2, 3, 4, 5], start: 540, end: 1020, timeZone });
  }

  /**
   * A missing or mistyped member, a day or a time of day that does not exist, a zone the browser
   * does not know, or hours on that the screen could not have saved, throws a `TypeError`.
   */
  static fromJson(this: void, json: JsonObject): WorkingHoursSettingsModel {
    const settings = new WorkingHoursSettingsModel({
      enabled: readBoolean(json, 'enabled'),
      days: readDays(json),
      start: readTimeOfDay(json, 'start'),
      end: readTimeOfDay(json, 'end'),
      timeZone: readTimeZone(json),
    });
    if (settings.problem !== undefined) throw new TypeError(`Working hours that cannot be kept: ${settings.problem}`);
    return settings;
  }

  toJson(): WorkingHoursSettingsJson {
    return { enabled: this.enabled, days: this.days, start: this.start, end: this.end, time_zone: this.timeZone };
  }

  /** Why these cannot be saved; none while they are off, since nothing then keeps them. */
  get problem(): WorkingHoursProblem | undefined {
    if (!this.enabled) return undefined;
    if (this.days.length === 0) return 'no-days';
    return this.start === this.end ? 'same-times' : undefined;
  }

  /** What the reminder keeps: none while they are off. */
  get hours(): WorkingHours | undefined {
    if (!this.enabled) return undefined;
    const { days, start, end, timeZone } = this;
    return { days, start, end, timeZone };
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.enabled, this.days.join(','), this.start, this.end, this.timeZone];
  }
}

function readDays(json: JsonObject): IsoWeekday[] {
  const value = Object.hasOwn(json, 'days') ? json.days : undefined;
  if (!Array.isArray(value)) throw new TypeError('"days" must be an array of weekdays');
  const days = value.map((day) => {
    const number = day instanceof JsonNumber && day.isInteger ? Number(day.text) : NaN;
    const weekday = isoWeekdays.find((candidate) => candidate === number);
    if (weekday === undefined) throw new TypeError('"days" must hold weekdays from 1 to 7');
    return weekday;
  });
  if (new Set(days).size !== days.length) throw new TypeError('"days" must name each day once');
  return days;
}

function readTimeOfDay(json: JsonObject, key: string): number {
  const minutes = readInteger(json, key);
  if (minutes < 0 || minutes >= minutesPerDay)
    throw new TypeError(`"${key}" must be a minute of the day, not ${minutes}`);
  return minutes;
}

function readTimeZone(json: JsonObject): string {
  const timeZone = readString(json, 'time_zone');
  if (!isKnownTimeZone(timeZone)) {
    throw new TypeError(`"time_zone" is no zone this browser knows: ${JSON.stringify(timeZone)}`);
  }
  return timeZone;
}
