import { dayRecordOutcomes, type DayRecordEntry } from './day-record-entry.ts';

/** What one local calendar day's record adds up to. */
export interface DaySummary {
  /** The instant the day began, local midnight. */
  readonly dayStart: number;
  /** Whole minutes of work phases within the day, truncated. */
  readonly minutesWorked: number;
  /**
   * Breaks whose first entry falls in the day, but for one whose rest runs now; a break is named
   * by its schedule and cycle.
   */
  readonly breaksDue: number;
  /** Of those, the ones taken, natural breaks included: a rest taken is one run to its end. */
  readonly breaksTaken: number;
  /** Breaks whose rest runs at `now`, neither taken nor missed yet. */
  readonly breaksInProgress: number;
  readonly breaksSkipped: number;
  /** Breaks put off at least once, whatever became of them after. */
  readonly breaksPostponed: number;
  readonly naturalBreaks: number;
  /** Pauses begun in the day. */
  readonly pauses: number;
}

/** Minutes east of UTC at an instant, as the device's time zone has it. */
export type UtcOffsetAt = (instant: number) => number;

export interface SummaryOptions {
  /** Wall-clock milliseconds; a phase under way counts up to here. */
  readonly now: number;
  /** How many local days, today the last. */
  readonly days: number;
  readonly utcOffsetAt: UtcOffsetAt;
}

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

/** Local midnight of the day the instant falls in; a day on which the clocks change is 23 or 25 hours long. */
export function localDayStart(instant: number, utcOffsetAt: UtcOffsetAt): number {
  const localDay = Math.floor((instant + utcOffsetAt(instant) * minuteMs) / dayMs);
  const guess = localDay * dayMs - utcOffsetAt(instant) * minuteMs;
  // Midnight may lie on the other side of a change of the clocks from the instant.
  return localDay * dayMs - utcOffsetAt(guess) * minuteMs;
}

/** The days asked for, oldest first, each as its start and the start of the next. */
function dayBounds({ now, days, utcOffsetAt }: SummaryOptions): { start: number; end: number }[] {
  let start = localDayStart(now, utcOffsetAt);
  // A day and a half on lands in the next day, however long this one is.
  let end = localDayStart(start + dayMs * 1.5, utcOffsetAt);
  const bounds: { start: number; end: number }[] = [];
  for (let day = 0; day < days; day++) {
    bounds.unshift({ start, end });
    end = start;
    start = localDayStart(start - 1, utcOffsetAt);
  }
  return bounds;
}

/** Where the entries these summaries need begin: a day before the first day, for a phase begun the evening before. */
export function summarizedSince(options: SummaryOptions): number {
  return (dayBounds(options)[0]?.start ?? options.now) - dayMs;
}

function inOrder(entries: readonly DayRecordEntry[]): DayRecordEntry[] {
  return [...entries].sort(
    (a, b) => a.at - b.at || dayRecordOutcomes.indexOf(a.outcome) - dayRecordOutcomes.indexOf(b.outcome),
  );
}

/** Sums the record up by local calendar day, oldest first, today the last. */
export function summarizeDays(entries: readonly DayRecordEntry[], options: SummaryOptions): DaySummary[] {
  const ordered = inOrder(entries);
  const worked = mergedWork(ordered, options.now);
  const breaks = [...breakFates(ordered, options.now).values()];
  return dayBounds(options).map(({ start, end }) => {
    const ofDay = breaks.filter(({ firstAt }) => firstAt >= start && firstAt < end);
    const count = (which: (named: Break) => boolean): number => ofDay.filter(which).length;
    const inProgress = count(({ fate }) => fate === 'resting');
    const workedMs = worked.reduce(
      (sum, [from, to]) => sum + Math.max(0, Math.min(to, end) - Math.max(from, start)),
      0,
    );
    return {
      dayStart: start,
      minutesWorked: Math.floor(workedMs / minuteMs),
      breaksDue: ofDay.length - inProgress,
      breaksTaken: count(({ fate }) => fate === 'taken' || fate === 'natural'),
      breaksInProgress: inProgress,
      breaksSkipped: count(({ fate }) => fate === 'skipped'),
      breaksPostponed: count(({ postponed }) => postponed),
      naturalBreaks: count(({ fate }) => fate === 'natural'),
      pauses: ordered.filter(({ outcome, at }) => outcome === 'paused' && at >= start && at < end).length,
    };
  });
}

/** When the first rest under way at `now` is due to end, which changes the summary; `undefined` while none runs. */
export function restUnderWayEndsAt(entries: readonly DayRecordEntry[], now: number): number | undefined {
  const ends = [...breakFates(inOrder(entries), now).values()].flatMap(({ fate, restEndsAt }) =>
    fate === 'resting' && restEndsAt !== undefined ? [restEndsAt] : [],
  );
  return ends.length > 0 ? Math.min(...ends) : undefined;
}

type Span = readonly [from: number, to: number];

/** The spans of work of every schedule, up to `now`, overlaps merged so that no minute counts twice. */
function mergedWork(ordered: readonly DayRecordEntry[], now: number): Span[] {
  const spans: Span[] = [];
  for (const entries of bySchedule(ordered)) spans.push(...workOf(entries, now));
  spans.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [from, to] of spans) {
    const last = merged.at(-1);
    if (last !== undefined && from <= last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return merged;
}

function bySchedule(ordered: readonly DayRecordEntry[]): DayRecordEntry[][] {
  const schedules = new Map<string, DayRecordEntry[]>();
  for (const entry of ordered) {
    const entries = schedules.get(entry.scheduleId) ?? [];
    entries.push(entry);
    schedules.set(entry.scheduleId, entries);
  }
  return [...schedules.values()];
}

/**
 * One schedule's work: an announced work phase works until its end, and every later entry ends
 * it early but these: a postponement works on, longer by its minutes, also out of a break just
 * begun; a skip works on as planned, or through the rest of the skipped break.
 */
function workOf(entries: readonly DayRecordEntry[], now: number): Span[] {
  const spans: Span[] = [];
  let working: { since: number; until: number } | undefined;
  let restUntil: number | undefined;
  const stop = (at: number): number | undefined => {
    if (working === undefined) return undefined;
    const to = Math.min(working.until, at, now);
    if (to > working.since) spans.push([working.since, to]);
    const planned = working.until;
    working = undefined;
    return planned;
  };
  for (const entry of entries) {
    const planned = stop(entry.at);
    switch (entry.outcome) {
      case 'announced':
        if (entry.phase === 'work') working = { since: entry.at, until: entry.endsAt ?? entry.at };
        restUntil = entry.phase === 'rest' ? entry.endsAt : undefined;
        break;
      case 'postponed':
        working = { since: entry.at, until: (planned ?? entry.at) + (entry.minutes ?? 0) * minuteMs };
        restUntil = undefined;
        break;
      case 'skipped': {
        const until = planned ?? restUntil;
        if (until !== undefined) working = { since: entry.at, until };
        restUntil = undefined;
        break;
      }
      case 'taken':
      case 'natural-break':
      case 'stopped':
      case 'paused':
      case 'day-ended':
        restUntil = undefined;
        break;
    }
  }
  stop(now);
  return spans;
}

/** A stop, a pause or the end of the working day: no break of its own. */
function endsWork({ outcome }: DayRecordEntry): boolean {
  return outcome === 'stopped' || outcome === 'paused' || outcome === 'day-ended';
}

interface Break {
  readonly firstAt: number;
  /** `resting`: its rest runs at the instant summed up to. */
  fate: 'taken' | 'skipped' | 'natural' | 'resting' | undefined;
  /** The last word on it, where one was said: begun early, skipped, or a natural break. */
  said: 'taken' | 'skipped' | 'natural' | undefined;
  /** When its rest is due to end, once the rest has begun and not been put off since. */
  restEndsAt: number | undefined;
  /** A stop during its rest, which ended the rest early. */
  stoppedAt: number | undefined;
  postponed: boolean;
}

/**
 * Every break the record names, by schedule and cycle. A rest counts as taken once it has run to
 * its planned end by `now` with no stop before it, and as under way until then; the last of a
 * skip and a natural break says otherwise. A break begun early whose rest the record never shows
 * begun counts as taken, as nothing tells when that rest would end.
 */
function breakFates(ordered: readonly DayRecordEntry[], now: number): Map<string, Break> {
  const breaks = new Map<string, Break>();
  for (const entry of ordered) {
    if (entry.outcome === 'announced' && entry.phase === 'work') continue;
    const key = `${entry.scheduleId}/${entry.cycle}`;
    let named = breaks.get(key);
    // A stop, a pause or the day's end names no break of its own: it only ends one whose rest it cut short.
    if (endsWork(entry) && named === undefined) continue;
    if (named === undefined) {
      named = {
        firstAt: entry.at,
        fate: undefined,
        said: undefined,
        restEndsAt: undefined,
        stoppedAt: undefined,
        postponed: false,
      };
      breaks.set(key, named);
    }
    switch (entry.outcome) {
      case 'announced':
        named.restEndsAt = entry.endsAt;
        named.stoppedAt = undefined;
        break;
      case 'postponed':
        named.postponed = true;
        named.restEndsAt = undefined;
        break;
      case 'stopped':
      case 'paused':
      case 'day-ended':
        if (entry.phase === 'rest') named.stoppedAt ??= entry.at;
        break;
      case 'taken':
        named.said = 'taken';
        break;
      case 'skipped':
        named.said = 'skipped';
        break;
      case 'natural-break':
        named.said = 'natural';
        break;
    }
  }
  for (const named of breaks.values()) named.fate = fateOf(named, now);
  return breaks;
}

function fateOf({ said, restEndsAt, stoppedAt }: Break, now: number): Break['fate'] {
  if (said === 'skipped' || said === 'natural') return said;
  if (restEndsAt === undefined) return said;
  if (stoppedAt !== undefined && stoppedAt < restEndsAt) return undefined;
  return now >= restEndsAt ? 'taken' : 'resting';
}
