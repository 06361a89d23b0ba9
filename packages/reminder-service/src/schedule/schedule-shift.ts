import { readString, type JsonObject } from '@respite/platform';
import { readOptional } from './optional-member.ts';
import { readStoredCount, readStoredInstant } from './placeable-range.ts';
import { readPhase, type Phase } from './phase.ts';

/**
 * Where a schedule runs from: as if `phase` of `cycle` began at `fromMicros`, keeping its periods.
 * It was set at `atMicros` by the start or an action, when the user was there, or by a loop that
 * noticed the clock set back; a natural break holds when the user was last seen before it.
 * Instants are microseconds since the epoch, so that a phase a postponement stretched need not
 * begin on a whole millisecond.
 */
export interface ScheduleAnchor {
  readonly atMicros: number;
  readonly fromMicros: number;
  readonly phase: Phase;
  readonly cycle: number;
  /** How many times in a row the rest of `cycle` had been put off. */
  readonly postponed: number;
  /** The cycle whose work period is the first to count towards the next long break. */
  readonly longBreakFrom: number;
  /**
   * Nothing runs from `atMicros`: `paused` until `fromMicros`, where the work of `cycle` begins;
   * `held`, a stop with working hours, until the next working period begins. Running where absent.
   */
  readonly hold?: ScheduleHold | undefined;
}

export type ScheduleHold = 'paused' | 'held';

/** An anchor set by an action rather than by the start. */
export interface ScheduleShift extends ScheduleAnchor {
  /** Shifts so far, this one included: announcements are ordered by it before their cycle and phase. */
  readonly count: number;
}

/**
 * The stored form holds the members as they are, in the order `shiftToJson` writes them; `hold`
 * only where set, so that a shift without one reads the same in every version.
 */
export type ScheduleShiftJson = Omit<ScheduleShift, 'hold'> & { readonly hold?: ScheduleHold };

export function shiftToJson(shift: ScheduleShift): ScheduleShiftJson {
  const { count, atMicros, fromMicros, phase, cycle, postponed, longBreakFrom, hold } = shift;
  return {
    count,
    atMicros,
    fromMicros,
    phase,
    cycle,
    postponed,
    longBreakFrom,
    ...(hold === undefined ? {} : { hold }),
  };
}

/** Throws a `TypeError` on a missing or mistyped member, or one out of its range. */
export function shiftFromJson(json: JsonObject): ScheduleShift {
  const cycle = readStoredCount(json, 'cycle');
  const longBreakFrom = readStoredCount(json, 'longBreakFrom');
  if (longBreakFrom > cycle) {
    throw new TypeError(`"longBreakFrom" must not be after "cycle", got ${longBreakFrom} > ${cycle}`);
  }
  return {
    count: readStoredCount(json, 'count', { least: 1 }),
    atMicros: readStoredInstant(json, 'atMicros', 1),
    fromMicros: readStoredInstant(json, 'fromMicros', 1),
    phase: readPhase(json, 'phase'),
    cycle,
    postponed: readStoredCount(json, 'postponed'),
    longBreakFrom,
    hold: readOptional(json, 'hold', readHold),
  };
}

function readHold(json: JsonObject, key: string): ScheduleHold {
  const hold = readString(json, key);
  if (hold !== 'paused' && hold !== 'held') {
    throw new TypeError(`"${key}" must be "paused" or "held", got ${JSON.stringify(hold)}`);
  }
  return hold;
}
