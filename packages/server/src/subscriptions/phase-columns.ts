import { Announcement } from '@respite/reminder-service';

/**
 * How a phase is kept: the shift it came after, and its number from the cycles' start (work of
 * cycle k is 2k, its rest 2k + 1), so that SQL orders two of a schedule as `isLaterThan` does.
 */
export function phaseColumns({ shift, cycle, phase }: Announcement): [shift: number, phase: number] {
  return [shift, 2 * cycle + (phase === 'rest' ? 1 : 0)];
}

/** The announcement of the phase kept as `shift` and `phase`; whether a rest was long is not kept. */
export function announcementOfColumns(scheduleId: string, shift: number, phase: number): Announcement {
  return new Announcement({
    scheduleId,
    shift,
    cycle: Math.floor(phase / 2),
    phase: phase % 2 === 0 ? 'work' : 'rest',
  });
}
