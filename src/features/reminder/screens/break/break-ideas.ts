import { translationKeys, type TranslationKey } from '@/core/i18n/translation-keys';

// Every idea in the catalogue, in its order: a new one needs only its key and its texts.
const shortIdeas = translationKeys.filter((key) => /^break_idea_\d+$/.test(key));
const longIdeas = translationKeys.filter((key) => /^break_idea_long_\d+$/.test(key));

const turnKey = 'respite-break-idea-turn';

/** Where the turn is kept between breaks: the tab's session, so that a reload does not start it over. */
export type TurnStore = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The idea for the next break, each list taken in turn, so that no two breaks in a row get the same
 * one; a long break takes from its own list. A store that cannot be read or written starts the turn
 * at the first idea, which costs only the variety.
 */
export function nextBreakIdea(long: boolean, store: TurnStore | undefined): TranslationKey {
  const ideas = long ? longIdeas : shortIdeas;
  const key = `${turnKey}:${long ? 'long' : 'short'}`;
  const turn = readTurn(store, key);
  try {
    store?.setItem(key, String(turn + 1));
  } catch {
    // A full or refused session store only loses the turn.
  }
  return ideas[turn % ideas.length] ?? 'break_idea_1';
}

function readTurn(store: TurnStore | undefined, key: string): number {
  try {
    const turn = Number(store?.getItem(key) ?? 0);
    return Number.isSafeInteger(turn) && turn >= 0 ? turn : 0;
  } catch {
    return 0;
  }
}

/** The tab's session store, where the browser offers one. */
export function sessionTurnStore(): TurnStore | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}
