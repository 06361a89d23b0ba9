import { useState, type ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import { useCubit } from '@/core/state/cubit-scope';
import { useCubitState } from '@/core/state/use-cubit-state';
import '@/core/ui/material/material-components';
import { failureMessageTime, useMessageBar } from '@/core/ui/message-bar/message-bar';
import { QuestionDialog } from '@/core/ui/question-dialog/question-dialog';
import rowStyles from '@/core/ui/setting-row/setting-row.module.css';
import { ClearHistoryCubit } from './clear-history-cubit';
import styles from './clear-history-row.module.css';

const clearedMessageTime = 4_000;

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
      {/* Under the settings' heading for the history, which names the row. */}
      <span className={`${rowStyles.texts} ${styles.texts} ${rowStyles.supporting}`}>
        {tr('clear_history_explanation')}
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
        <QuestionDialog
          headline={tr('clear_history_question')}
          text={tr('clear_history_warning')}
          cancelLabel={tr('cancel')}
          confirmLabel={tr('clear')}
          onClosed={(confirm) => {
            setAsking(false);
            if (confirm) void clear();
          }}
        />
      )}
    </div>
  );
}
