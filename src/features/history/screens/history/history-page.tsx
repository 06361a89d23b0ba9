import type { DaySummary } from '@respite/reminder-service/day-summary';
import { useId, type ReactNode } from 'react';
import { tr, translations, trPlural } from '@/core/i18n/translations';
import { useCubit } from '@/core/state/cubit-scope';
import { useCubitState } from '@/core/state/use-cubit-state';
import '@/core/ui/material/material-components';
import { usePopScreen } from '@/core/ui/navigator/navigator';
import { SubScreen } from '@/core/ui/sub-screen/sub-screen';
import { HistoryCubit } from './cubits/history-cubit';
import type { HistoryState } from './cubits/history-state';
import { breakDetails, isEmptyDay, workedTime } from './history-texts';
import styles from './history-page.module.css';
import { WeekChart } from './week-chart/week-chart';

/** Today's work and breaks, and the last seven days' in a chart, from the record kept on the device. */
export function HistoryPage(): ReactNode {
  const cubit = useCubit(HistoryCubit);
  const state = useCubitState(cubit);
  const popScreen = usePopScreen();
  return (
    <SubScreen title={tr('history')} onBack={popScreen}>
      {/* Focusable, so that a keyboard can scroll it where it does not fit. */}
      <main className={styles.content} aria-busy={state.status === 'loading'} tabIndex={0}>
        <HistoryContent
          state={state}
          onRetry={() => {
            void cubit.load();
          }}
        />
      </main>
    </SubScreen>
  );
}

interface HistoryContentProps {
  readonly state: HistoryState;
  readonly onRetry: () => void;
}

function HistoryContent({ state, onRetry }: HistoryContentProps): ReactNode {
  const language = translations.language;
  const weekHeading = useId();
  const today = state.days.at(-1);
  if (state.status === 'failed') {
    return (
      <div className={styles.note} role="alert">
        <p className={styles.noteText}>{tr('history_read_failed')}</p>
        <md-filled-tonal-button onClick={onRetry}>{tr('try_again')}</md-filled-tonal-button>
      </div>
    );
  }
  // Nothing drawn while the record is read: it takes moments, and a flash of the empty note would mislead.
  if (state.status === 'loading' || today === undefined) return null;
  if (state.empty) {
    return (
      <div className={styles.note}>
        <h2 className={styles.noteTitle}>{tr('history_empty_title')}</h2>
        <p className={styles.noteText}>{translations.hyphenate(tr('history_empty_body'))}</p>
      </div>
    );
  }
  return (
    <>
      <TodaySummary language={language} today={today} />
      <section className={styles.week} aria-labelledby={weekHeading}>
        <h2 id={weekHeading} className={styles.heading}>
          {tr('history_last_7_days')}
        </h2>
        <WeekChart language={language} days={state.days} />
      </section>
    </>
  );
}

interface TodaySummaryProps {
  readonly language: string;
  readonly today: DaySummary;
}

function TodaySummary({ language, today }: TodaySummaryProps): ReactNode {
  const heading = useId();
  const details = breakDetails(today);
  return (
    <section className={styles.today} aria-labelledby={heading}>
      <h2 id={heading} className={styles.heading}>
        {tr('history_today')}
      </h2>
      {isEmptyDay(today) ? (
        <p className={styles.details}>{tr('history_nothing_yet')}</p>
      ) : (
        <div className={styles.figures}>
          <p className={styles.figure}>
            <span className={styles.figureValue}>{workedTime(language, today.minutesWorked)}</span>{' '}
            <span className={styles.figureCaption}>{tr('history_worked')}</span>
          </p>
          {/* A break under way is told below, until it is over: none is due before the first. */}
          {today.breaksDue > 0 && (
            <p className={styles.figure}>
              <span className={styles.figureValue}>
                {tr('history_taken_of_due', { taken: String(today.breaksTaken), due: String(today.breaksDue) })}
              </span>{' '}
              <span className={styles.figureCaption}>{trPlural('history_breaks_taken', today.breaksDue)}</span>
            </p>
          )}
        </div>
      )}
      {details.length > 0 && <p className={styles.details}>{details.join(' · ')}</p>}
    </section>
  );
}
