import { refusalTextOf, type ActionRefusalOrNone, type NotificationTexts, type Phase } from '@respite/reminder-service';
import { tr } from '@/core/i18n/translations';

const second = 1000;
const secondsPerMinute = 60;
const secondsPerHour = 60 * secondsPerMinute;

/**
 * Milliseconds left as "mm:ss", or "h:mm:ss" from an hour on. A partial second counts as a whole
 * one, so that "00:00" shows only at the change itself.
 */
export function timeLeftText(timeLeft: number): string {
  const seconds = Math.ceil(Math.max(0, timeLeft) / second);
  const hours = Math.floor(seconds / secondsPerHour);
  const minutes = Math.floor((seconds % secondsPerHour) / secondsPerMinute);
  const minutesAndSeconds = `${twoDigits(minutes)}:${twoDigits(seconds % secondsPerMinute)}`;
  return hours > 0 ? `${hours}:${minutesAndSeconds}` : minutesAndSeconds;
}

/**
 * Milliseconds until the time left, counted in whole `unit`s rounded up as shown, next drops by
 * one: the countdown then changes on the tick, however late the previous tick came.
 */
export function untilShownChange(timeLeft: number, unit: number): number {
  const intoUnit = timeLeft % unit;
  // Rounded up, so that a tick never comes a fraction early and finds the text unchanged.
  return Math.ceil(intoUnit > 0 ? intoUnit : unit);
}

export function phaseName(phase: Phase): string {
  return tr(phase === 'work' ? 'phase_work' : 'phase_rest');
}

/** The document title while the reminder runs, such as "Work · 24:13 — Respite". */
export function runningTitle(phase: Phase, timeLeft: number): string {
  return tr('running_title', { phase: phaseName(phase), time_left: timeLeftText(timeLeft), app_name: tr('app_name') });
}

/** What the reminder's notifications say beside the user's messages, in the display language. */
export function reminderNotificationTexts(): NotificationTexts {
  return {
    workTitle: tr('notification_title_work'),
    restTitle: tr('notification_title_rest'),
    stop: tr('stop'),
    breakNow: tr('break_now'),
    skipBreak: tr('skip_break'),
    postponeBreak: tr('postpone_break'),
    passed: tr('action_too_late'),
    postponedEnough: tr('action_postponed_enough'),
    movedOn: tr('action_moved_on'),
  };
}

/** Why a press of Break now, Skip or Postpone changed nothing: as a notification says it. */
export function refusalText(reason: ActionRefusalOrNone): string {
  return refusalTextOf(reminderNotificationTexts(), reason);
}

// Making a format takes milliseconds, and the running screen draws the time anew every second.
const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** The wall-clock time of an instant, in hours and minutes as the language writes them. */
export function clockTime(instant: number, language: string): string {
  let format = clockFormats.get(language);
  if (format === undefined) {
    format = new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit' });
    clockFormats.set(language, format);
  }
  return format.format(instant);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
