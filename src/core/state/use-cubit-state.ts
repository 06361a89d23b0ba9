import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { Equatable, Cubit, StateListener } from './cubit';

/** The cubit's current state; the caller is drawn again for every state it publishes. */
export function useCubitState<S extends Equatable>(cubit: Cubit<S>): S {
  const state = cubit.getState();
  const drawn = useRef(state);
  drawn.current = state;
  const [, redraw] = useReducer((draws: number) => draws + 1, 0);
  // Followed from the commit, before the browser paints, and not only after the paint, as
  // useSyncExternalStore follows here: a state published in between, as the store's first answers
  // often are, is drawn in that same frame instead of the next.
  useLayoutEffect(() => {
    const follow = (): void => {
      if (!Object.is(cubit.getState(), drawn.current)) redraw();
    };
    follow();
    return cubit.subscribe(follow);
  }, [cubit]);
  return state;
}

/**
 * Runs a side effect for every state published from now on, even one replaced at once, which
 * drawing alone would never see.
 */
export function useCubitListener<S extends Equatable>(cubit: Cubit<S>, listener: StateListener<S>): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () =>
      cubit.subscribe((state) => {
        latest.current(state);
      }),
    [cubit],
  );
}
