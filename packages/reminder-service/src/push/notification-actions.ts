import { asJsonObject, decodeJson } from '@respite/platform';
import { notificationTextsRecord, refusalTextOf } from '../records/notification-texts-record.ts';
import { Announcement } from '../schedule/announcement.ts';
import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { announcementAt } from '../schedule/schedule-position.ts';
import type { AnnouncingContext } from '../service/announce.ts';
import { refusalNotice, reminderActionIds } from '../service/reminder-notification.ts';
import { actOnStoredSchedule, type ActionRefusalOrNone, type ReminderAction } from '../service/schedule-moves.ts';
import { tellScheduleMoved, type OpenBroadcast } from '../service/schedule-news.ts';
import { announceOutsideLoop } from './pushed-reminder.ts';

const actionsById: Readonly<Record<string, ReminderAction>> = {
  [reminderActionIds.breakNow]: 'break-now',
  [reminderActionIds.skipBreak]: 'skip-break',
  [reminderActionIds.postponeBreak]: 'postpone-break',
};

/** The action a button of a reminder stands for; `undefined` for the Stop button and a click elsewhere. */
export function reminderActionOf(actionId: string): ReminderAction | undefined {
  return Object.hasOwn(actionsById, actionId) ? actionsById[actionId] : undefined;
}

export type NotificationActionOutcome =
  | { readonly kind: 'shifted'; readonly schedule: ReminderSchedule }
  | { readonly kind: 'refused'; readonly reason: ActionRefusalOrNone | 'unknown-reminder' };

/**
 * Makes the action of a reminder's button, where perhaps no page is open: moves the stored
 * schedule, tells every context, and shows the phase that begins at once (for a postponement,
 * none: the work goes on). A press that comes too late, or does not fit, changes nothing and
 * says why in a notice. `payload` is the notification's, which names the phase it reminded of.
 */
export async function actOnReminderNotification(
  action: ReminderAction,
  payload: unknown,
  context: AnnouncingContext & { readonly openBroadcast: OpenBroadcast },
): Promise<NotificationActionOutcome> {
  const { store, notifications, at, dayRecord } = context;
  // The page may have moved or stopped the reminder since this context loaded the store.
  await store.refresh();
  const on = announcementIn(payload);
  const outcome =
    on === undefined
      ? { kind: 'refused' as const, reason: 'unknown-reminder' as const }
      : await actOnStoredSchedule(store, action, { at, on, dayRecord });
  if (outcome.kind === 'refused') {
    const refusal = outcome.reason === 'unknown-reminder' ? 'other-schedule' : outcome.reason;
    await notifications.show(refusalNotice(refusalTextOf(notificationTextsRecord.read(store), refusal)));
    return outcome;
  }
  const { schedule } = outcome;
  tellScheduleMoved(schedule, context.openBroadcast);
  await announceOutsideLoop(schedule, announcementAt(schedule, at), context);
  return { kind: 'shifted', schedule };
}

function announcementIn(payload: unknown): Announcement | undefined {
  if (typeof payload !== 'string') return undefined;
  try {
    return Announcement.fromJson(asJsonObject(decodeJson(payload)));
  } catch {
    return undefined;
  }
}
