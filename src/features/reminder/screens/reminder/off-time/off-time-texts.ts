import type { IsoWeekday, OffReason } from '@respite/reminder-service';
import { tr } from '@/core/i18n/translations';
import type { TranslationKey } from '@/core/i18n/translation-keys';
import { isoWeekdays } from '@/features/reminder/domain/models/working-hours-settings-model';
import { clockTime } from '@/features/reminder/screens/reminder/running/running-texts';

const dayMs = 24 * 60 * 60 * 1000;
/** Past this many days ahead, a weekday alone would name this week's day as well as the next one's. */
const weekdayReach = 6;

const todayKeys: Record<OffReason, TranslationKey> = {
  paused: 'paused_until_today',
  'outside-hours': 'off_until_today',
  'stopped-for-today': 'stopped_until_today',
};

const laterKeys: Record<OffReason, TranslationKey> = {
  paused: 'paused_until_later',
  'outside-hours': 'off_until_later',
  'stopped-for-today': 'stopped_until_later',
};

/**
 * When the reminder that is off comes back, on the device's clock: "Off until 9:00", "Off until
 * tomorrow, 9:00", "Off until Monday, 9:00", a date from a week on; "Paused · resumes at 14:30";
 * "Stopped for today · starts again tomorrow at 9:00".
 */
export function offText(reason: OffReason, resumesAt: number, now: number, language: string): string {
  const time = clockTime(resumesAt, language);
  const days = daysBetween(now, resumesAt);
  if (days <= 0) return tr(todayKeys[reason], { time });
  return tr(laterKeys[reason], { time, day: dayText(reason, resumesAt, days, language) });
}

/** The document title while the reminder is off, such as "Paused · resumes at 14:30 — Respite". */
export function offTitle(line: string): string {
  return tr('off_title', { line, app_name: tr('app_name') });
}

function dayText(reason: OffReason, resumesAt: number, days: number, language: string): string {
  const until = reason === 'outside-hours';
  if (days === 1) return tr(until ? 'until_tomorrow' : 'on_tomorrow');
  // "Off until Monday" and "resumes on Monday" take the day in a form of their own in some languages.
  if (days <= weekdayReach) return tr(`${until ? 'until' : 'on'}_weekday_${isoWeekdayOf(resumesAt)}`);
  const date = new Intl.DateTimeFormat(language, { day: 'numeric', month: 'long' }).format(resumesAt);
  return tr(until ? 'until_date' : 'on_date', { date });
}

/** Calendar days from the day of `from` to the day of `to`, on the device's clock: 23 and 25 h days count as one. */
function daysBetween(from: number, to: number): number {
  return Math.round((startOfDay(to) - startOfDay(from)) / dayMs);
}

function startOfDay(instant: number): number {
  const date = new Date(instant);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function isoWeekdayOf(instant: number): IsoWeekday {
  const day = new Date(instant).getDay();
  return isoWeekdays.find((weekday) => weekday % 7 === day) ?? 7;
}
