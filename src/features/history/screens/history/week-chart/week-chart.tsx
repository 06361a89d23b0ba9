import type { DaySummary } from '@respite/reminder-service/day-summary';
import type { ReactNode } from 'react';
import { tr } from '@/core/i18n/translations';
import { barLabel, dayDescription, dayName, weekdayLabel } from '@/features/history/screens/history/history-texts';
import styles from './week-chart.module.css';

/** The tallest bar stands for at least this much, so that a short day does not fill the chart. */
const leastScaleMinutes = 60;

export interface WeekChartProps {
  readonly language: string;
  /** Oldest first, today the last. */
  readonly days: readonly DaySummary[];
}

/**
 * Time worked a day as bars, with the breaks taken of those due beneath. Drawn for the eye only:
 * a list of one sentence a day, out of sight, tells the same to a screen reader.
 */
export function WeekChart({ language, days }: WeekChartProps): ReactNode {
  const scale = Math.max(leastScaleMinutes, ...days.map(({ minutesWorked }) => minutesWorked));
  const isToday = (index: number): boolean => index === days.length - 1;
  return (
    <figure className={styles.chart}>
      <div className={styles.days} aria-hidden="true">
        {days.map((day, index) => (
          <div key={day.dayStart} className={styles.day} data-today={isToday(index)}>
            <span className={styles.value}>{day.minutesWorked > 0 ? barLabel(language, day.minutesWorked) : ''}</span>
            <span className={styles.track}>
              <span className={styles.bar} style={{ height: `${(100 * day.minutesWorked) / scale}%` }} />
            </span>
            <span className={styles.weekday}>{weekdayLabel(language, day.dayStart)}</span>
            <span className={styles.breaks}>
              {day.breaksDue > 0 ? `${String(day.breaksTaken)}/${String(day.breaksDue)}` : '–'}
            </span>
          </div>
        ))}
      </div>
      <figcaption className={styles.legend}>{tr('history_chart_legend')}</figcaption>
      <ul className={styles.alternative}>
        {days.map((day, index) => (
          <li key={day.dayStart}>{dayDescription(language, day, dayName(language, day.dayStart, isToday(index)))}</li>
        ))}
      </ul>
    </figure>
  );
}
