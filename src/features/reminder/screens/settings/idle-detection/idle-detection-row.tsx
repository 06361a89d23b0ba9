import type { ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import { useCubit } from '@/core/state/cubit-scope';
import { useCubitState } from '@/core/state/use-cubit-state';
import '@/core/ui/material/material-components';
import rowStyles from '@/core/ui/setting-row/setting-row.module.css';
import { IdleDetectionCubit } from './idle-detection-cubit';
import styles from './idle-detection-row.module.css';

/**
 * Under the natural break switch, where the browser can tell idle time: offers to count it too,
 * or says that it does, or that the browser's site settings block it. Nothing where it cannot.
 */
export function IdleDetectionRow(): ReactNode {
  const cubit = useCubit(IdleDetectionCubit);
  const { permission } = useCubitState(cubit);
  if (permission === 'unknown' || permission === 'unsupported') return null;
  const text =
    permission === 'granted'
      ? tr('idle_detection_on')
      : permission === 'denied'
        ? tr('idle_detection_blocked')
        : tr('idle_detection_offer');
  return (
    <div className={styles.row}>
      {/* Said when it changes, after the press on Allow; the message bar alone is the page's status. */}
      <span className={rowStyles.supporting} aria-live="polite">
        {text}
      </span>
      {permission === 'prompt' && (
        <md-text-button className={styles.allow} onClick={() => void cubit.allow()}>
          {tr('idle_detection_allow')}
        </md-text-button>
      )}
    </div>
  );
}
