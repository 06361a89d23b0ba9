import {
  AudioUsage,
  Importance,
  Priority,
  type NotificationAction,
  type NotificationChannel,
  type NotificationDetails,
  type NotificationRequest,
} from '@respite/platform';

/** The service's own notification and every reminder share this id, so each replaces the last. */
export const reminderNotificationId = 888;
export const reminderNotificationTitle = 'Reminder';
export const reminderPayload = 'reminder-payload';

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

/** The id a press of the reminder's Stop button reaches the service worker with. */
export const stopActionId = 'stop';

/** The title of the Stop button in the display language; each execution context has its own. */
export let stopActionTitle = 'Stop';

export function setStopActionTitle(title: string): void {
  stopActionTitle = title;
}

function stopAction(title: string): NotificationAction {
  return { id: stopActionId, title };
}

/** The reminder of one phase, with its Stop button; `quiet` replaces the one showing without a sound. */
export function reminderNotification(
  message: string,
  { quiet = false, stopTitle = stopActionTitle }: { quiet?: boolean; stopTitle?: string } = {},
): NotificationRequest {
  return {
    id: reminderNotificationId,
    title: reminderNotificationTitle,
    body: message,
    details: quiet ? quietReminderNotificationDetails : reminderNotificationDetails,
    payload: reminderPayload,
    actions: [stopAction(stopTitle)],
  };
}
