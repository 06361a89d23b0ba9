import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Equatable, Cubit, StateListener } from './cubit';

/** The cubit's current state; the caller is drawn again for every state it publishes. */
export function useCubitState<S extends Equatable>(cubit: Cubit<S>): S {
  return useSyncExternalStore(cubit.subscribe, cubit.getState);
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
