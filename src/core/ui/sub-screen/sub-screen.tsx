import type { ReactNode } from 'react';
import { toolkitWords } from '@/core/i18n/toolkit-words';
import { translations } from '@/core/i18n/translations';
import { ArrowBackIcon } from '@/core/ui/icons/icons';
import '@/core/ui/material/material-components';
import styles from './sub-screen.module.css';

export interface SubScreenProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The screen's main part, and its footer if it has one. */
  readonly children?: ReactNode;
}

/**
 * A screen opened from the home screen: its bar, the back arrow at its start and the title in the
 * middle, above the screen's own parts.
 */
export function SubScreen({ title, onBack, children }: SubScreenProps): ReactNode {
  return (
    <div className={styles.page}>
      <header className={styles.topBar}>
        <md-icon-button aria-label={toolkitWords(translations.language).back} onClick={onBack}>
          <ArrowBackIcon />
        </md-icon-button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      {children}
    </div>
  );
}
