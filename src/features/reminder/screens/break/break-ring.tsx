import type { ReactNode } from 'react';
import styles from './break-ring.module.css';

const radius = 45;
const circumference = 2 * Math.PI * radius;

export interface BreakRingProps {
  /** The part of the rest still to come, from 1 at its start to 0 at its end. */
  readonly left: number;
  /** What the figure in the middle is, for a screen reader. */
  readonly label: string;
  /** The time left, as text. */
  readonly children: string;
}

/** A ring that empties as the rest runs out, with the time left in its middle. */
export function BreakRing({ left, label, children }: BreakRingProps): ReactNode {
  const part = Math.min(1, Math.max(0, left));
  return (
    <div className={styles.ring}>
      <svg viewBox="0 0 100 100" aria-hidden="true" focusable="false">
        <circle className={styles.track} cx="50" cy="50" r={radius} />
        <circle
          className={styles.progress}
          cx="50"
          cy="50"
          r={radius}
          strokeDasharray={`${String(part * circumference)} ${String(circumference)}`}
        />
      </svg>
      <p className={styles.time}>
        <span className={styles.label}>{label}</span>
        {children}
      </p>
    </div>
  );
}
