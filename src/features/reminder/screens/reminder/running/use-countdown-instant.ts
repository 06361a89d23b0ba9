import { positionAt, type ReminderSchedule } from '@respite/reminder-service';
import { useEffect, useState } from 'react';
import { untilShownChange } from './running-texts';

/** Wall-clock milliseconds since the epoch, now. */
export type Clock = () => number;

const second = 1000;
const minute = 60 * second;

/**
 * The instant the countdown is drawn for, read from `clock` again as the shown time left changes:
 * at each whole second while the page is visible, at each whole minute while it is hidden, and at
 * once when it shows again or the schedule is moved. While the reminder is off, its resume is the
 * next change, so that the screen shows it at once, and the minutes keep "tomorrow" true at
 * midnight. No timer without a schedule; one at a time, cleared on unmount.
 */
export function useCountdownInstant(schedule: ReminderSchedule | undefined, clock: Clock): number {
  // A fresh object each reading, so that a clock that has not moved still sets the next timer.
  const [reading, setReading] = useState(() => ({ instant: clock() }));
  // A moved schedule is drawn for now, not for the last tick, which its shift may lie after.
  const [readFor, setReadFor] = useState(schedule);
  if (readFor !== schedule) {
    setReadFor(schedule);
    setReading({ instant: clock() });
  }

  useEffect(() => {
    if (schedule === undefined) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (): void => {
      clearTimeout(timer);
      // From the clock, not the last reading: a late tick still lands the next one on the change.
      const instant = clock();
      const timeLeft = positionAt(schedule, instant).nextChangeAt - instant;
      timer = setTimeout(
        () => {
          setReading({ instant: clock() });
        },
        untilShownChange(timeLeft, pageIsVisible() ? second : minute),
      );
    };
    // A page being hidden keeps what it last drew, and is not drawn again for it: as it is left
    // for another page, that drawing would hold the other one up. Shown again, it catches up at once.
    const onVisibilityChange = (): void => {
      if (pageIsVisible()) setReading({ instant: clock() });
      else arm();
    };
    arm();
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibilityChange);
    };
  }, [schedule, clock, reading]);

  return reading.instant;
}

function pageIsVisible(): boolean {
  return document.visibilityState === 'visible';
}
