/*
 * Shows a question with two buttons, each calling one function of the pending change directly. It
 * keeps no open or closed state, so it stays until the caller stops rendering it.
 */
import { useId, type ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import '@/core/ui/material/material-components';
import type { PendingChange } from './use-change-elsewhere';
import styles from './changed-elsewhere-question.module.css';

export interface ChangedElsewhereQuestionProps {
  readonly pending: PendingChange;
}

/** Asks whether the user's changes or another window's saved settings stay. */
export function ChangedElsewhereQuestion({ pending }: ChangedElsewhereQuestionProps): ReactNode {
  // Unique to each instance, so the dialog's label refers to its own text.
  const text = useId();
  return (
    <div className={styles.question} role="alertdialog" aria-labelledby={text}>
      <span id={text} className={styles.text}>
        {tr('settings_changed_while_editing')}
      </span>
      <div className={styles.answers}>
        <md-text-button onClick={pending.keep}>{tr('keep_my_settings')}</md-text-button>
        <md-text-button onClick={pending.take}>{tr('take_their_settings')}</md-text-button>
      </div>
    </div>
  );
}
