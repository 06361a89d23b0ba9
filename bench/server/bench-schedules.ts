import type { ScheduleRequest } from './api-client.ts';

const minute = 60_000;

/** A schedule the bench put, with what it needs to know when each of its pushes was due. */
export interface BenchSchedule {
  readonly subscription: number;
  readonly request: ScheduleRequest;
  readonly workMs: number;
  readonly restMs: number;
  /** When the server confirmed it: a change before that was the device's own to announce. */
  putDoneAt: number;
}

/** A small seeded generator (mulberry32), so that every run puts the same schedules. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const between = (random: () => number, low: number, high: number): number =>
  low + Math.floor(random() * (high - low + 1));

function benchSchedule(subscription: number, id: string, startedAt: number, workMs: number, restMs: number) {
  return {
    subscription,
    request: { id, startedAt, workTime: workMs * 1000, restTime: restMs * 1000 },
    workMs,
    restMs,
    putDoneAt: Number.POSITIVE_INFINITY,
  } satisfies BenchSchedule;
}

/**
 * Schedules with periods a user picks (work 10–120 min, rest 5–60 min, whole minutes), started
 * so that their next changes fall evenly over `spreadMs` from `firstChangeAt`, half of them into
 * a rest and half back to work, some cycles in.
 */
export function realisticSchedules(
  count: number,
  {
    firstChangeAt,
    spreadMs,
    tag,
    random,
  }: { firstChangeAt: number; spreadMs: number; tag: string; random: () => number },
): BenchSchedule[] {
  return Array.from({ length: count }, (_, subscription) => {
    const workMs = between(random, 10, 120) * minute;
    const restMs = between(random, 5, 60) * minute;
    const changeAt = firstChangeAt + Math.floor(((subscription + random()) / count) * spreadMs);
    const intoRest = random() < 0.5;
    const cyclesBefore = between(random, 0, 3);
    const startedAt = changeAt - (intoRest ? workMs : workMs + restMs) - cyclesBefore * (workMs + restMs);
    return benchSchedule(subscription, `${tag}-${String(subscription)}`, startedAt, workMs, restMs);
  });
}

/**
 * `count` schedules of `periodMs` work and as much rest, for the subscriptions from `first`,
 * beginning over one period from `beginAt`, so that together they ask for count / period pushes a
 * second, steadily. Put before they begin, they cost the server nothing while it takes them.
 */
export function steadySchedules(
  count: number,
  { periodMs, beginAt, tag, first }: { periodMs: number; beginAt: number; tag: string; first: number },
): BenchSchedule[] {
  return Array.from({ length: count }, (_, k) => {
    const subscription = first + k;
    const startedAt = beginAt + Math.floor((k * periodMs) / count);
    return benchSchedule(subscription, `${tag}-${String(subscription)}`, startedAt, periodMs, periodMs);
  });
}

/** When phase `phase` of `schedule` begins: work of cycle k is phase 2k, its rest 2k + 1. */
export function phaseStart({ request, workMs, restMs }: BenchSchedule, phase: number): number {
  return request.startedAt + Math.floor(phase / 2) * (workMs + restMs) + (phase % 2 === 1 ? workMs : 0);
}

/**
 * The phases of `schedule` that begin in [from, to) after the server confirmed it: each should be
 * pushed. Never the first: the device announces the start itself.
 */
export function phasesBeginningIn(schedule: BenchSchedule, from: number, to: number): number[] {
  const cycleMs = schedule.workMs + schedule.restMs;
  const elapsed = Math.max(0, from - schedule.request.startedAt);
  const cycle = Math.floor(elapsed / cycleMs);
  let phase = 2 * cycle + (elapsed - cycle * cycleMs < schedule.workMs ? 0 : 1);
  while (phaseStart(schedule, phase) < from) phase += 1;
  const phases: number[] = [];
  for (; phaseStart(schedule, phase) < to; phase += 1) {
    if (phase > 0 && phaseStart(schedule, phase) > schedule.putDoneAt) phases.push(phase);
  }
  return phases;
}
