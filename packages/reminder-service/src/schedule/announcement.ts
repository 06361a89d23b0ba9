import { readBoolean, readString, type JsonObject } from '@respite/platform';
import { readCount, readOptional } from './optional-member.ts';
import { readPhase, type Phase } from './phase.ts';

export interface AnnouncementFields {
  readonly scheduleId: string;
  /** How many times the schedule had been shifted; none when left out. */
  readonly shift?: number;
  readonly cycle: number;
  readonly phase: Phase;
  /** A rest that is one of the long breaks, which has a message of its own; not when left out. */
  readonly long?: boolean;
}

/**
 * The stored form; member order is the order written. `shift` and `long` are written only where
 * they say something, so that an announcement of a schedule that has neither reads alike everywhere.
 */
export interface AnnouncementJson {
  readonly scheduleId: string;
  readonly cycle: number;
  readonly phase: Phase;
  readonly shift?: number;
  readonly long?: true;
}

/** Which phase of which schedule was announced, so that no actor announces it twice. */
export class Announcement implements AnnouncementFields {
  readonly scheduleId: string;
  readonly shift: number;
  readonly cycle: number;
  readonly phase: Phase;
  readonly long: boolean;

  constructor({ scheduleId, shift = 0, cycle, phase, long = false }: AnnouncementFields) {
    this.scheduleId = scheduleId;
    this.shift = shift;
    this.cycle = cycle;
    this.phase = phase;
    this.long = long;
  }

  /**
   * Throws a `TypeError` on a missing, null or mistyped member, a negative cycle or shift, an
   * unknown phase, or a long work phase.
   */
  static fromJson(json: JsonObject): Announcement {
    const phase = readPhase(json, 'phase');
    const long = readOptional(json, 'long', readBoolean) ?? false;
    if (long && phase === 'work') {
      throw new TypeError('Only a rest can be long');
    }
    return new Announcement({
      scheduleId: readString(json, 'scheduleId'),
      shift: readOptional(json, 'shift', readCount) ?? 0,
      cycle: readCount(json, 'cycle'),
      phase,
      long,
    });
  }

  /**
   * Only an announcement of the same schedule can be earlier; another schedule's is not comparable.
   * Every phase after a shift is later than every one before it, whatever their cycles; with the
   * schedule at hand, `comesAfter` orders them.
   */
  isLaterThan(other: Announcement): boolean {
    if (this.scheduleId !== other.scheduleId) return false;
    return this.shift === other.shift ? this.ordinal > other.ordinal : this.shift > other.shift;
  }

  toJson(): AnnouncementJson {
    return {
      scheduleId: this.scheduleId,
      cycle: this.cycle,
      phase: this.phase,
      ...(this.shift === 0 ? {} : { shift: this.shift }),
      ...(this.long ? { long: true as const } : {}),
    };
  }

  /** Counts phases from the start of the cycles: work of cycle k is 2k, its rest 2k + 1. */
  private get ordinal(): number {
    return 2 * this.cycle + (this.phase === 'rest' ? 1 : 0);
  }
}
