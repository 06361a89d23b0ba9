import { describe, expect, it } from 'vitest';
import { nextBreakIdea, type TurnStore } from './break-ideas';

class MemoryTurns implements TurnStore {
  readonly values: Map<string, string>;

  constructor(entries: [string, string][] = []) {
    this.values = new Map(entries);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

const refusing: TurnStore = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
};

describe('nextBreakIdea', () => {
  it('takes every short idea in turn, none twice in a row, and starts over after the last', () => {
    const store = new MemoryTurns();
    const ideas = Array.from({ length: 13 }, () => nextBreakIdea(false, store));
    expect(new Set(ideas.slice(0, 12)).size).toBe(12);
    expect(ideas[12]).toBe(ideas[0]);
    ideas.slice(1).forEach((idea, index) => {
      expect(idea).not.toBe(ideas[index]);
    });
  });

  it('gives a long break an idea of its own, without moving the short turn on', () => {
    const store = new MemoryTurns();
    const first = nextBreakIdea(false, store);
    expect([nextBreakIdea(true, store), nextBreakIdea(true, store)]).toEqual([
      'break_idea_long_1',
      'break_idea_long_2',
    ]);
    expect(nextBreakIdea(false, store)).not.toBe(first);
  });

  it.each([
    ['no store', undefined],
    ['a store that refuses', refusing],
    ['a turn that is not a count', new MemoryTurns([['respite-break-idea-turn:short', 'x']])],
  ])('with %s, still gives the first idea', (_case, store) => {
    expect(nextBreakIdea(false, store)).toBe('break_idea_1');
  });
});
