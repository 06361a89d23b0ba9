import { dayRecordOutcomes, type DayRecordEntry } from './day-record-entry.ts';

/** What one local calendar day's record adds up to. */
export interface DaySummary {
  /** The instant the day began, local midnight. */
  readonly dayStart: number;
  /** Whole minutes of work phases within the day, truncated. */
  readonly minutesWorked: number;
  /** Breaks whose first entry falls in the day; a break is named by its schedule and cycle. */
  readonly breaksDue: number;
  /** Of those, the ones taken, natural breaks included. */
  readonly breaksTaken: number;
  readonly breaksSkipped: number;
  /** Breaks put off at least once, whatever became of them after. */
  readonly breaksPostponed: number;
  readonly naturalBreaks: number;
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

/** Sums the record up by local calendar day, oldest first, today the last. */
export function summarizeDays(entries: readonly DayRecordEntry[], options: SummaryOptions): DaySummary[] {
  const ordered = [...entries].sort(
    (a, b) => a.at - b.at || dayRecordOutcomes.indexOf(a.outcome) - dayRecordOutcomes.indexOf(b.outcome),
  );
  const worked = mergedWork(ordered, options.now);
  const breaks = [...breakFates(ordered).values()];
  return dayBounds(options).map(({ start, end }) => {
    const ofDay = breaks.filter(({ firstAt }) => firstAt >= start && firstAt < end);
    const count = (which: (named: Break) => boolean): number => ofDay.filter(which).length;
    const workedMs = worked.reduce(
      (sum, [from, to]) => sum + Math.max(0, Math.min(to, end) - Math.max(from, start)),
      0,
    );
    return {
      dayStart: start,
      minutesWorked: Math.floor(workedMs / minuteMs),
      breaksDue: ofDay.length,
      breaksTaken: count(({ fate }) => fate === 'taken' || fate === 'natural'),
      breaksSkipped: count(({ fate }) => fate === 'skipped'),
      breaksPostponed: count(({ postponed }) => postponed),
      naturalBreaks: count(({ fate }) => fate === 'natural'),
    };
  });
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
  fate: 'taken' | 'skipped' | 'natural' | undefined;
  /** Its rest phase has begun, and not been put off since. */
  begun: boolean;
  postponed: boolean;
}

/**
 * Every break the record names, by schedule and cycle. One that says nothing else counts as taken
 * once its rest has begun; the last of taken, skipped and natural break says otherwise.
 */
function breakFates(ordered: readonly DayRecordEntry[]): Map<string, Break> {
  const breaks = new Map<string, Break>();
  for (const entry of ordered) {
    if (endsWork(entry) || (entry.outcome === 'announced' && entry.phase === 'work')) continue;
    const key = `${entry.scheduleId}/${entry.cycle}`;
    let named = breaks.get(key);
    if (named === undefined) {
      named = { firstAt: entry.at, fate: undefined, begun: false, postponed: false };
      breaks.set(key, named);
    }
    switch (entry.outcome) {
      case 'announced':
        named.begun = true;
        break;
      case 'postponed':
        named.postponed = true;
        named.begun = false;
        break;
      case 'taken':
        named.fate = 'taken';
        break;
      case 'skipped':
        named.fate = 'skipped';
        break;
      case 'natural-break':
        named.fate = 'natural';
        break;
    }
  }
  for (const named of breaks.values()) named.fate ??= named.begun ? 'taken' : undefined;
  return breaks;
}
