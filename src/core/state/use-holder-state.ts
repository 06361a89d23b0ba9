import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Equatable, StateHolder, StateListener } from './state-holder';

/** The holder's current state; the caller is drawn again for every state it publishes. */
export function useHolderState<S extends Equatable>(holder: StateHolder<S>): S {
  return useSyncExternalStore(holder.subscribe, holder.getState);
}

/**
 * Runs a side effect for every state published from now on, even one replaced at once, which
 * drawing alone would never see.
 */
export function useHolderListener<S extends Equatable>(holder: StateHolder<S>, listener: StateListener<S>): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () =>
      holder.subscribe((state) => {
        latest.current(state);
      }),
    [holder],
  );
}
