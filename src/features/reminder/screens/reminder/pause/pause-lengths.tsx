import '@material/web/menu/menu-item.js';
import '@material/web/menu/menu.js';
import type { MdMenu } from '@material/web/menu/menu.js';
import type { PauseLength } from '@respite/reminder-service';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import type { TranslationKey } from '@/core/i18n/translation-keys';
import type {} from '@/core/ui/material/material-components';

const lengths: readonly PauseLength[] = ['half-hour', 'hour', 'next-working-day'];

/** What Material's menu tells of an item that closed it. */
interface CloseMenuDetail {
  readonly initiator: unknown;
  /** A click, or the key pressed on the item. */
  readonly reason: { readonly kind: string; readonly key?: string };
}

export interface PauseLengthsProps {
  /** The id of the button the menu opens under. */
  readonly anchor: string;
  readonly workingHours: boolean;
  /** Each press of the button counts one up: the menu opens, or closes while open. */
  readonly presses: number;
  readonly onPause: (length: PauseLength) => void;
  readonly onOpenChange: (open: boolean) => void;
}

/** The menu of pause lengths, a module of its own: only a press on Pause needs it. */
export function PauseLengths({ anchor, workingHours, presses, onPause, onOpenChange }: PauseLengthsProps): ReactNode {
  const menu = useRef<MdMenu>(null);
  // The latest, so that the menu's listeners stay as they are while the screen redraws each second.
  const latest = useRef({ onPause, onOpenChange });
  useEffect(() => {
    latest.current = { onPause, onOpenChange };
  });
  useEffect(() => {
    if (presses > 0 && menu.current !== null) menu.current.open = !menu.current.open;
  }, [presses]);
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
      if (length !== undefined) latest.current.onPause(length);
    };
    const opened = () => {
      latest.current.onOpenChange(true);
    };
    const closed = () => {
      latest.current.onOpenChange(false);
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
    // In the top layer: the screen's scrolling middle would cut it otherwise.
    <md-menu ref={attach} anchor={anchor} positioning="popover" aria-label={tr('pause')}>
      {lengths.map((length) => (
        <md-menu-item key={length} data-length={length}>
          <div slot="headline">{tr(labels[length])}</div>
        </md-menu-item>
      ))}
    </md-menu>
  );
}
