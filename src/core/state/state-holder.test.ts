import { describe, expect, it } from 'vitest';
import { ValueObject, type EqualityField } from '@/core/value/value-object';
import { StateHolder } from './state-holder';

class Note extends ValueObject {
  readonly text: string;

  constructor(text: string) {
    super();
    this.text = text;
  }

  protected get equalityFields(): readonly EqualityField[] {
    return [this.text];
  }
}

class NoteHolder extends StateHolder<Note> {
  constructor() {
    super(new Note('initial'));
  }

  publish(text: string): void {
    this.emit(new Note(text));
  }
}

function heard(holder: NoteHolder): string[] {
  const texts: string[] = [];
  holder.subscribe((state) => texts.push(state.text));
  return texts;
}

describe('StateHolder', () => {
  it('does not publish a state equal to the current one, and keeps the current one', () => {
    const holder = new NoteHolder();
    const initial = holder.state;
    const texts = heard(holder);
    holder.publish('initial');
    expect(texts).toEqual([]);
    expect(holder.state).toBe(initial);
  });

  it('delivers every other state to every listener in publication order, even one replaced at once', () => {
    const holder = new NoteHolder();
    const first = heard(holder);
    const second = heard(holder);
    holder.publish('denied');
    holder.publish('initial');
    holder.publish('running');
    expect(first).toEqual(['denied', 'initial', 'running']);
    expect(second).toEqual(first);
    expect(holder.state.text).toBe('running');
  });

  it('keeps the order for every listener when a listener publishes while being told', () => {
    const holder = new NoteHolder();
    const first = heard(holder);
    holder.subscribe((state) => {
      if (state.text === 'a') holder.publish('b');
    });
    const last = heard(holder);
    holder.publish('a');
    expect(first).toEqual(['a', 'b']);
    expect(last).toEqual(['a', 'b']);
    expect(holder.state.text).toBe('b');
  });

  it('still tells every listener when one throws, then lets the error reach the publisher', () => {
    const holder = new NoteHolder();
    const failure = new Error('listener broke');
    holder.subscribe((state) => {
      if (state.text === 'a') throw failure;
    });
    const texts = heard(holder);
    expect(() => {
      holder.publish('a');
    }).toThrow(failure);
    holder.publish('b');
    expect(texts).toEqual(['a', 'b']);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const holder = new NoteHolder();
    const texts: string[] = [];
    const unsubscribe = holder.subscribe((state) => texts.push(state.text));
    holder.publish('a');
    unsubscribe();
    holder.publish('b');
    expect(texts).toEqual(['a']);
  });

  it('serves getState and subscribe detached from the holder, as React calls them', () => {
    const holder = new NoteHolder();
    const { getState, subscribe } = holder;
    let changes = 0;
    subscribe(() => (changes += 1));
    holder.publish('a');
    expect(getState().text).toBe('a');
    expect(changes).toBe(1);
  });

  it('refuses to publish after it has been closed, and tells nobody', () => {
    const holder = new NoteHolder();
    const texts = heard(holder);
    holder.close();
    expect(holder.isClosed).toBe(true);
    expect(() => {
      holder.publish('late');
    }).toThrow(/closed/);
    expect(holder.state.text).toBe('initial');
    expect(texts).toEqual([]);
  });
});
