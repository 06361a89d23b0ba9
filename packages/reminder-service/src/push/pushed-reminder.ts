import { asJsonObject, decodeJson, type Notifier } from '@respite/platform';
import { recordQuietly, type DayRecordSource } from '../history/day-record.ts';
import { announcedEntry } from '../history/phase-entries.ts';
import { Announcement } from '../schedule/announcement.ts';
import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { canPostpone, isPostponedWork } from '../schedule/schedule-actions.ts';
import { reminderNotification } from '../service/reminder-notification.ts';
import {
  claimAnnouncement,
  lastAnnouncementOf,
  reminderKeys,
  storedMessageOf,
  storedNotificationTexts,
  storedSchedule,
  type Store,
} from '../service/reminder-records.ts';

/**
 * What became of a push: shown with an alert; shown again without one, as the page's loop rang
 * for it first; left alone, as it is older than what was announced; of a schedule this device
 * no longer runs, which the server should forget; or of the running schedule as it was before its
 * last shift, which the server should be told again.
 */
export type PushedReminderOutcome =
  | { readonly kind: ShownOutcome }
  | { readonly kind: 'stale'; readonly scheduleId: string }
  | { readonly kind: 'superseded'; readonly schedule: ReminderSchedule };

function runningSchedule(store: Store): ReminderSchedule | undefined {
  try {
    const schedule = storedSchedule(store);
    return schedule?.stopped === false ? schedule : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Shows the reminder that a push announces (its payload names the schedule, its shift, cycle and
 * phase, and whether a rest is long), with the message the device stored for that phase: the
 * server never knows the texts. Throws a `TypeError` on a payload that is no announcement.
 */
export async function showPushedReminder(payload: string, context: ShowingContext): Promise<PushedReminderOutcome> {
  const { store } = context;
  const announcement = Announcement.fromJson(asJsonObject(decodeJson(payload)));
  // The page may have started, stopped or announced since this context loaded the store.
  await store.refresh();
  const schedule = runningSchedule(store);
  if (schedule?.id !== announcement.scheduleId) return { kind: 'stale', scheduleId: announcement.scheduleId };
  // Pushed before the server heard of the last shift: that phase no longer comes where it said.
  if (announcement.shift < (schedule.shift?.count ?? 0)) return { kind: 'superseded', schedule };
  return { kind: await showStoredAnnouncement(schedule, announcement, context) };
}

/** What showing a reminder outside the loop needs. */
export interface ShowingContext {
  readonly store: Store;
  readonly notifications: Notifier;
  /** Where what it shows is recorded; the shared record of the context by default. */
  readonly dayRecord?: DayRecordSource | undefined;
  /** Wall-clock milliseconds: now. */
  readonly at: number;
}

/** How an announcement shown by a context other than the loop's went: see `PushedReminderOutcome`. */
export type ShownOutcome = 'alerted' | 'quiet' | 'outdated';

/**
 * Shows the reminder of `announcement` of the running `schedule`, with the message the device
 * stored for it: with an alert for the first actor to claim it, quietly for a later one, and not
 * at all where a later phase was announced already, or where it is work that a postponement
 * stretched, which went on unannounced.
 */
export async function showStoredAnnouncement(
  schedule: ReminderSchedule,
  announcement: Announcement,
  { store, notifications, dayRecord, at }: ShowingContext,
): Promise<ShownOutcome> {
  const last = lastAnnouncementOf(store, schedule);
  const claimed = await claimAnnouncement(store, announcement).catch(() => true);
  // Showing an older phase again would put its message over the current one.
  if (!claimed && last?.isLaterThan(announcement) === true) return 'outdated';
  if (isPostponedWork(schedule, announcement)) return 'outdated';
  const phase = { announcement, canPostpone: canPostpone(schedule, announcement) };
  await notifications.show(
    reminderNotification(storedMessageOf(store, announcement), phase, {
      alert: claimed,
      texts: storedNotificationTexts(store),
    }),
  );
  // Whoever shows it records it; the loop, if one runs, writes the same entry.
  recordQuietly(() => announcedEntry(schedule, at), dayRecord);
  return claimed ? 'alerted' : 'quiet';
}

/**
 * Records the running schedule as stopped, for a press of a reminder's Stop button where no page
 * may be open; resolves with the schedule stopped, if one was running.
 */
export async function stopStoredSchedule(store: Store): Promise<ReminderSchedule | undefined> {
  await store.refresh();
  const schedule = runningSchedule(store);
  if (schedule === undefined) return undefined;
  await store.setString(reminderKeys.schedule, JSON.stringify(schedule.stop().toJson()));
  return schedule;
}
