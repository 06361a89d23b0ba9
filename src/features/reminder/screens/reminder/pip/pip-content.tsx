import {
  announcementAt,
  positionAt,
  reminderStateAt,
  type Announcement,
  type ReminderAction,
  type ReminderSchedule,
} from '@respite/reminder-service';
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { tr, translations } from '@/core/i18n/translations';
import type { Cubit } from '@/core/state/cubit';
import { useCubitState } from '@/core/state/use-cubit-state';
import type { RunningScheduleState } from '@/features/reminder/screens/reminder/cubits/running-schedule-state';
import { offText } from '@/features/reminder/screens/reminder/off-time/off-time-texts';
import { phaseName, timeLeftText, untilShownChange } from '@/features/reminder/screens/reminder/running/running-texts';
import type { Clock } from '@/features/reminder/screens/reminder/running/use-countdown-instant';
import styles from './pip-content.module.css';

export interface PipContentProps {
  readonly schedules: Cubit<RunningScheduleState>;
  readonly clock: Clock;
  readonly onAct: (action: ReminderAction, on: Announcement) => void;
}

const second = 1000;

/**
 * The phase, the time left and one action: Break now during work, Skip during rest. While the
 * reminder is off, when it comes back ("Paused · resumes at 14:30"), with nothing to press: the
 * page has Resume, and a window on top is there to be seen.
 */
export function PipContent({ schedules, clock, onAct }: PipContentProps): ReactNode {
  const { schedule } = useCubitState(schedules);
  if (schedule === undefined) return null;
  return <PipCountdown schedule={schedule} clock={clock} onAct={onAct} />;
}

interface PipCountdownProps extends Omit<PipContentProps, 'schedules'> {
  readonly schedule: ReminderSchedule;
}

function PipCountdown({ schedule, clock, onAct }: PipCountdownProps): ReactNode {
  const instant = useEverySecond(schedule, clock);
  const state = reminderStateAt(schedule, instant);
  if (state.kind === 'off') {
    return (
      <main className={styles.pip} data-off={state.reason}>
        <p className={styles.off}>{offText(state.reason, state.resumesAt, instant, translations.language)}</p>
      </main>
    );
  }
  const { phase, nextChangeAt } = positionAt(schedule, instant);
  const shown = announcementAt(schedule, instant);
  const action: ReminderAction = phase === 'work' ? 'break-now' : 'skip-break';
  return (
    <main className={styles.pip} data-phase={phase}>
      <p className={styles.phase}>{phaseName(phase)}</p>
      <p className={styles.time}>{timeLeftText(nextChangeAt - instant)}</p>
      <button
        type="button"
        className={styles.action}
        onClick={() => {
          onAct(action, shown);
        }}
      >
        {tr(phase === 'work' ? 'break_now' : 'skip_break')}
      </button>
    </main>
  );
}

/**
 * Now, read again as each second is shown: the window is there to be seen while the page is
 * hidden, so it keeps the second's pace the page itself gives up then. While off, the resume is
 * the next change, so that the window shows it at once.
 */
function useEverySecond(schedule: ReminderSchedule, clock: Clock): number {
  const [instant, setInstant] = useState(clock);
  const [readFor, setReadFor] = useState(schedule);
  if (readFor !== schedule) {
    setReadFor(schedule);
    setInstant(clock());
  }
  useEffect(() => {
    const now = clock();
    const timer = setTimeout(
      () => {
        setInstant(clock());
      },
      untilShownChange(positionAt(schedule, now).nextChangeAt - now, second),
    );
    return () => {
      clearTimeout(timer);
    };
  }, [schedule, clock, instant]);
  return instant;
}

/**
 * Draws the content into `target`, with the page's styles copied over, as a window of its own
 * has none; returns what takes it away again.
 */
export function drawPipContent(target: Document, props: PipContentProps): () => void {
  for (const sheet of document.styleSheets) {
    const style = target.createElement('style');
    style.textContent = cssText(sheet);
    target.head.append(style);
  }
  target.documentElement.lang = document.documentElement.lang;
  target.title = tr('app_name');
  target.body.style.margin = '0';
  const container = target.createElement('div');
  target.body.append(container);
  const root = createRoot(container);
  root.render(<PipContent {...props} />);
  return () => {
    root.unmount();
    container.remove();
  };
}

/** Draws the content into the window on top, taken away as that window closes; returns what closes it. */
export function showPipContent(pipWindow: Window, props: PipContentProps): () => void {
  const undraw = drawPipContent(pipWindow.document, props);
  pipWindow.addEventListener('pagehide', undraw, { once: true });
  return () => {
    pipWindow.close();
  };
}

// A sheet of another origin cannot be read; the app serves all of its own.
function cssText(sheet: CSSStyleSheet): string {
  try {
    return [...sheet.cssRules].map((rule) => rule.cssText).join('\n');
  } catch {
    return '';
  }
}
