import { useId, type ReactNode } from 'react';
import styles from './settings-group.module.css';

export interface SettingsGroupProps {
  readonly title: string;
  readonly children: ReactNode;
}

/** A headed part of the settings screen, its rows on the same edge as every other part's. */
export function SettingsGroup({ title, children }: SettingsGroupProps): ReactNode {
  const heading = useId();
  return (
    <section className={styles.group} aria-labelledby={heading}>
      <h2 id={heading} className={styles.heading}>
        {title}
      </h2>
      {children}
    </section>
  );
}
