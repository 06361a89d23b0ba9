import type { IsoWeekday, WorkingHours } from './working-hours.ts';

/** One working period, in wall-clock milliseconds since the epoch: from `start`, up to `end`. */
export interface WorkingPeriod {
  readonly start: number;
  readonly end: number;
}

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;
/** A working period begins at most once a day, so the next one begins within a week and a day. */
const daysAhead = 8;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The local clock's reading at `instant`, as the milliseconds that reading would be in UTC. */
function localReading(timeZone: string, instant: number): number {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const { type, value } of formatIn(timeZone).formatToParts(instant)) parts[type] = Number(value);
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = parts;
  const wholeSecond = Date.UTC(year, month - 1, day, hour, minute, second);
  return wholeSecond + (((instant % 1000) + 1000) % 1000);
}

function offsetAt(timeZone: string, instant: number): number {
  return localReading(timeZone, instant) - instant;
}

/**
 * The instant at which the local clock reads `reading` (milliseconds as if in UTC): its first
 * occurrence where the clock was put back over it, and where it was put forward over it, the
 * first minute that exists after it.
 */
export function instantOfReading(timeZone: string, reading: number): number {
  const before = offsetAt(timeZone, reading - dayMs);
  const after = offsetAt(timeZone, reading + dayMs);
  const fitting = [reading - before, reading - after].filter(
    (instant) => offsetAt(timeZone, instant) === reading - instant,
  );
  if (fitting.length > 0) return Math.min(...fitting);
  // In the gap: the change of offset lies between the two readings, on a whole minute.
  let low = Math.floor((reading - after) / minuteMs);
  let high = Math.ceil((reading - before) / minuteMs);
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (offsetAt(timeZone, middle * minuteMs) === after) high = middle;
    else low = middle;
  }
  return high * minuteMs;
}

/** Local midnight of the day the local clock is on at `instant`, as a reading. */
function localDayOf(timeZone: string, instant: number): number {
  const reading = localReading(timeZone, instant);
  return reading - (((reading % dayMs) + dayMs) % dayMs);
}

function weekdayOf(localDay: number): IsoWeekday {
  return (((new Date(localDay).getUTCDay() + 6) % 7) + 1) as IsoWeekday;
}

// Each day's period is asked for again at every wake-up and push: worked out once, it costs a lookup.
const periodsKept = new Map<string, WorkingPeriod | undefined>();
const mostPeriodsKept = 4096;

/** The period that begins on the local day, if it is a working day. */
function periodOn(hours: WorkingHours, localDay: number): WorkingPeriod | undefined {
  if (!hours.days.includes(weekdayOf(localDay))) return undefined;
  const key = `${hours.timeZone} ${hours.start} ${hours.end} ${localDay}`;
  if (periodsKept.has(key)) return periodsKept.get(key);
  if (periodsKept.size >= mostPeriodsKept) periodsKept.clear();
  const period = periodFrom(hours, localDay);
  periodsKept.set(key, period);
  return period;
}

function periodFrom(hours: WorkingHours, localDay: number): WorkingPeriod | undefined {
  const start = instantOfReading(hours.timeZone, localDay + hours.start * minuteMs);
  const overnight = hours.end < hours.start;
  const end = instantOfReading(hours.timeZone, localDay + (overnight ? dayMs : 0) + hours.end * minuteMs);
  // Only where both fall in one gap of a clock put forward is nothing left of it.
  return end > start ? { start, end } : undefined;
}

/** The periods from the one that begins the local day before `instant` on, for `days` days. */
function* periodsFrom(hours: WorkingHours, instant: number, days: number): Generator<WorkingPeriod> {
  const today = localDayOf(hours.timeZone, instant);
  for (let day = -1; day < days; day += 1) {
    // Counted on the readings, which have no changes of offset: a day is 24 hours there.
    const period = periodOn(hours, today + day * dayMs);
    if (period !== undefined) yield period;
  }
}

/** The period that began last at or before `instant`, whether or not it is over. */
export function lastPeriodBegunBy(hours: WorkingHours, instant: number): WorkingPeriod | undefined {
  let last: WorkingPeriod | undefined;
  // A period lasts less than a day: one that began earlier than yesterday's is over.
  for (const period of periodsFrom(hours, instant, 1)) if (period.start <= instant) last = period;
  return last;
}

/** The first period that begins after `instant`. */
export function nextPeriodAfter(hours: WorkingHours, instant: number): WorkingPeriod {
  for (const period of periodsFrom(hours, instant, daysAhead)) if (period.start > instant) return period;
  throw new RangeError('Working hours without a working day have no next period');
}

/** The end of the period under way at `instant`, or else of the next one. */
export function periodEndAfter(hours: WorkingHours, instant: number): number {
  for (const period of periodsFrom(hours, instant, daysAhead)) if (period.end > instant) return period.end;
  throw new RangeError('Working hours without a working day have no next period');
}

/** Whether a working period is under way at `instant`. */
export function isWithinHours(hours: WorkingHours, instant: number): boolean {
  const last = lastPeriodBegunBy(hours, instant);
  return last !== undefined && instant < last.end;
}

/** The next local midnight in the zone after `instant`. */
export function nextLocalMidnight(timeZone: string, instant: number): number {
  return instantOfReading(timeZone, localDayOf(timeZone, instant) + dayMs);
}
