import type { Duration } from '@respite/platform';
import { isRunnablePeriod } from '@respite/reminder-service';
import type { ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import { useDurationPicker, type PickDurationOptions } from '@/core/ui/duration-picker/duration-picker';
import '@/core/ui/material/material-components';
import styles from './period-button.module.css';

export interface PeriodButtonProps {
  readonly labelKey: 'rest_time' | 'work_time';
  /** The picker's headline, which names the period it chooses. */
  readonly titleKey: 'rest_period' | 'work_period';
  readonly period: Duration;
  readonly bounds: Pick<PickDurationOptions, 'min' | 'max'>;
  /** While the reminder runs: a quiet setting in a row, "Work 50 min · Rest 10 min", not an action. */
  readonly quiet: boolean;
  readonly onPicked: (picked: Duration) => void;
}

/** Shows a period in whole minutes and opens the picker on it; a dismissed picker changes nothing. */
export function PeriodButton({ labelKey, titleKey, period, bounds, quiet, onPicked }: PeriodButtonProps): ReactNode {
  const pickDuration = useDurationPicker();
  const pick = async (): Promise<void> => {
    const picked = await pickDuration({ initial: period, ...bounds, title: tr(titleKey) });
    if (picked !== undefined) onPicked(picked);
  };
  const number = String(period.inMinutes);
  if (quiet) {
    return (
      <md-text-button className={styles.quietPeriod} onClick={() => void pick()}>
        {tr(labelKey === 'work_time' ? 'period_work_short' : 'period_rest_short', { number })}
      </md-text-button>
    );
  }
  return (
    <md-filled-tonal-button className={styles.period} onClick={() => void pick()}>
      {tr(labelKey, { number })}
    </md-filled-tonal-button>
  );
}

/** Zero, or too short for the loop to run on, counts as no period picked. */
export function periodsAreSet({ restTime, workTime }: { restTime: Duration; workTime: Duration }): boolean {
  return isRunnablePeriod(restTime) && isRunnablePeriod(workTime);
}
