import { useRef, type ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import type { TranslationKey } from '@/core/i18n/translation-keys';
import { failureMessageTime, useMessageBar } from '@/core/ui/message-bar/message-bar';
import { useNavigator } from './navigator';

/**
 * What a load of code that start-up left out does when it fails, as when the version it belongs to
 * is no longer served: says so in the message bar, in `failure`, and opens nothing.
 */
export function useLoadFailure(failure: TranslationKey): (error: unknown) => void {
  const messageBar = useMessageBar();
  return (error) => {
    console.warn('Code left out of start-up could not be loaded', error);
    messageBar.show({ text: tr(failure), actionLabel: tr('ok'), duration: failureMessageTime });
  };
}

/**
 * Opens a screen whose code is loaded only then, since start-up does not need it. A press while
 * it loads opens no second screen; a load that fails says so (`useLoadFailure`), and a screen that
 * cannot be pushed is reported as any other failure of the app.
 */
export function useOpenLazily(load: () => Promise<ReactNode>, failure: TranslationKey): () => void {
  const navigator = useNavigator();
  const loadFailed = useLoadFailure(failure);
  const opening = useRef(false);
  return () => {
    if (opening.current) return;
    opening.current = true;
    // Only the load's failure is said here: one of the push is the app's own, left to the error hooks.
    void load().then(
      (screen) => {
        opening.current = false;
        navigator.push(screen);
      },
      (error: unknown) => {
        opening.current = false;
        loadFailed(error);
      },
    );
  };
}
