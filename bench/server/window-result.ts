import { phasesBeginningIn, phaseStart, type BenchSchedule } from './bench-schedules.ts';
import type { ArrivedPush } from './push-sink.ts';

/** Nearest rank: every percentile reported is a value that was observed (or a push that never came). */
export function percentile(sorted: readonly number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.max(0, Math.ceil(fraction * sorted.length) - 1)] ?? Number.NaN;
}

export interface Lateness {
  readonly p50: number;
  readonly p95: number;
  readonly p99: number;
  readonly max: number;
}

/** What one measured window of pushes came to. */
export interface WindowResult {
  /** Changes due in the window, that the server should have pushed. */
  readonly expected: number;
  readonly delivered: number;
  /** Due in the window and never pushed: counted as infinitely late in the percentiles. */
  readonly missed: number;
  /** Milliseconds from due to arrival; a missed push is Infinity. */
  readonly lateness: Lateness;
  /** Pushes of the bench's schedules that arrived in the window, per second. */
  readonly sendsPerSecond: number;
  /** The same (subscription, payload) arriving more than once, counted over every push taken. */
  readonly duplicates: number;
  /** Pushes that did not decrypt, or announced no schedule of this measurement. */
  readonly unreadable: number;
  readonly strays: number;
}

interface Announced {
  readonly scheduleId: string;
  readonly cycle: number;
  readonly phase: 'work' | 'rest';
}

function announced(payload: string | undefined): Announced | undefined {
  if (payload === undefined) return undefined;
  const parsed: unknown = JSON.parse(payload);
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { scheduleId, cycle, phase } = parsed as Record<string, unknown>;
  if (typeof scheduleId !== 'string' || typeof cycle !== 'number' || (phase !== 'work' && phase !== 'rest')) {
    return undefined;
  }
  return { scheduleId, cycle, phase };
}

/**
 * Matches the pushes taken (and their decrypted payloads) against the changes of `schedules`
 * due in [from, to): lateness of each against its due instant, misses, duplicates, and the rate
 * of arrivals in the window.
 */
export function evaluateWindow(
  schedules: readonly BenchSchedule[],
  pushes: readonly ArrivedPush[],
  payloads: readonly (string | undefined)[],
  { from, to }: { from: number; to: number },
): WindowResult {
  const byId = new Map(schedules.map((schedule) => [schedule.request.id, schedule]));
  const firstArrival = new Map<string, number>();
  let duplicates = 0;
  let unreadable = 0;
  let strays = 0;
  let inWindow = 0;
  pushes.forEach((push, index) => {
    const announcement = announced(payloads[index]);
    if (announcement === undefined) {
      unreadable += 1;
      return;
    }
    const schedule = byId.get(announcement.scheduleId);
    if (schedule?.subscription !== push.subscription) {
      strays += 1;
      return;
    }
    const key = `${announcement.scheduleId}/${String(2 * announcement.cycle + (announcement.phase === 'rest' ? 1 : 0))}`;
    const seen = firstArrival.get(key);
    if (seen !== undefined) duplicates += 1;
    if (seen === undefined || push.at < seen) firstArrival.set(key, push.at);
    if (push.at >= from && push.at < to) inWindow += 1;
  });
  const late: number[] = [];
  let expected = 0;
  for (const schedule of schedules) {
    for (const phase of phasesBeginningIn(schedule, from, to)) {
      expected += 1;
      const at = firstArrival.get(`${schedule.request.id}/${String(phase)}`);
      late.push(at === undefined ? Number.POSITIVE_INFINITY : at - phaseStart(schedule, phase));
    }
  }
  late.sort((a, b) => a - b);
  const missed = late.filter((value) => value === Number.POSITIVE_INFINITY).length;
  return {
    expected,
    delivered: expected - missed,
    missed,
    lateness: {
      p50: percentile(late, 0.5),
      p95: percentile(late, 0.95),
      p99: percentile(late, 0.99),
      max: late.at(-1) ?? Number.NaN,
    },
    sendsPerSecond: inWindow / ((to - from) / 1000),
    duplicates,
    unreadable,
    strays,
  };
}
