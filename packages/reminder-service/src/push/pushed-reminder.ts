import { asJsonObject, decodeJson } from '@respite/platform';
import { recordStop, scheduleRecord, type StopContext } from '../records/schedule-record.ts';
import { Announcement } from '../schedule/announcement.ts';
import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { newScheduleId } from '../schedule/schedule-id.ts';
import { announce, type AnnounceOutcome, type AnnouncingContext } from '../service/announce.ts';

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

/** How an announcement shown outside the loop went: a service worker shows whatever it may. */
export type ShownOutcome = Exclude<AnnounceOutcome, 'held-back'>;

/**
 * Shows the reminder that a push announces (its payload names the schedule, its shift, cycle and
 * phase, and whether a rest is long), with the message the device stored for that phase: the
 * server never knows the texts. Throws a `TypeError` on a payload that is no announcement.
 */
export async function showPushedReminder(payload: string, context: AnnouncingContext): Promise<PushedReminderOutcome> {
  const { store } = context;
  const announcement = Announcement.fromJson(asJsonObject(decodeJson(payload)));
  // The page may have started, stopped or announced since this context loaded the store.
  await store.refresh();
  const schedule = scheduleRecord.running(store);
  if (schedule?.id !== announcement.scheduleId) return { kind: 'stale', scheduleId: announcement.scheduleId };
  // Pushed before the server heard of the last shift: that phase no longer comes where it said.
  if (announcement.shift < (schedule.shift?.count ?? 0)) return { kind: 'superseded', schedule };
  return { kind: await announceOutsideLoop(schedule, announcement, context) };
}

/** Announces a phase where no loop runs, and waits until its reminder is up. */
export async function announceOutsideLoop(
  schedule: ReminderSchedule,
  announcement: Announcement,
  context: AnnouncingContext,
): Promise<ShownOutcome> {
  const { outcome, delivered } = await announce(schedule, announcement, context, { claimant: newScheduleId() });
  await delivered;
  // Nothing holds a service worker's reminder back.
  return outcome === 'held-back' ? 'alerted' : outcome;
}

/**
 * Records the running schedule as stopped, for a press of a reminder's Stop button where no page
 * may be open; resolves with the schedule stopped, if one was running.
 */
export function stopStoredSchedule(context: StopContext): Promise<ReminderSchedule | undefined> {
  return recordStop(context).catch(() => undefined);
}
