import { JsonNumber, readInteger, readString, type JsonObject } from '@respite/platform';
import { readObject } from '../optional-member.ts';

/** 1 = Monday … 7 = Sunday. */
export type IsoWeekday = 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** When the reminder runs by itself: a working period begins on each of `days` at `start`. */
export interface WorkingHours {
  /** The days on which a working period starts. */
  readonly days: readonly IsoWeekday[];
  /** Minutes after local midnight, 0–1439; an end before the start runs overnight into the next day; equal is refused. */
  readonly start: number;
  readonly end: number;
  /** IANA time zone, e.g. "Europe/Kyiv". */
  readonly timeZone: string;
}

/** The stored form: the members as they are, days in ascending order. */
export interface WorkingHoursJson {
  readonly days: readonly IsoWeekday[];
  readonly start: number;
  readonly end: number;
  readonly timeZone: string;
}

const minutesPerDay = 24 * 60;

/**
 * Why `hours` cannot be followed, or `undefined` where it can: no days, a day twice or outside
 * 1–7, a time outside the day or the start equal to the end, or a zone the platform does not know.
 */
export function workingHoursFault({ days, start, end, timeZone }: WorkingHours): string | undefined {
  if (days.length === 0) return 'working hours need at least one day';
  if (new Set(days).size !== days.length || !days.every((day) => Number.isInteger(day) && day >= 1 && day <= 7)) {
    return 'the working days must be distinct days from 1 to 7';
  }
  for (const [name, minute] of [
    ['start', start],
    ['end', end],
  ] as const) {
    if (!Number.isInteger(minute) || minute < 0 || minute >= minutesPerDay) {
      return `the ${name} must be a whole minute of the day, 0 to ${minutesPerDay - 1}`;
    }
  }
  if (start === end) return 'the start and the end of working hours must differ';
  if (!isKnownTimeZone(timeZone)) return 'the time zone is not one this platform knows';
  return undefined;
}

/** Whether `Intl` places instants in the zone. */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone });
    return true;
  } catch {
    return false;
  }
}

export function workingHoursToJson({ days, start, end, timeZone }: WorkingHours): WorkingHoursJson {
  return { days: [...days].sort((a, b) => a - b), start, end, timeZone };
}

/** Throws a `TypeError` on a missing or mistyped member, or hours that cannot be followed. */
export function readWorkingHours(json: JsonObject, key: string): WorkingHours {
  const record = readObject(json, key);
  const days = Object.hasOwn(record, 'days') ? record.days : undefined;
  if (!Array.isArray(days) || !days.every((day) => day instanceof JsonNumber && day.isInteger)) {
    throw new TypeError(`"${key}.days" must be an array of whole weekdays`);
  }
  const hours: WorkingHours = {
    // Each checked as a weekday with the rest below.
    days: days.map((day) => Number((day as JsonNumber).text) as IsoWeekday),
    start: readInteger(record, 'start'),
    end: readInteger(record, 'end'),
    timeZone: readString(record, 'timeZone'),
  };
  const fault = workingHoursFault(hours);
  if (fault !== undefined) throw new TypeError(`"${key}": ${fault}`);
  return hours;
}
