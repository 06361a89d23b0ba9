import { asJsonObject, decodeJson, readBoolean, readString, type PreferenceStore } from '@respite/platform';
import { Announcement } from '../schedule/announcement.ts';
import { readOptional } from '../schedule/optional-member.ts';
import { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { readNotificationTexts, type NotificationTexts } from './notification-texts.ts';
import { ReminderParams } from './reminder-params.ts';

/** The store as `PreferenceStore.getInstance` hands it out. */
export type Store = Awaited<ReturnType<typeof PreferenceStore.getInstance>>;

/** The keys of what the reminder keeps in the preference store, which every context shares. */
export const reminderKeys = {
  params: 'params',
  schedule: 'schedule',
  lastAnnouncement: 'last-announcement',
  speechLanguage: 'speech-language',
  /** Written by earlier versions, which had no other buttons; read where no texts are stored. */
  stopActionTitle: 'stop-action-title',
  notificationTexts: 'notification-texts',
} as const;

/** The texts of the reminder's buttons and notices that the last start stored. */
export function storedNotificationTexts(store: Store): NotificationTexts {
  return readNotificationTexts(
    store.getString(reminderKeys.notificationTexts),
    store.getString(reminderKeys.stopActionTitle),
  );
}

/** The record of the last start; fails when there is none or it cannot be read. */
export function storedParams(store: Store): ReminderParams {
  const text = store.getString(reminderKeys.params);
  if (text === undefined) {
    throw new Error('No reminder parameters are stored');
  }
  return ReminderParams.fromJson(asJsonObject(decodeJson(text)));
}

/**
 * The long rest's own message, where the stored params hold one: params written before there were
 * long breaks do not. Throws when the params cannot be read or the member is no text.
 */
export function storedLongRestMessage(store: Store): string | undefined {
  const text = store.getString(reminderKeys.params);
  return text === undefined ? undefined : readOptional(asJsonObject(decodeJson(text)), 'longRestMessage', readString);
}

/**
 * Whether the stored params let a long sleep of the loop count as the rest taken: params written
 * before there were natural breaks say nothing, and get them, as every start does by default.
 */
export function storedNaturalBreaks(store: Store): boolean {
  const text = store.getString(reminderKeys.params);
  return text === undefined
    ? true
    : (readOptional(asJsonObject(decodeJson(text)), 'naturalBreaks', readBoolean) ?? true);
}

/** The message of the phase announced, by the stored params; throws when they cannot be read. */
export function storedMessageOf(store: Store, announcement: Announcement): string {
  return messageOf(storedParams(store), announcement.long ? storedLongRestMessage(store) : undefined, announcement);
}

/** What the phase announced says: a long rest its own message, where there is one, else the rest message. */
export function messageOf(
  params: ReminderParams,
  longRestMessage: string | undefined,
  { phase, long }: Announcement,
): string {
  if (phase === 'work') return params.workMessage;
  return (long ? longRestMessage : undefined) ?? params.restMessage;
}

/** `undefined` when none is stored; throws when the stored one cannot be read. */
export function storedSchedule(store: Store): ReminderSchedule | undefined {
  const text = store.getString(reminderKeys.schedule);
  return text === undefined ? undefined : ReminderSchedule.fromJson(asJsonObject(decodeJson(text)));
}

/** The stored schedule as stopped; `undefined`, to leave it, when none is stored or it stopped already. Throws when it cannot be read. */
export function stoppedSchedule(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const schedule = ReminderSchedule.fromJson(asJsonObject(decodeJson(text)));
  return schedule.stopped ? undefined : JSON.stringify(schedule.stop().toJson());
}

/** Like `stoppedSchedule`, but only for the schedule of that id; any other, and one unreadable, is left. */
export function stoppedScheduleOf(text: string | undefined, scheduleId: string): string | undefined {
  try {
    const schedule = text === undefined ? undefined : ReminderSchedule.fromJson(asJsonObject(decodeJson(text)));
    return schedule?.id === scheduleId ? stoppedSchedule(text) : undefined;
  } catch {
    return undefined;
  }
}

function readAnnouncement(text: string | undefined): Announcement | undefined {
  if (text === undefined) return undefined;
  try {
    return Announcement.fromJson(asJsonObject(decodeJson(text)));
  } catch {
    return undefined;
  }
}

/** What was announced of this schedule; another schedule's announcement, or one that cannot be read, counts as none. */
export function lastAnnouncementOf(store: Store, schedule: ReminderSchedule): Announcement | undefined {
  const last = readAnnouncement(store.getString(reminderKeys.lastAnnouncement));
  return last?.scheduleId === schedule.id ? last : undefined;
}

/**
 * Claims the right to alert for `announcement`, in one transaction with the read of the last
 * one: true for the first actor only (the page's loop or the service worker showing a push), and
 * only while it is later than what was announced of its schedule.
 */
export function claimAnnouncement(store: Store, announcement: Announcement): Promise<boolean> {
  return store.updateString(reminderKeys.lastAnnouncement, (text) => {
    const last = readAnnouncement(text);
    const claimed = last?.scheduleId !== announcement.scheduleId || announcement.isLaterThan(last);
    return claimed ? JSON.stringify(announcement.toJson()) : undefined;
  });
}
