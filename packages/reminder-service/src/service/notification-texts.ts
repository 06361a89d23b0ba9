import { asJsonObject, decodeJson, type JsonObject } from '@respite/platform';

/** What the reminder's notifications say beside the user's own messages, in the display language. */
export interface NotificationTexts {
  readonly stop: string;
  readonly breakNow: string;
  readonly skipBreak: string;
  readonly postponeBreak: string;
  /** Why a press of a button did nothing, by how it was refused. */
  readonly passed: string;
  readonly postponedEnough: string;
  readonly movedOn: string;
}

export const englishNotificationTexts: NotificationTexts = {
  stop: 'Stop',
  breakNow: 'Break now',
  skipBreak: 'Skip this break',
  postponeBreak: 'Postpone 5 minutes',
  passed: 'Too late: that phase is already over, so nothing was changed.',
  postponedEnough: 'This break has been put off twice already. Time to rest.',
  movedOn: 'The reminder has moved on, so nothing was changed.',
};

/** The texts in the display language; each execution context has its own, so starts store them. */
export let notificationTexts: NotificationTexts = englishNotificationTexts;

export function setNotificationTexts(texts: NotificationTexts): void {
  notificationTexts = texts;
}

/** What the notice of a refused press says. */
export function refusalText(texts: NotificationTexts, reason: string): string {
  switch (reason) {
    case 'passed':
      return texts.passed;
    case 'postponed-enough':
      return texts.postponedEnough;
    default:
      return texts.movedOn;
  }
}

/**
 * The stored texts, each member that is missing or no text in English; `stopTitle` stands for the
 * Stop button where only it was stored, as before there were other buttons.
 */
export function readNotificationTexts(text: string | undefined, stopTitle: string | undefined): NotificationTexts {
  let json: JsonObject = {};
  try {
    if (text !== undefined) json = asJsonObject(decodeJson(text));
  } catch {
    // Texts are no reason to leave a reminder unshown: English stands in.
  }
  const read = (key: keyof NotificationTexts, fallback: string): string => {
    const value = Object.hasOwn(json, key) ? json[key] : undefined;
    return typeof value === 'string' ? value : fallback;
  };
  const english = englishNotificationTexts;
  return {
    stop: read('stop', stopTitle ?? english.stop),
    breakNow: read('breakNow', english.breakNow),
    skipBreak: read('skipBreak', english.skipBreak),
    postponeBreak: read('postponeBreak', english.postponeBreak),
    passed: read('passed', english.passed),
    postponedEnough: read('postponedEnough', english.postponedEnough),
    movedOn: read('movedOn', english.movedOn),
  };
}
