import { useEffect, useRef } from 'react';

/**
 * Calls `onEscape` when Escape is pressed while the caller is mounted, unless something on the way
 * (a field) has handled the key already, or it closes an open dialog: a dialog does so without
 * saying it has.
 */
export function useEscapeKey(onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (event.composedPath().some((target) => target instanceof HTMLDialogElement)) return;
      // Handled: a dialog that `onEscape` opens must not take the key's default action, its cancel.
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
    };
  }, []);
}
