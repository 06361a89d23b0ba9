import type { LongBreak } from '../schedule/long-break.ts';

/**
 * How breaks go beyond the plain cadence of work and rest. A start that says none of them runs the
 * plain cadence, but for natural breaks, which are on unless turned off.
 */
export interface BreakOptions {
  /** None by default: every rest as long as the rest period. */
  readonly longBreak?: LongBreak | undefined;
  /** What a long rest says; the rest message where none is given. */
  readonly longRestMessage?: string | undefined;
  /**
   * Whether a sleep of the loop longer than the rest it came to counts as that rest taken, and time
   * away from an awake device too where the user allowed idle detection; on by default.
   */
  readonly naturalBreaks?: boolean | undefined;
}
