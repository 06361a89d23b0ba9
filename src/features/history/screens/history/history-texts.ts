import type { DaySummary } from '@respite/reminder-service/day-summary';
import { tr, trPlural } from '@/core/i18n/translations';

type UnitDisplay = 'short' | 'long';

const hourMinutes = 60;
// A label is taken at the day's noon, clear of any midnight the device's time zone would place otherwise.
const halfDayMs = 12 * 60 * 60 * 1000;

function unit(language: string, name: 'hour' | 'minute', display: UnitDisplay, value: number, digits = 0): string {
  return new Intl.NumberFormat(language, {
    style: 'unit',
    unit: name,
    unitDisplay: display,
    maximumFractionDigits: digits,
  }).format(value);
}

/** Hours and minutes, as "2 hr 15 min" or, `long`, "2 hours 15 minutes"; minutes alone under an hour. */
export function workedTime(language: string, minutes: number, display: UnitDisplay = 'short'): string {
  const hours = Math.floor(minutes / hourMinutes);
  const rest = minutes % hourMinutes;
  if (hours === 0) return unit(language, 'minute', display, rest);
  if (rest === 0) return unit(language, 'hour', display, hours);
  return `${unit(language, 'hour', display, hours)} ${unit(language, 'minute', display, rest)}`;
}

/** A bar's label: minutes under an hour, else hours to a tenth, "2.3 hr". */
export function barLabel(language: string, minutes: number): string {
  return minutes < hourMinutes
    ? unit(language, 'minute', 'short', minutes)
    : unit(language, 'hour', 'short', minutes / hourMinutes, 1);
}

export function weekdayLabel(language: string, dayStart: number): string {
  return new Intl.DateTimeFormat(language, { weekday: 'short' }).format(dayStart + halfDayMs);
}

/** "Today", or the weekday and date, as "Wednesday, June 10". */
export function dayName(language: string, dayStart: number, today: boolean): string {
  if (today) return tr('history_today');
  return new Intl.DateTimeFormat(language, { weekday: 'long', month: 'long', day: 'numeric' }).format(
    dayStart + halfDayMs,
  );
}

/** Whether a day has nothing to show: no work, and no break due or under way. */
export function isEmptyDay(day: DaySummary): boolean {
  return day.minutesWorked === 0 && day.breaksDue === 0 && day.breaksInProgress === 0;
}

/** A break under way, and skipped, postponed and natural breaks and pauses, those there were. */
export function breakDetails(day: DaySummary): string[] {
  return [
    day.breaksInProgress > 0 ? trPlural('history_breaks_in_progress', day.breaksInProgress) : undefined,
    day.breaksSkipped > 0 ? trPlural('history_skipped', day.breaksSkipped) : undefined,
    day.breaksPostponed > 0 ? trPlural('history_postponed', day.breaksPostponed) : undefined,
    day.naturalBreaks > 0 ? trPlural('history_natural_breaks', day.naturalBreaks) : undefined,
    day.pauses > 0 ? trPlural('history_pauses', day.pauses) : undefined,
  ].filter((detail) => detail !== undefined);
}

/** A day in one sentence, for the chart's text alternative. */
export function dayDescription(language: string, day: DaySummary, name: string): string {
  if (isEmptyDay(day)) return tr('history_day_nothing', { day: name });
  const worked = tr('history_day_worked', { day: name, worked: workedTime(language, day.minutesWorked, 'long') });
  const breaks =
    day.breaksDue === 0
      ? tr('history_no_breaks_due')
      : trPlural('history_day_breaks', day.breaksDue, { taken: String(day.breaksTaken) });
  return [worked, breaks, ...breakDetails(day)].join(', ');
}
