import type { ReactNode } from 'react';
import { toolkitWords } from '@/core/i18n/toolkit-words';
import { translations } from '@/core/i18n/translations';
import { ArrowBackIcon } from '@/core/ui/icons/icons';
import '@/core/ui/material/material-components';
import styles from './top-bar.module.css';

export interface TopBarProps {
  readonly title: string;
  readonly onBack: () => void;
}

/** The bar of a screen opened from the home screen: the back arrow at its start, the title in the middle. */
export function TopBar({ title, onBack }: TopBarProps): ReactNode {
  return (
    <header className={styles.topBar}>
      <md-icon-button aria-label={toolkitWords(translations.language).back} onClick={onBack}>
        <ArrowBackIcon />
      </md-icon-button>
      <h1 className={styles.title}>{title}</h1>
    </header>
  );
}
