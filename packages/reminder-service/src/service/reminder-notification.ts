import {
  AudioUsage,
  Importance,
  Priority,
  type NotificationAction,
  type NotificationChannel,
  type NotificationDetails,
  type NotificationRequest,
} from '@respite/platform';
import type { Announcement } from '../schedule/announcement.ts';
import type { NotificationTexts } from '../records/notification-texts-record.ts';

/** The service's own notification and every reminder share this id, so each replaces the last. */
export const reminderNotificationId = 888;
export const reminderNotificationTitle = 'Reminder';
const refusalNoticeId = 889;

const channelId = 'reminder';
const channelName = 'Reminder channel';
const channelDescription = 'This channel is used for reminder notifications';

export const reminderChannel: NotificationChannel = {
  id: channelId,
  name: channelName,
  description: channelDescription,
  importance: Importance.high,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  action: 'createIfNotExists',
};

export const reminderNotificationDetails: NotificationDetails = {
  channelId,
  channelName,
  channelDescription,
  channelAction: 'createIfNotExists',
  importance: Importance.max,
  priority: Priority.high,
  ticker: 'ticker',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  channelShowBadge: true,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  style: 'plain',
  audioUsage: AudioUsage.notification,
};

/** A reminder that another actor already alerted for replaces that one without a sound. */
const quietReminderNotificationDetails: NotificationDetails = { ...reminderNotificationDetails, silent: true };

/** The ids a press of a reminder's button reaches the service worker with. */
export const stopActionId = 'stop';
export const reminderActionIds = {
  breakNow: 'break-now',
  skipBreak: 'skip-break',
  postponeBreak: 'postpone-break',
} as const;

/** What a reminder's buttons act on: its phase, and whether that rest can still be put off. */
export interface RemindedPhase {
  readonly announcement: Announcement;
  readonly canPostpone: boolean;
}

/**
 * Two buttons, as many as browsers show: during work, a break at once, or a stop; during rest, a
 * postponement while it may be, else a stop, and a skip. The Stop button of a rest put off as
 * often as it may be comes back, since no other way out of the break is left but skipping it.
 */
function actionsFor({ announcement, canPostpone }: RemindedPhase, texts: NotificationTexts): NotificationAction[] {
  const stop = { id: stopActionId, title: texts.stop };
  if (announcement.phase === 'work') return [{ id: reminderActionIds.breakNow, title: texts.breakNow }, stop];
  const skip = { id: reminderActionIds.skipBreak, title: texts.skipBreak };
  return canPostpone ? [{ id: reminderActionIds.postponeBreak, title: texts.postponeBreak }, skip] : [skip, stop];
}

export interface ReminderNotificationOptions {
  /** Rings; else replaces the one showing without a sound. */
  readonly alert: boolean;
  readonly texts: NotificationTexts;
}

/** The reminder of one phase, with its buttons; the payload names the phase, for a press that comes late. */
export function reminderNotification(
  message: string,
  phase: RemindedPhase,
  { alert, texts }: ReminderNotificationOptions,
): NotificationRequest {
  return {
    id: reminderNotificationId,
    title: reminderNotificationTitle,
    body: message,
    details: alert ? reminderNotificationDetails : quietReminderNotificationDetails,
    payload: JSON.stringify(phase.announcement.toJson()),
    actions: actionsFor(phase, texts),
  };
}

/** Why a press of a reminder's button did nothing; it leaves the reminder showing as it was. */
export function refusalNotice(text: string): NotificationRequest {
  return {
    id: refusalNoticeId,
    title: reminderNotificationTitle,
    body: text,
    details: quietReminderNotificationDetails,
  };
}
