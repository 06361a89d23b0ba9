import type { MdDialog } from '@material/web/dialog/dialog.js';
import { useRef, useState, type ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import { useCubit } from '@/core/state/cubit-scope';
import { useCubitState } from '@/core/state/use-cubit-state';
import '@/core/ui/material/material-components';
import { useMessageBar } from '@/core/ui/message-bar/message-bar';
import rowStyles from '@/core/ui/setting-row/setting-row.module.css';
import { ClearHistoryCubit } from './clear-history-cubit';
import styles from './clear-history-row.module.css';

const clearedMessageTime = 4_000;
const failureMessageTime = 10_000;
const confirmed = 'clear';

/** The settings' row that clears the record of the day, once the user has confirmed it. */
export function ClearHistoryRow(): ReactNode {
  const cubit = useCubit(ClearHistoryCubit);
  const { clearing } = useCubitState(cubit);
  const messageBar = useMessageBar();
  const [asking, setAsking] = useState(false);

  // Said in the bar, which outlasts the screen should the user have left it meanwhile.
  const clear = async () => {
    const cleared = await cubit.clear();
    messageBar.show(
      cleared
        ? { text: tr('history_cleared'), actionLabel: tr('ok'), duration: clearedMessageTime }
        : { text: tr('clear_history_failed'), actionLabel: tr('ok'), duration: failureMessageTime },
    );
  };

  return (
    <div className={styles.row}>
      <span className={`${rowStyles.texts} ${styles.texts}`}>
        <span className={rowStyles.label}>{tr('history')}</span>
        <span className={rowStyles.supporting}>{tr('clear_history_explanation')}</span>
      </span>
      <md-text-button
        className={styles.button}
        disabled={clearing}
        onClick={() => {
          setAsking(true);
        }}
      >
        {tr('clear_history')}
      </md-text-button>
      {asking && (
        <ClearHistoryDialog
          onClosed={(confirm) => {
            setAsking(false);
            if (confirm) void clear();
          }}
        />
      )}
    </div>
  );
}

interface ClearHistoryDialogProps {
  /** Called once the dialog has closed: whether the user confirmed. */
  readonly onClosed: (confirmed: boolean) => void;
}

/** Asks before the record goes for good; opened as it mounts, a new one for every question. */
function ClearHistoryDialog({ onClosed }: ClearHistoryDialogProps): ReactNode {
  const dialog = useRef<MdDialog>(null);
  const close = (returnValue: string) => {
    void dialog.current?.close(returnValue);
  };
  return (
    <md-dialog
      ref={dialog}
      open
      type="alert"
      // Escape and a click outside close it with no return value: not confirmed.
      onclosed={() => {
        onClosed(dialog.current?.returnValue === confirmed);
      }}
    >
      <div slot="headline">{tr('clear_history_question')}</div>
      <div slot="content">{tr('clear_history_warning')}</div>
      <div slot="actions">
        <md-text-button
          onClick={() => {
            close('cancel');
          }}
        >
          {tr('cancel')}
        </md-text-button>
        <md-text-button
          onClick={() => {
            close(confirmed);
          }}
        >
          {tr('clear')}
        </md-text-button>
      </div>
    </md-dialog>
  );
}
