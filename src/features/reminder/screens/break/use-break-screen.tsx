import {
  announcementAt,
  positionAt,
  type Announcement,
  type ReminderAction,
  type ReminderSchedule,
} from '@respite/reminder-service';
import { useEffect, useRef, useState } from 'react';
import { tr } from '@/core/i18n/translations';
import { useNavigator } from '@/core/ui/navigator/navigator';
import type { RunningScheduleCubit } from '@/features/reminder/screens/reminder/cubits/running-schedule-cubit';
import type { Clock } from '@/features/reminder/screens/reminder/running/use-countdown-instant';
import { watchBreakRequests } from './break-requests';

/** A rest seen this soon after it began counts as beginning now: a timer turn, a busy page. */
const arrivalTime = 5_000;

export interface BreakScreenOptions {
  readonly schedules: RunningScheduleCubit;
  readonly clock: Clock;
  readonly onAct: (action: ReminderAction, on: Announcement) => void;
}

/**
 * Shows the break screen when a rest begins while the page is visible, once a rest, and when a
 * click of a rest reminder brought the page forward while a rest is under way. Its code is loaded
 * only then.
 */
export function useBreakScreen(
  { schedules, clock, onAct }: BreakScreenOptions,
  schedule: ReminderSchedule | undefined,
): void {
  const open = useOpenBreakScreen({ schedules, clock, onAct });
  const latestOpen = useRef(open);
  useEffect(() => {
    latestOpen.current = open;
  });
  const shown = useRef(new Set<string>());
  const requested = useRef(false);
  const [requests, setRequests] = useState(0);

  useEffect(
    () =>
      watchBreakRequests(() => {
        requested.current = true;
        setRequests((count) => count + 1);
      }),
    [],
  );

  // A click asks for the rest under way by the schedule as it is now, shown before or not.
  useEffect(() => {
    if (!requested.current || schedule === undefined) return;
    requested.current = false;
    const now = announcementAt(schedule, clock());
    if (now.phase === 'rest') {
      shown.current.add(restKey(now));
      latestOpen.current(now);
    }
  }, [requests, schedule, clock]);

  useEffect(() => {
    if (schedule === undefined) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const look = (): void => {
      clearTimeout(timer);
      const instant = clock();
      const position = positionAt(schedule, instant);
      const now = announcementAt(schedule, instant);
      const arriving = instant - position.phaseStartedAt < arrivalTime;
      if (now.phase === 'rest' && arriving && pageIsVisible() && !shown.current.has(restKey(now))) {
        shown.current.add(restKey(now));
        latestOpen.current(now);
      }
      // Just past the change, so that the look finds the next phase begun.
      timer = setTimeout(look, Math.max(0, position.nextChangeAt - instant) + 1);
    };
    look();
    document.addEventListener('visibilitychange', look);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', look);
    };
  }, [schedule, clock]);
}

/** A rest put off comes again under a later shift, and shows again then. */
function restKey({ scheduleId, shift, cycle }: Announcement): string {
  return `${scheduleId}:${String(shift)}:${String(cycle)}`;
}

function pageIsVisible(): boolean {
  return document.visibilityState === 'visible';
}

/** Opens the break screen on a rest, one at a time; a load that fails leaves the reminder screen as it is. */
function useOpenBreakScreen(options: BreakScreenOptions): (rest: Announcement) => void {
  const navigator = useNavigator();
  const open = useRef(false);
  return (rest) => {
    if (open.current) return;
    open.current = true;
    Promise.all([import('./break-screen'), restMessage(options.schedules, rest)])
      .then(([{ BreakScreen, nextBreakIdea, sessionTurnStore }, message]) => {
        navigator.push(
          <BreakScreen
            {...options}
            rest={rest}
            message={message}
            idea={nextBreakIdea(rest.long, sessionTurnStore())}
            onClosed={() => {
              open.current = false;
            }}
          />,
        );
      })
      .catch((error: unknown) => {
        open.current = false;
        console.warn('The break screen could not be loaded', error);
      });
  };
}

/** The message the rest reminder showed; the default one where the record of the start cannot be read. */
async function restMessage(schedules: RunningScheduleCubit, rest: Announcement): Promise<string> {
  return (await schedules.restMessage(rest)) ?? tr('time_to_rest');
}
