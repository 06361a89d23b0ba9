import type { IsoWeekday } from '@respite/reminder-service';
import { isoWeekdays, minutesPerDay } from '@/features/reminder/domain/models/working-hours-settings-model';

/** What `Intl.Locale` tells of a week; the first day as ISO 8601 numbers it. */
interface WeekInfo {
  readonly firstDay: number;
}

interface LocaleWithWeek {
  readonly weekInfo?: WeekInfo;
  readonly getWeekInfo?: () => WeekInfo;
}

// For browsers that cannot say: Ukraine's week starts on Monday, the United States' on Sunday.
const knownFirstDays: Readonly<Record<string, IsoWeekday>> = { uk: 1, en: 7 };

/** The days of the week in the order the language's calendar shows them: Monday first in Ukrainian. */
export function weekdayOrder(language: string): IsoWeekday[] {
  const first = firstDayOf(language);
  return isoWeekdays.map((_, index) => isoWeekdays[(first - 1 + index) % 7] ?? first);
}

function firstDayOf(language: string): IsoWeekday {
  // Not in every engine, nor yet in TypeScript's library: older engines have the getter alone.
  const locale = new Intl.Locale(language) as Intl.Locale & LocaleWithWeek;
  const told = (locale.getWeekInfo?.() ?? locale.weekInfo)?.firstDay;
  const fallback = knownFirstDays[locale.language] ?? 1;
  return isoWeekdays.find((day) => day === told) ?? fallback;
}

// A week whose 1st is a Monday, at noon: clear of any midnight a time zone would move.
const mondayNoon = Date.UTC(2024, 0, 1, 12);

/** A weekday's name in the language, "Mon" or, `long`, "Monday". */
export function weekdayName(day: IsoWeekday, language: string, width: 'short' | 'long'): string {
  return new Intl.DateTimeFormat(language, { weekday: width, timeZone: 'UTC' }).format(
    mondayNoon + (day - 1) * minutesPerDay * 60_000,
  );
}

/** A time of day as a time field holds it: "09:05", in 24 hours whatever the field shows. */
export function timeFieldValue(minutes: number): string {
  return `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;
}

/** Minutes after midnight of a time field's value; none while the field holds no whole time. */
export function minutesOfTimeField(value: string): number | undefined {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (match === null) return undefined;
  const minutes = Number(match[1]) * 60 + Number(match[2]);
  return minutes < minutesPerDay && Number(match[2]) < 60 ? minutes : undefined;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
