import { asJsonObject, decodeJson, readString, type PreferenceStore } from '@respite/platform';
import { Announcement } from '../schedule/announcement.ts';
import { announcementStep, comesAfter, isPlausibleAnnouncement } from '../schedule/announcement-order.ts';
import { readOptional } from '../schedule/optional-member.ts';
import type { ReminderSchedule } from '../schedule/reminder-schedule.ts';

const key = 'last-announcement';

/**
 * The last phase announced, and while its showing is under way, who claimed it: an actor that
 * ends before its notification is up (a closed tab, a crash) leaves the claim unconfirmed, and
 * whoever takes over shows the phase then. A confirmed record is the announcement alone.
 */
export interface AnnouncementRecord {
  readonly announcement: Announcement;
  /** The claimant whose notification is not up yet; `undefined` once it is. */
  readonly claimedBy: string | undefined;
}

export const announcementRecord = {
  key,

  /** `undefined` for a text that is no announcement. */
  decode(text: string | undefined): AnnouncementRecord | undefined {
    if (text === undefined) return undefined;
    try {
      const json = asJsonObject(decodeJson(text));
      return { announcement: Announcement.fromJson(json), claimedBy: readOptional(json, 'claimedBy', readString) };
    } catch {
      return undefined;
    }
  },

  encode({ announcement, claimedBy }: AnnouncementRecord): string {
    return JSON.stringify({ ...announcement.toJson(), ...(claimedBy === undefined ? {} : { claimedBy }) });
  },

  /**
   * What was announced of `schedule` by `now`; another schedule's, one that cannot be read, and one
   * the schedule could not have made by now count as none.
   */
  readOf(
    store: Pick<PreferenceStore, 'getString'>,
    schedule: ReminderSchedule,
    now: number,
  ): AnnouncementRecord | undefined {
    const record = announcementRecord.decode(store.getString(key));
    if (record?.announcement.scheduleId !== schedule.id) return undefined;
    return plausible(schedule, record.announcement, now) ? record : undefined;
  },
};

/**
 * How a claim went: won; lost to an equal claim, confirmed or not; the same phase as the one
 * announced, reached through the last move of the schedule, recorded in its place and not shown
 * again; or lost to a later phase.
 */
export type Claim = 'won' | 'same' | 'moved' | 'later';

/**
 * Claims the right to ring for `announcement`, in one transaction with the read of the last one:
 * won by the first actor only, and only while it is later than what was announced of its schedule.
 * Without a claimant, the claim is confirmed at once, as for a phase with nothing to show.
 */
export async function claimAnnouncement(
  store: Pick<PreferenceStore, 'updateString'>,
  schedule: ReminderSchedule,
  announcement: Announcement,
  { claimant, now }: { readonly claimant: string | undefined; readonly now: number },
): Promise<Claim> {
  let claim: Claim = 'won';
  await store.updateString(key, (text) => {
    const decoded = announcementRecord.decode(text);
    const last =
      decoded !== undefined && plausible(schedule, decoded.announcement, now) ? decoded.announcement : undefined;
    switch (announcementStep(schedule, announcement, last)) {
      case 'announce':
        claim = 'won';
        return announcementRecord.encode({ announcement, claimedBy: claimant });
      case 'record':
        claim = 'moved';
        // Still unconfirmed where its reminder is not up yet: a takeover then shows it.
        return announcementRecord.encode({ announcement, claimedBy: decoded?.claimedBy });
      case 'leave':
        claim = last !== undefined && comesAfter(schedule, last, announcement) ? 'later' : 'same';
        return undefined;
    }
  });
  return claim;
}

/** Another schedule's record is no claim on this one; one of this schedule it could not have made is damaged. */
function plausible(schedule: ReminderSchedule, announcement: Announcement, now: number): boolean {
  if (announcement.scheduleId !== schedule.id || isPlausibleAnnouncement(schedule, announcement, now)) return true;
  console.warn('The stored announcement lies beyond what the schedule could have made by now; it is replaced');
  return false;
}

/** Marks the claim of `claimant` shown, where it still stands: a later claim has replaced it otherwise. */
export function confirmShown(
  store: Pick<PreferenceStore, 'updateString'>,
  announcement: Announcement,
  claimant: string,
): Promise<boolean> {
  return store.updateString(key, (text) => {
    const record = announcementRecord.decode(text);
    if (record?.claimedBy !== claimant || !sameAnnouncement(record.announcement, announcement)) return undefined;
    return announcementRecord.encode({ announcement, claimedBy: undefined });
  });
}

function sameAnnouncement(one: Announcement, other: Announcement): boolean {
  return one.scheduleId === other.scheduleId && !one.isLaterThan(other) && !other.isLaterThan(one);
}
