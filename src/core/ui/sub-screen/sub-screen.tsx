import { useEffect, useRef, type ReactNode } from 'react';
import { toolkitWords } from '@/core/i18n/toolkit-words';
import { translations } from '@/core/i18n/translations';
import { ArrowBackIcon } from '@/core/ui/icons/icons';
import { useEscapeKey } from '@/core/ui/navigator/use-escape-key';
import '@/core/ui/material/material-components';
import styles from './sub-screen.module.css';

export interface SubScreenProps {
  readonly title: string;
  /** The back arrow and Escape. */
  readonly onBack: () => void;
  /** The screen's main part, and its footer if it has one. */
  readonly children?: ReactNode;
}

/**
 * A screen opened from the home screen: its bar, the back arrow at its start and the title in the
 * middle, above the screen's own parts. Escape goes back as the arrow does.
 */
export function SubScreen({ title, onBack, children }: SubScreenProps): ReactNode {
  const page = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  // The heading takes the focus as the screen opens, for a keyboard or screen-reader user to start
  // from; a screen that put it somewhere on purpose keeps it there.
  useEffect(() => {
    if (!page.current?.contains(document.activeElement)) heading.current?.focus();
  }, []);
  useEscapeKey(onBack);
  return (
    <div className={styles.page} ref={page}>
      <header className={styles.topBar}>
        <md-icon-button aria-label={toolkitWords(translations.language).back} onClick={onBack}>
          <ArrowBackIcon />
        </md-icon-button>
        <h1 className={styles.title} ref={heading} tabIndex={-1}>
          {title}
        </h1>
      </header>
      {children}
    </div>
  );
}
