import type { MdMenu } from '@material/web/menu/menu.js';
import type { PauseLength } from '@respite/reminder-service';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import type { TranslationKey } from '@/core/i18n/translation-keys';
import '@/core/ui/material/material-components';
import styles from './pause-menu.module.css';

const lengths: readonly PauseLength[] = ['half-hour', 'hour', 'next-working-day'];

/** What Material's menu tells of an item that closed it. */
interface CloseMenuDetail {
  readonly initiator: unknown;
  /** A click, or the key pressed on the item. */
  readonly reason: { readonly kind: string; readonly key?: string };
}

export interface PauseMenuProps {
  /** Whether working hours are on: without them a pause lasts at most the rest of the day. */
  readonly workingHours: boolean;
  readonly onPause: (length: PauseLength) => void;
}

/** Pause, and the lengths it offers in a menu under it. */
export function PauseMenu({ workingHours, onPause }: PauseMenuProps): ReactNode {
  const anchor = useId();
  const menu = useRef<MdMenu>(null);
  const [open, setOpen] = useState(false);
  // The latest, so that the menu's listeners stay as they are while the screen redraws each second.
  const latestOnPause = useRef(onPause);
  useEffect(() => {
    latestOnPause.current = onPause;
  });
  const labels: Record<PauseLength, TranslationKey> = {
    'half-hour': 'pause_half_hour',
    hour: 'pause_hour',
    'next-working-day': workingHours ? 'pause_next_working_day' : 'pause_rest_of_today',
  };

  // Listened to on the menu: a key press on an item closes it without a click.
  const attach = useCallback((element: MdMenu | null) => {
    menu.current = element;
    if (element === null) return undefined;
    const chosen = (event: Event) => {
      if (!(event instanceof CustomEvent)) return;
      const { initiator, reason } = event.detail as CloseMenuDetail;
      // Escape closes the menu from an item too, choosing none.
      if (reason.key === 'Escape' || !(initiator instanceof HTMLElement)) return;
      const length = lengths.find((known) => known === initiator.dataset.length);
      if (length !== undefined) latestOnPause.current(length);
    };
    const opened = () => {
      setOpen(true);
    };
    const closed = () => {
      setOpen(false);
    };
    element.addEventListener('close-menu', chosen);
    element.addEventListener('opened', opened);
    element.addEventListener('closed', closed);
    return () => {
      element.removeEventListener('close-menu', chosen);
      element.removeEventListener('opened', opened);
      element.removeEventListener('closed', closed);
    };
  }, []);

  return (
    <div className={styles.pause}>
      <md-filled-tonal-button
        id={anchor}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => {
          if (menu.current !== null) menu.current.open = !menu.current.open;
        }}
      >
        {tr('pause')}
      </md-filled-tonal-button>
      {/* In the top layer: the screen's scrolling middle would cut it otherwise. */}
      <md-menu ref={attach} anchor={anchor} positioning="popover" aria-label={tr('pause')}>
        {lengths.map((length) => (
          <md-menu-item key={length} data-length={length}>
            <div slot="headline">{tr(labels[length])}</div>
          </md-menu-item>
        ))}
      </md-menu>
    </div>
  );
}
