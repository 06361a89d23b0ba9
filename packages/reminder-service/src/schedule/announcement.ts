import { readInteger, readString, type JsonObject } from '@respite/platform';
import type { Phase } from './phase.ts';

export interface AnnouncementFields {
  readonly scheduleId: string;
  readonly cycle: number;
  readonly phase: Phase;
}

/** The stored form; member order is the order written. */
export interface AnnouncementJson {
  readonly scheduleId: string;
  readonly cycle: number;
  readonly phase: Phase;
}

/** Which phase of which schedule was announced, so that no actor announces it twice. */
export class Announcement implements AnnouncementFields {
  readonly scheduleId: string;
  readonly cycle: number;
  readonly phase: Phase;

  constructor({ scheduleId, cycle, phase }: AnnouncementFields) {
    this.scheduleId = scheduleId;
    this.cycle = cycle;
    this.phase = phase;
  }

  /** Throws a `TypeError` on a missing, null or mistyped member, a negative cycle or an unknown phase. */
  static fromJson(json: JsonObject): Announcement {
    const cycle = readInteger(json, 'cycle');
    if (cycle < 0) {
      throw new TypeError(`"cycle" must not be negative, got ${cycle}`);
    }
    return new Announcement({ scheduleId: readString(json, 'scheduleId'), cycle, phase: readPhase(json) });
  }

  /** Only an announcement of the same schedule can be earlier; another schedule's is not comparable. */
  isLaterThan(other: Announcement): boolean {
    return this.scheduleId === other.scheduleId && this.ordinal > other.ordinal;
  }

  toJson(): AnnouncementJson {
    return { scheduleId: this.scheduleId, cycle: this.cycle, phase: this.phase };
  }

  /** Counts phases from the start: work of cycle k is 2k, its rest 2k + 1. */
  private get ordinal(): number {
    return 2 * this.cycle + (this.phase === 'rest' ? 1 : 0);
  }
}

function readPhase(json: JsonObject): Phase {
  const phase = readString(json, 'phase');
  if (phase !== 'work' && phase !== 'rest') {
    throw new TypeError(`"phase" must be "work" or "rest", got ${JSON.stringify(phase)}`);
  }
  return phase;
}
