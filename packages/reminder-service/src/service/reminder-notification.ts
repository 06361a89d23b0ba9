import type { NotificationAction, NotificationFacility, NotificationRequest } from '@respite/platform';
import type { Announcement } from '../schedule/announcement.ts';
import { reminderTitleOf, type NotificationTexts } from '../records/notification-texts-record.ts';

/** Every reminder is shown under this tag, so that each replaces the last. */
const reminderTag = '888';
const refusalNoticeTag = '889';
// A name, the same in every language: a notice has no phase of its own to name.
const noticeTitle = 'Respite';

/** Closes the reminder showing, as a stop does: nothing is left for its buttons to act on. */
export function closeReminder(notifications: Pick<NotificationFacility, 'close'>): Promise<void> {
  return notifications.close(reminderTag);
}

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

interface ReminderNotificationOptions {
  /** Rings; `false` replaces the reminder showing without a sound. */
  readonly alert: boolean;
  readonly texts: NotificationTexts;
}

/** The reminder of one phase, with its buttons; its data names the phase, for a press that comes late. */
export function reminderNotification(
  message: string,
  phase: RemindedPhase,
  { alert, texts }: ReminderNotificationOptions,
): NotificationRequest {
  return {
    title: reminderTitleOf(texts, phase.announcement.phase),
    body: message,
    tag: reminderTag,
    alert,
    actions: actionsFor(phase, texts),
    data: JSON.stringify(phase.announcement.toJson()),
  };
}

/** Why a press of a reminder's button did nothing; it leaves the reminder showing as it was. */
export function refusalNotice(text: string): NotificationRequest {
  return { title: noticeTitle, body: text, tag: refusalNoticeTag, alert: false };
}
