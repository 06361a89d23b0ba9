export {
  ReminderParams,
  chimeVolumes,
  readChime,
  type Chime,
  type ReminderParamsFields,
  type ReminderParamsJson,
} from './service/reminder-params.ts';
export { ReminderService } from './service/reminder-service.ts';
export { reminderFacilitiesOf } from './service/reminder-facilities.ts';
export type { BreakOptions } from './service/break-options.ts';
export type { ReminderDelivery } from './service/reminder-delivery.ts';
export type { TextToSpeechService } from './core/text-to-speech-service/text-to-speech-service.ts';
export { DeviceTextToSpeechService } from './core/text-to-speech-service/device-text-to-speech-service.ts';
export { setSpeechLanguageCode, speechLanguageCode } from './core/text-to-speech-service/speech-language-code.ts';
export {
  ReminderSchedule,
  type ReminderScheduleFields,
  type ReminderScheduleJson,
} from './schedule/reminder-schedule.ts';
export {
  announcedBy,
  announcementAt,
  dueAnnouncementAt,
  positionAt,
  reminderStateAt,
  type OffReason,
  type ReminderState,
  type SchedulePosition,
} from './schedule/schedule-position.ts';
export {
  isKnownTimeZone,
  workingHoursFault,
  type IsoWeekday,
  type WorkingHours,
  type WorkingHoursJson,
} from './schedule/hours/working-hours.ts';
export { nextPeriodAfter, type WorkingPeriod } from './schedule/hours/working-calendar.ts';
export type { LongBreak, LongBreakJson } from './schedule/long-break.ts';
export type { ScheduleAnchor, ScheduleHold, ScheduleShift, ScheduleShiftJson } from './schedule/schedule-shift.ts';
export {
  breakNow,
  canPostpone,
  pauseSchedule,
  postponeBreak,
  postponement,
  postponementsInARow,
  resumeSchedule,
  skipBreak,
  type ActionOutcome,
  type ActionRefusal,
  type PauseLength,
  type ScheduleAction,
} from './schedule/schedule-actions.ts';
export { stopHolds, stoppedAt } from './schedule/hours-moves.ts';
export { naturalBreak, type WakeGap } from './schedule/natural-break.ts';
export type { Phase } from './schedule/phase.ts';
export { Announcement, type AnnouncementFields, type AnnouncementJson } from './schedule/announcement.ts';
export { isRunnablePeriod, longBreakBounds, periodBounds, type PeriodBounds } from './schedule/period-bounds.ts';
export { showPushedReminder, stopStoredSchedule, type PushedReminderOutcome } from './push/pushed-reminder.ts';
export { reminderActionIds, stopActionId } from './service/reminder-notification.ts';
export {
  englishNotificationTexts,
  notificationTextsRecord,
  refusalTextOf,
  type NotificationTexts,
} from './records/notification-texts-record.ts';
export { paramsRecord, type ParamsRecord } from './records/params-record.ts';
export { scheduleRecord } from './records/schedule-record.ts';
export { announcementRecord, type AnnouncementRecord } from './records/announcement-record.ts';
export type { ActionRefusalOrNone, ReminderAction, StoredActionOutcome } from './service/schedule-moves.ts';
export {
  actOnReminderNotification,
  reminderActionOf,
  type NotificationActionOutcome,
} from './push/notification-actions.ts';
export {
  DayRecordEntry,
  dayRecordOutcomes,
  type DayRecordEntryFields,
  type DayRecordEntryJson,
  type DayRecordOutcome,
} from './history/day-record-entry.ts';
export { DayRecord, keptDays, recordQuietly } from './history/day-record.ts';
export { announcedEntry, phaseEntry } from './history/phase-entries.ts';
// The summaries of the record are `@respite/reminder-service/day-summary`, apart, so that only
// the screen that shows them loads them.
