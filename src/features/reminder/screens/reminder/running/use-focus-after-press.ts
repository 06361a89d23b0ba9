import { useEffect, useRef, type RefObject } from 'react';

export interface FocusAfterPress<E extends HTMLElement> {
  /** The element that takes the focus once the pressed control is gone. */
  readonly target: RefObject<E | null>;
  /** Called on each press of a control that `step` may take away. */
  readonly pressed: () => void;
}

/**
 * A press that moves the reminder on takes its own button away, and with it the focus: it goes to
 * `target` then, rather than to the page's start, for a keyboard or screen-reader user to go on
 * from. `step` names what is shown; focus the user moved elsewhere is left alone.
 */
export function useFocusAfterPress<E extends HTMLElement>(step: string): FocusAfterPress<E> {
  const target = useRef<E>(null);
  const pressedSinceStep = useRef(false);
  useEffect(() => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (pressedSinceStep.current && lost) target.current?.focus();
    pressedSinceStep.current = false;
  }, [step]);
  return {
    target,
    pressed: () => {
      pressedSinceStep.current = true;
    },
  };
}
