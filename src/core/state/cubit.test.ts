import { describe, expect, it } from 'vitest';
import { NoteCubit } from '@/core/testing/note-cubit';

function heard(cubit: NoteCubit): string[] {
  const texts: string[] = [];
  cubit.subscribe((state) => texts.push(state.text));
  return texts;
}

describe('Cubit', () => {
  it('does not publish a state equal to the current one, and keeps the current one', () => {
    const cubit = new NoteCubit();
    const initial = cubit.state;
    const texts = heard(cubit);
    cubit.publish('initial');
    expect(texts).toEqual([]);
    expect(cubit.state).toBe(initial);
  });

  it('delivers every other state to every listener in publication order, even one replaced at once', () => {
    const cubit = new NoteCubit();
    const first = heard(cubit);
    const second = heard(cubit);
    cubit.publish('denied');
    cubit.publish('initial');
    cubit.publish('running');
    expect(first).toEqual(['denied', 'initial', 'running']);
    expect(second).toEqual(first);
    expect(cubit.state.text).toBe('running');
  });

  it('keeps the order for every listener when a listener publishes while being told', () => {
    const cubit = new NoteCubit();
    const first = heard(cubit);
    cubit.subscribe((state) => {
      if (state.text === 'a') cubit.publish('b');
    });
    const last = heard(cubit);
    cubit.publish('a');
    expect(first).toEqual(['a', 'b']);
    expect(last).toEqual(['a', 'b']);
    expect(cubit.state.text).toBe('b');
  });

  it('still tells every listener when one throws, then lets the error reach the publisher', () => {
    const cubit = new NoteCubit();
    const failure = new Error('listener broke');
    cubit.subscribe((state) => {
      if (state.text === 'a') throw failure;
    });
    const texts = heard(cubit);
    expect(() => {
      cubit.publish('a');
    }).toThrow(failure);
    cubit.publish('b');
    expect(texts).toEqual(['a', 'b']);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const cubit = new NoteCubit();
    const texts: string[] = [];
    const unsubscribe = cubit.subscribe((state) => texts.push(state.text));
    cubit.publish('a');
    unsubscribe();
    cubit.publish('b');
    expect(texts).toEqual(['a']);
  });

  it('serves getState and subscribe detached from the cubit, as React calls them', () => {
    const cubit = new NoteCubit();
    const { getState, subscribe } = cubit;
    let changes = 0;
    subscribe(() => (changes += 1));
    cubit.publish('a');
    expect(getState().text).toBe('a');
    expect(changes).toBe(1);
  });

  it('refuses to publish after it has been closed, and tells nobody', () => {
    const cubit = new NoteCubit();
    const texts = heard(cubit);
    cubit.close();
    expect(cubit.isClosed).toBe(true);
    expect(() => {
      cubit.publish('late');
    }).toThrow(/closed/);
    expect(cubit.state.text).toBe('initial');
    expect(texts).toEqual([]);
  });
});
