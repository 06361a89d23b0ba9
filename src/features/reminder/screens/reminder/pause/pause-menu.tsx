import type { PauseLength } from '@respite/reminder-service';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import '@/core/ui/material/material-components';
import { useLoadFailure } from '@/core/ui/navigator/use-open-lazily';
import type { PauseLengthsProps } from './pause-lengths';
import styles from './pause-menu.module.css';

type PauseLengths = (props: PauseLengthsProps) => ReactNode;

// The menu's code waits until a running reminder shows Pause, and its drawing until the first
// press, so that neither the first screen nor a start waits for them.
const loadPauseLengths = (): Promise<PauseLengths> => import('./pause-lengths').then((module) => module.PauseLengths);

export interface PauseMenuProps {
  /** Whether working hours are on: without them a pause lasts at most the rest of the day. */
  readonly workingHours: boolean;
  readonly onPause: (length: PauseLength) => void;
}

/** Pause, and the lengths it offers in a menu under it. */
export function PauseMenu({ workingHours, onPause }: PauseMenuProps): ReactNode {
  const anchor = useId();
  const loadFailed = useLoadFailure('pause_open_failed');
  const [Lengths, setLengths] = useState<PauseLengths>();
  const [presses, setPresses] = useState(0);
  const [open, setOpen] = useState(false);
  // Fetched when the page is idle, so that the first press opens the menu at once; without idle
  // callbacks, on the first press.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return undefined;
    const idle = requestIdleCallback(() => {
      loadPauseLengths().catch(() => undefined);
    });
    return () => {
      cancelIdleCallback(idle);
    };
  }, []);

  const press = (): void => {
    if (Lengths !== undefined) {
      setPresses((count) => count + 1);
      return;
    }
    loadPauseLengths().then((loaded) => {
      // A component is kept in state through a function, or it would be called as an updater.
      setLengths(() => loaded);
      setPresses((count) => count + 1);
    }, loadFailed);
  };

  return (
    <div className={styles.pause}>
      <md-filled-tonal-button id={anchor} aria-haspopup="menu" aria-expanded={open} onClick={press}>
        {tr('pause')}
      </md-filled-tonal-button>
      {Lengths !== undefined && (
        <Lengths
          anchor={anchor}
          workingHours={workingHours}
          presses={presses}
          onPause={onPause}
          onOpenChange={setOpen}
        />
      )}
    </div>
  );
}
