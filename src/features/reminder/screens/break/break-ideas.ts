import type { TranslationKey } from '@/core/i18n/translation-keys';

const shortIdeas = [
  'break_idea_1',
  'break_idea_2',
  'break_idea_3',
  'break_idea_4',
  'break_idea_5',
  'break_idea_6',
  'break_idea_7',
  'break_idea_8',
  'break_idea_9',
  'break_idea_10',
  'break_idea_11',
  'break_idea_12',
] as const satisfies readonly TranslationKey[];

const longIdeas = ['break_idea_long_1', 'break_idea_long_2'] as const satisfies readonly TranslationKey[];

const turnKey = 'respite-break-idea-turn';

/** Where the turn is kept between breaks: the tab's session, so that a reload does not start it over. */
export type TurnStore = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * The idea for the next break, each list taken in turn, so that no two breaks in a row get the same
 * one; a long break takes from its own list. A store that cannot be read or written starts the turn
 * at the first idea, which costs only the variety.
 */
export function nextBreakIdea(long: boolean, store: TurnStore | undefined): TranslationKey {
  const ideas: readonly TranslationKey[] = long ? longIdeas : shortIdeas;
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
