import { useEffect, useRef, type ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import { PipIcon } from '@/core/ui/icons/icons';
import '@/core/ui/material/material-components';
import { documentPip } from './document-pip';
import type { PipContentProps } from './pip-content';

const pipSize = { width: 320, height: 200 };

/**
 * Opens a small window that floats above the others with the phase, the time left and one
 * action; shown only where the browser offers one. The window closes with the button, as the
 * reminder stops or the screen goes.
 */
export function KeepOnTopButton(props: PipContentProps): ReactNode {
  const close = useRef<(() => void) | undefined>(undefined);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(
    () => () => {
      close.current?.();
    },
    [],
  );
  const pip = documentPip();
  if (pip === undefined) return null;
  const open = async (): Promise<void> => {
    if (pip.window !== null) {
      pip.window.focus();
      return;
    }
    // Asked first, while the press still counts as the user's: the content's code comes after.
    const pipWindow = await pip.requestWindow(pipSize);
    const { showPipContent } = await import('./pip-content');
    close.current = showPipContent(pipWindow, latest.current);
  };
  return (
    <md-icon-button
      aria-label={tr('keep_on_top')}
      onClick={() => {
        open().catch((error: unknown) => {
          // Refused or failed: the window simply does not open, and the screen goes on as it was.
          console.warn('The window on top could not be opened', error);
        });
      }}
    >
      <PipIcon />
    </md-icon-button>
  );
}
