import { asJsonObject, decodeJson, readString, type PreferenceStore } from '@respite/platform';
import type { Phase } from '../schedule/phase.ts';
import { readOptional } from '../schedule/optional-member.ts';
import type { ActionRefusalOrNone } from '../service/schedule-moves.ts';

/** What the reminder's notifications say beside the user's own messages, in the display language. */
export interface NotificationTexts {
  /** The title of a reminder, by the phase it begins: a long rest's too. */
  readonly workTitle: string;
  readonly restTitle: string;
  readonly stop: string;
  readonly breakNow: string;
  readonly skipBreak: string;
  readonly postponeBreak: string;
  /** Why a press of a button did nothing, by how it was refused: see `refusalTextOf`. */
  readonly passed: string;
  readonly postponedEnough: string;
  readonly movedOn: string;
}

export const englishNotificationTexts: NotificationTexts = {
  workTitle: 'Back to work',
  restTitle: 'Time for a break',
  stop: 'Stop',
  breakNow: 'Break now',
  skipBreak: 'Skip this break',
  postponeBreak: 'Postpone 5 minutes',
  passed: 'Too late: that phase is already over, so nothing was changed.',
  postponedEnough: 'This break has been put off twice already. Time to rest.',
  movedOn: 'The reminder has moved on, so nothing was changed.',
};

/** Which text tells a refusal, on the screen and in a notification alike. */
const refusalTexts: Readonly<Record<ActionRefusalOrNone, 'passed' | 'postponedEnough' | 'movedOn'>> = {
  // The phase changed as the button was pressed, one way or the other by this device's clock.
  passed: 'passed',
  'not-begun': 'passed',
  'postponed-enough': 'postponedEnough',
  stopped: 'movedOn',
  // Paused, outside the hours, or resumed meanwhile: what the press answered is gone.
  off: 'movedOn',
  'not-paused': 'movedOn',
  'other-schedule': 'movedOn',
  'wrong-phase': 'movedOn',
  'none-running': 'movedOn',
};

/** Why a press of Break now, Skip or Postpone changed nothing. */
export function refusalTextOf(texts: NotificationTexts, refusal: ActionRefusalOrNone): string {
  return texts[refusalTexts[refusal]];
}

/** The title of the reminder of a phase. */
export function reminderTitleOf(texts: NotificationTexts, phase: Phase): string {
  return phase === 'work' ? texts.workTitle : texts.restTitle;
}

const key = 'notification-texts';
const members = Object.keys(englishNotificationTexts) as (keyof NotificationTexts)[];
// Texts stored before reminders had titles of their own read with the English ones.
const laterMembers: ReadonlySet<keyof NotificationTexts> = new Set(['workTitle', 'restTitle']);

/** The texts each start stores, since every context has its own globals. */
export const notificationTextsRecord = {
  key,

  /** Throws when the text is not the texts of a start. */
  decode(text: string): NotificationTexts {
    const json = asJsonObject(decodeJson(text));
    return Object.fromEntries(
      members.map((member) => [
        member,
        laterMembers.has(member)
          ? (readOptional(json, member, readString) ?? englishNotificationTexts[member])
          : readString(json, member),
      ]),
    ) as Record<keyof NotificationTexts, string>;
  },

  encode(texts: NotificationTexts): string {
    return JSON.stringify(Object.fromEntries(members.map((member) => [member, texts[member]])));
  },

  /** The stored texts; English where none can be read, as texts are no reason to leave a reminder unshown. */
  read(store: Pick<PreferenceStore, 'getString'>): NotificationTexts {
    const text = store.getString(key);
    if (text === undefined) return englishNotificationTexts;
    try {
      return notificationTextsRecord.decode(text);
    } catch (error) {
      console.error('The stored notification texts could not be read; English stands in', error);
      return englishNotificationTexts;
    }
  },
};
