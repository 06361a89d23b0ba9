import { canPostpone, positionAt, type Announcement, type ReminderAction } from '@respite/reminder-service';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { TranslationKey } from '@/core/i18n/translation-keys';
import { tr } from '@/core/i18n/translations';
import type { Cubit } from '@/core/state/cubit';
import { useCubitState } from '@/core/state/use-cubit-state';
import { ArrowBackIcon } from '@/core/ui/icons/icons';
import '@/core/ui/material/material-components';
import { usePopScreen } from '@/core/ui/navigator/navigator';
import { useEscapeKey } from '@/core/ui/navigator/use-escape-key';
import type { RunningScheduleState } from '@/features/reminder/screens/reminder/cubits/running-schedule-state';
import { phaseName, timeLeftText } from '@/features/reminder/screens/reminder/running/running-texts';
import { useCountdownInstant, type Clock } from '@/features/reminder/screens/reminder/running/use-countdown-instant';
import { BreakRing } from './break-ring';
// The idea is taken as the screen opens: its turn lives with the screen's code, loaded only then.
export { nextBreakIdea, sessionTurnStore } from './break-ideas';
import styles from './break-screen.module.css';
import { useFullScreen } from './use-full-screen';

/** How long "Back to work" stays before the reminder screen comes back. */
export const backToWorkTime = 3_000;

export interface BreakScreenProps {
  /** The running schedule, followed as it moves or stops. */
  readonly schedules: Cubit<RunningScheduleState>;
  readonly clock: Clock;
  /** The rest this screen shows; once it is over, the screen says so and closes. */
  readonly rest: Announcement;
  readonly message: string;
  readonly idea: TranslationKey;
  readonly onAct: (action: ReminderAction, on: Announcement) => void;
  /** Called as the screen goes, however it goes. */
  readonly onClosed: () => void;
}

/**
 * The rest, full-window: a ring counting it down, the rest message, an idea of what to do, and
 * Skip and Postpone. Escape or the back arrow leave it while the rest runs on.
 */
export function BreakScreen({ schedules, clock, rest, message, idea, onAct, onClosed }: BreakScreenProps): ReactNode {
  const { schedule } = useCubitState(schedules);
  const close = usePopScreen();
  useEscapeKey(close);
  const fullScreen = useFullScreen();
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    heading.current?.focus();
    return onClosed;
  }, [onClosed]);
  if (schedule === undefined) return <Closing close={close} />;
  return (
    <BreakContent
      schedule={schedule}
      clock={clock}
      rest={rest}
      message={message}
      idea={idea}
      heading={heading}
      fullScreen={fullScreen}
      onClose={close}
      onAct={(action) => {
        onAct(action, rest);
        close();
      }}
    />
  );
}

/** Stopped meanwhile: nothing is left to show. */
function Closing({ close }: { readonly close: () => void }): ReactNode {
  useEffect(close, [close]);
  return null;
}

interface BreakContentProps {
  readonly schedule: NonNullable<RunningScheduleState['schedule']>;
  readonly clock: Clock;
  readonly rest: Announcement;
  readonly message: string;
  readonly idea: TranslationKey;
  readonly heading: RefObject<HTMLHeadingElement | null>;
  readonly fullScreen: ReturnType<typeof useFullScreen>;
  readonly onClose: () => void;
  readonly onAct: (action: ReminderAction) => void;
}

function BreakContent(props: BreakContentProps): ReactNode {
  const { schedule, clock, rest, message, idea, heading, fullScreen, onClose, onAct } = props;
  const instant = useCountdownInstant(schedule, clock);
  const position = positionAt(schedule, instant);
  const over = position.phase !== 'rest' || position.cycle !== rest.cycle;
  useClosingWhenOver(over, onClose);
  const timeLeft = position.nextChangeAt - instant;
  const length = position.nextChangeAt - position.phaseStartedAt;
  return (
    <div className={styles.screen} data-over={over ? '' : undefined}>
      <div className={styles.bar}>
        <md-icon-button aria-label={tr('break_screen_close')} onClick={onClose}>
          <ArrowBackIcon />
        </md-icon-button>
        {fullScreen.offered && (
          <md-text-button onClick={fullScreen.toggle}>
            {tr(fullScreen.on ? 'leave_full_screen' : 'full_screen')}
          </md-text-button>
        )}
      </div>
      <main className={styles.content}>
        {/* The one live region: a screen reader hears the break begin with the focus, and its end. */}
        <h1 className={styles.heading} ref={heading} tabIndex={-1} aria-live="polite">
          {over ? tr('back_to_work') : phaseName('rest')}
        </h1>
        {!over && (
          <>
            <BreakRing left={length > 0 ? timeLeft / length : 0} label={tr('break_time_left')}>
              {timeLeftText(timeLeft)}
            </BreakRing>
            <div className={styles.words}>
              <p className={styles.message}>{message}</p>
              <section className={styles.idea} aria-label={tr('break_idea_heading')}>
                <h2 className={styles.ideaHeading}>{tr('break_idea_heading')}</h2>
                <p className={styles.ideaText}>{tr(idea)}</p>
              </section>
              <div className={styles.actions}>
                <md-filled-tonal-button
                  onClick={() => {
                    onAct('skip-break');
                  }}
                >
                  {tr('skip_break')}
                </md-filled-tonal-button>
                {canPostpone(schedule, rest) ? (
                  <md-filled-tonal-button
                    onClick={() => {
                      onAct('postpone-break');
                    }}
                  >
                    {tr('postpone_break')}
                  </md-filled-tonal-button>
                ) : (
                  <p className={styles.reason}>{tr('postponed_twice')}</p>
                )}
              </div>
            </div>
          </>
        )}
      </main>
    </div>
  );
}

/**
 * Once the rest is over, "Back to work" shows for a moment, then the screen closes; on a hidden
 * page it closes at once, so that the page shows the phase under way when it is shown again.
 */
function useClosingWhenOver(over: boolean, close: () => void): void {
  useEffect(() => {
    if (!over) return undefined;
    if (document.visibilityState === 'hidden') {
      close();
      return undefined;
    }
    const timer = setTimeout(close, backToWorkTime);
    const onVisibilityChange = (): void => {
      if (document.visibilityState === 'hidden') close();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibilityChange);
    };
  }, [over, close]);
}
