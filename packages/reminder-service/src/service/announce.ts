import type { NotificationFacility, NotificationReadiness, SoundFacility } from '@respite/platform';
import type { TextToSpeechService } from '../core/text-to-speech-service/text-to-speech-service.ts';
import { recordQuietly, type DayRecordSource } from '../history/day-record.ts';
import { announcedEntry } from '../history/phase-entries.ts';
import { announcementRecord, claimAnnouncement, confirmShown, type Claim } from '../records/announcement-record.ts';
import { notificationTextsRecord } from '../records/notification-texts-record.ts';
import { messageOf, paramsRecord, type ParamsRecord } from '../records/params-record.ts';
import type { Announcement } from '../schedule/announcement.ts';
import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { canPostpone, isPostponedWork } from '../schedule/schedule-actions.ts';
import type { ReminderStore } from './reminder-facilities.ts';
import { reminderNotification } from './reminder-notification.ts';

/** What announcing a phase needs, in whichever context announces it. */
export interface AnnouncingContext {
  readonly store: ReminderStore;
  readonly notifications: Pick<NotificationFacility, 'show'>;
  readonly dayRecord: DayRecordSource;
  /** Wall-clock milliseconds: now. */
  readonly at: number;
}

export interface AnnounceOptions {
  /** Who claims the phase: an id of this actor's own, which marks its claim until the reminder is up. */
  readonly claimant: string;
  /** Speaks the message once it is shown, or where it cannot be. */
  readonly speech?: TextToSpeechService | undefined;
  /** Plays the record's chime before the message is spoken; given only where the one page that speaks plays it. */
  readonly sound?: SoundFacility | undefined;
  /** Whether notifications can be shown now; they can where not given. */
  readonly readiness?: Promise<NotificationReadiness> | undefined;
  /** The record of the start the actor follows; the stored one where not given. */
  readonly record?: ParamsRecord | undefined;
}

/**
 * How announcing went: rang, as the first to claim the phase; replaced the reminder showing
 * without a sound, as another actor claimed it first; claimed, but held back since notifications
 * cannot be shown now; or left as it is, as a later phase was announced, or the phase is work that
 * a postponement stretched, which goes on unannounced.
 */
export type AnnounceOutcome = 'alerted' | 'quiet' | 'held-back' | 'outdated';

export interface Announced {
  readonly outcome: AnnounceOutcome;
  /** Whether its reminder rings, or replaces the one showing quietly. */
  readonly alert: boolean;
  /** Showing and speaking, which a loop that keeps to the clock does not wait for. */
  readonly delivered: Promise<void>;
  /** The showing alone, done before the chime and the speech; done at once where nothing is shown. */
  readonly shown: Promise<void>;
}

/**
 * The one announce step of every actor (the worker's loop, a push, a reminder's button): claims
 * the phase, decides whether to ring, replace quietly or leave as is, shows, records and speaks.
 */
export async function announce(
  schedule: ReminderSchedule,
  announcement: Announcement,
  context: AnnouncingContext,
  { claimant, speech, sound, readiness, record }: AnnounceOptions,
): Promise<Announced> {
  // Work that a postponement stretched goes on unannounced, but no other actor may announce it either.
  const postponed = isPostponedWork(schedule, announcement);
  // Asked at once, since both stand between the change and its reminder.
  const [claim, ready] = await Promise.all([
    claimQuietly(context, schedule, announcement, postponed ? undefined : claimant),
    readiness ?? Promise.resolve('ready'),
  ]);
  // The same phase reached through a move was announced already, as it began by the old cadence.
  if (claim === 'later' || claim === 'moved' || postponed)
    return { outcome: 'outdated', alert: false, delivered: done, shown: done };
  const alert = claim === 'won' || claim === 'unrecorded';
  const params = record ?? paramsRecord.read(context.store);
  const message = messageOf(params, announcement);
  const shown = ready === 'ready';
  // Notifications that cannot be shown are not tried: the page says why, and it is still spoken.
  const confirms = claim === 'won' ? claimant : undefined;
  const showing = shown ? show(schedule, announcement, context, { alert, message, confirms }) : undefined;
  const delivered = notify(message, speech, showing && (() => showing), chimeOf(params, sound));
  // Whoever announces it records it; two writes of the entry keep one.
  recordQuietly(() => announcedEntry(schedule, context.at), context.dayRecord);
  return {
    outcome: shown ? (alert ? 'alerted' : 'quiet') : 'held-back',
    alert,
    delivered,
    // Its failure is the delivery's to tell.
    shown: showing?.catch(() => undefined) ?? done,
  };
}

/**
 * Shows the reminder of the phase with the message and texts the device stored for it, then
 * marks the claim of `confirms` shown, where given.
 */
export function showReminder(
  schedule: ReminderSchedule,
  announcement: Announcement,
  context: Pick<AnnouncingContext, 'store' | 'notifications'>,
  options: {
    readonly alert: boolean;
    readonly confirms?: string | undefined;
    readonly record?: ParamsRecord | undefined;
  },
): Promise<void> {
  const message = messageOf(options.record ?? paramsRecord.read(context.store), announcement);
  return show(schedule, announcement, context, { ...options, message });
}

async function show(
  schedule: ReminderSchedule,
  announcement: Announcement,
  { store, notifications }: Pick<AnnouncingContext, 'store' | 'notifications'>,
  {
    alert,
    message,
    confirms,
  }: { readonly alert: boolean; readonly message: string; readonly confirms?: string | undefined },
): Promise<void> {
  const phase = { announcement, canPostpone: canPostpone(schedule, announcement) };
  await notifications.show(reminderNotification(message, phase, { alert, texts: notificationTextsRecord.read(store) }));
  if (confirms === undefined) return;
  await confirmShown(store, announcement, confirms).catch((error: unknown) => {
    // Only a takeover then shows it again, and quietly.
    console.error('The shown reminder could not be recorded', error);
  });
}

/**
 * The phase of `schedule` whose claim is unconfirmed, as an actor that ended between its claim
 * and its reminder left it; `undefined` where there is none.
 */
export function unconfirmedClaim(
  store: Pick<ReminderStore, 'getString'>,
  schedule: ReminderSchedule,
  now: number,
): { readonly announcement: Announcement; readonly claimedBy: string } | undefined {
  const record = announcementRecord.readOf(store, schedule, now);
  return record?.claimedBy === undefined
    ? undefined
    : { announcement: record.announcement, claimedBy: record.claimedBy };
}

const done = Promise.resolve();

/**
 * Posts the message, then plays the chime, then speaks it; a message that could not be posted is
 * neither chimed nor spoken. Without `post`, it is only chimed and spoken.
 */
export async function notify(
  message: string,
  speech: TextToSpeechService | undefined,
  post: (() => Promise<void>) | undefined,
  chime?: () => Promise<void>,
): Promise<void> {
  await post?.();
  await chime?.();
  await speech?.speak(message);
}

/** The chime the record asks for, on `sound`; a chime that cannot play holds nothing back. */
function chimeOf({ params }: ParamsRecord, sound: SoundFacility | undefined): (() => Promise<void>) | undefined {
  const chime = params.chime;
  if (sound === undefined || chime === undefined) return undefined;
  return () =>
    sound.play(chime.sound, chime.volume / 100).catch((error: unknown) => {
      console.warn('The chime could not be played', error);
    });
}

/** A claim that cannot be recorded rings rather than stay silent. */
async function claimQuietly(
  { store, at }: AnnouncingContext,
  schedule: ReminderSchedule,
  announcement: Announcement,
  claimant: string | undefined,
): Promise<Claim | 'unrecorded'> {
  try {
    return await claimAnnouncement(store, schedule, announcement, { claimant, now: at });
  } catch (error) {
    console.error('The announcement could not be recorded', error);
    return 'unrecorded';
  }
}
