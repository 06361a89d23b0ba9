import { asJsonObject, decodeJson, readString, type PreferenceStore } from '@respite/platform';
import { Announcement } from '../schedule/announcement.ts';
import { readOptional } from '../schedule/optional-member.ts';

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

  /** What was announced of this schedule; another schedule's, or one that cannot be read, counts as none. */
  readOf(store: Pick<PreferenceStore, 'getString'>, scheduleId: string): AnnouncementRecord | undefined {
    const record = announcementRecord.decode(store.getString(key));
    return record?.announcement.scheduleId === scheduleId ? record : undefined;
  },
};

/** How a claim went: won; lost to an equal claim, confirmed or not; or lost to a later phase. */
export type Claim = 'won' | 'same' | 'later';

/**
 * Claims the right to ring for `announcement`, in one transaction with the read of the last one:
 * won by the first actor only, and only while it is later than what was announced of its schedule.
 * Without a claimant, the claim is confirmed at once, as for a phase with nothing to show.
 */
export async function claimAnnouncement(
  store: Pick<PreferenceStore, 'updateString'>,
  announcement: Announcement,
  claimant: string | undefined,
): Promise<Claim> {
  let claim: Claim = 'won';
  await store.updateString(key, (text) => {
    const last = announcementRecord.decode(text)?.announcement;
    if (last?.scheduleId === announcement.scheduleId && !announcement.isLaterThan(last)) {
      claim = last.isLaterThan(announcement) ? 'later' : 'same';
      return undefined;
    }
    return announcementRecord.encode({ announcement, claimedBy: claimant });
  });
  return claim;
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
