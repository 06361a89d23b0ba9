import { readInteger, readString, type JsonObject } from '@respite/platform';
import type { Phase } from '../schedule/phase.ts';

/**
 * What became of a phase. `announced`: it began (`at` is its start by the schedule, the same for
 * every actor); `taken`: the break began, early if asked for; `skipped`, `postponed`: the break was
 * skipped or put off; `natural-break`: the user was away longer than a rest (`at` is when they
 * left); `stopped`: the reminder was stopped; `paused`: it was paused (`minutes`, to the
 * end of the pause); `day-ended`: the working period ended (`at` is its end, the same for every actor).
 */
export const dayRecordOutcomes = [
  'announced',
  'taken',
  'skipped',
  'postponed',
  'natural-break',
  'stopped',
  'paused',
  'day-ended',
] as const;

export type DayRecordOutcome = (typeof dayRecordOutcomes)[number];

export interface DayRecordEntryFields {
  /** Wall-clock milliseconds since the epoch, a safe integer. */
  readonly at: number;
  readonly scheduleId: string;
  /** The cycle of the phase current then; a break is named by its schedule and cycle. */
  readonly cycle: number;
  readonly phase: Phase;
  readonly outcome: DayRecordOutcome;
  /** When an announced phase is due to end; required for `announced`, and only there. */
  readonly endsAt?: number;
  /** Whole minutes: by how long a break was postponed or the reminder paused, or how long a natural break lasted. */
  readonly minutes?: number;
}

/** The stored form: the fields as they are, member order the order written, optional members only when set. */
export type DayRecordEntryJson = DayRecordEntryFields;

/** One thing that happened to a phase, as the record of the day keeps it. */
export class DayRecordEntry implements DayRecordEntryFields {
  readonly at: number;
  readonly scheduleId: string;
  readonly cycle: number;
  readonly phase: Phase;
  readonly outcome: DayRecordOutcome;
  readonly endsAt: number | undefined;
  readonly minutes: number | undefined;

  /** Throws a `RangeError` on an instant, cycle or count that is not a whole number in range, or a misplaced end. */
  constructor({ at, scheduleId, cycle, phase, outcome, endsAt, minutes }: DayRecordEntryFields) {
    requireWhole('at', at, 0);
    requireWhole('cycle', cycle, 0);
    if ((outcome === 'announced') !== (endsAt !== undefined)) {
      throw new RangeError('An announced phase, and only one, has an end');
    }
    if (endsAt !== undefined) requireWhole('endsAt', endsAt, at);
    if (minutes !== undefined) requireWhole('minutes', minutes, 0);
    this.at = at;
    this.scheduleId = scheduleId;
    this.cycle = cycle;
    this.phase = phase;
    this.outcome = outcome;
    this.endsAt = endsAt;
    this.minutes = minutes;
  }

  /**
   * What tells it apart from other entries of its instant. The same thing recorded twice, as an
   * announcement by two actors, has the same one and is kept once.
   */
  get id(): string {
    return `${this.scheduleId}/${this.cycle}/${this.phase}/${this.outcome}`;
  }

  /** Throws a `TypeError` on a missing, null or mistyped member, an unknown phase or outcome. */
  static fromJson(json: JsonObject): DayRecordEntry {
    const optional = (key: string): number | undefined =>
      Object.hasOwn(json, key) ? readInteger(json, key) : undefined;
    try {
      return new DayRecordEntry({
        at: readInteger(json, 'at'),
        scheduleId: readString(json, 'scheduleId'),
        cycle: readInteger(json, 'cycle'),
        phase: readOneOf(json, 'phase', ['work', 'rest']),
        outcome: readOneOf(json, 'outcome', dayRecordOutcomes),
        endsAt: optional('endsAt'),
        minutes: optional('minutes'),
      });
    } catch (error) {
      throw error instanceof RangeError ? new TypeError(error.message) : error;
    }
  }

  toJson(): DayRecordEntryJson {
    return {
      at: this.at,
      scheduleId: this.scheduleId,
      cycle: this.cycle,
      phase: this.phase,
      outcome: this.outcome,
      ...(this.endsAt === undefined ? {} : { endsAt: this.endsAt }),
      ...(this.minutes === undefined ? {} : { minutes: this.minutes }),
    };
  }
}

function requireWhole(name: string, value: number, least: number): void {
  if (!Number.isSafeInteger(value) || value < least) {
    // Without the value: the record's contents stay out of every error that could be reported.
    throw new RangeError(`"${name}" must be a whole number of at least ${least}`);
  }
}

function readOneOf<T extends string>(json: JsonObject, key: string, allowed: readonly T[]): T {
  const value = readString(json, key);
  const known = allowed.find((member) => member === value);
  if (known === undefined) throw new TypeError(`"${key}" must be one of ${allowed.join(', ')}`);
  return known;
}
