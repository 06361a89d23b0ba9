import { useEffect } from 'react';
import { clockTime } from './running-texts';

/**
 * Makes the running screen's clock format while the page is idle: the first one takes milliseconds,
 * which a start would otherwise spend while its first reminder waits for the page to show it.
 */
export function usePreparedClock(language: string): void {
  useEffect(() => {
    if (typeof requestIdleCallback === 'undefined') return undefined;
    const id = requestIdleCallback(() => {
      clockTime(0, language);
    });
    return () => {
      cancelIdleCallback(id);
    };
  }, [language]);
}
