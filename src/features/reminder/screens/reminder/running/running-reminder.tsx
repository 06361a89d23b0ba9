import {
  announcementAt,
  positionAt,
  type Announcement,
  type PauseLength,
  type ReminderAction,
  type ReminderSchedule,
} from '@respite/reminder-service';
import type { ReactNode } from 'react';
import { translations } from '@/core/i18n/translations';
import { PauseMenu } from '@/features/reminder/screens/reminder/pause/pause-menu';
import { ReminderActions, type ReminderActionsProps } from './reminder-actions';
import { nextChangeText, phaseLine } from './phase-texts';
import { runningTitle, timeLeftText } from './running-texts';
import styles from './running-reminder.module.css';
import { useDocumentTitle } from './use-document-title';
import { useFocusAfterPress } from './use-focus-after-press';

const second = 1000;
const hour = 3600 * second;

export interface RunningReminderProps {
  readonly schedule: ReminderSchedule;
  /** The instant drawn, which the screen reads again as the shown time left changes. */
  readonly instant: number;
  readonly onAct: ReminderActionsProps['onAct'];
  /** A pause asked for from the phase shown. */
  readonly onPause: (length: PauseLength, on: Announcement) => void;
}

/**
 * Where the running reminder stands now: its phase, the time left, the clock time of the next
 * change, and what the user can do about it.
 */
export function RunningReminder({ schedule, instant, onAct, onPause }: RunningReminderProps): ReactNode {
  const { phase, nextChangeAt } = positionAt(schedule, instant);
  const shown = announcementAt(schedule, instant);
  const timeLeft = nextChangeAt - instant;
  useDocumentTitle(runningTitle(phase, timeLeft));
  const { target: focusTarget, pressed } = useFocusAfterPress<HTMLParagraphElement>(
    `${shown.shift}:${shown.cycle}:${phase}`,
  );
  return (
    <div className={styles.panel} data-phase={phase}>
      {/* Only the phase is live: a screen reader hears each change once, and never the seconds. */}
      <p className={styles.phase} aria-live="polite" tabIndex={-1} ref={focusTarget}>
        {phaseLine(phase)}
      </p>
      <p className={styles.timeLeft} data-hours={timeLeft > hour - second ? '' : undefined}>
        {timeLeftText(timeLeft)}
      </p>
      <p className={styles.nextChange}>{nextChangeText(phase, nextChangeAt, translations.language)}</p>
      <ReminderActions
        schedule={schedule}
        shown={shown}
        onAct={(action: ReminderAction, on) => {
          pressed();
          onAct(action, on);
        }}
      >
        <PauseMenu
          workingHours={schedule.hours !== undefined}
          onPause={(length) => {
            pressed();
            onPause(length, shown);
          }}
        />
      </ReminderActions>
    </div>
  );
}
