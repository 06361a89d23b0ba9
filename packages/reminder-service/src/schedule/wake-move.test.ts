/*
 * Checks how a schedule is moved when a wake-up finds the wall clock set back, first function by
 * function and then in a loop that runs on fake time. The wall clock and the monotonic clock are
 * compared between two wake-ups; the shortfall of the wall clock becomes `setBack`, which shifts
 * the schedule or counts towards a natural break. The loop moves the schedule first, then decides
 * what is due and whether it rings, and last plans the next wake-up. Its rings are timed by the
 * monotonic clock, so they show whether the user would hear each phase at its real time.
 */
import { Duration } from '@respite/platform';
import { FakeTimeSource } from '@respite/platform/testing';
import { describe, expect, it } from 'vitest';
import { Announcement } from './announcement.ts';
import { announcementStep, isPlausibleAnnouncement } from './announcement-order.ts';
import { naturalBreak } from './natural-break.ts';
import { ReminderSchedule } from './reminder-schedule.ts';
import { postponeBreak } from './schedule-actions.ts';
import { announcementAt, nextWakeAt, positionAt } from './schedule-position.ts';
import { at, minute, scheduleOf } from './testing/schedule-fixtures.ts';
import { timeline } from './testing/timeline.ts';
import { clockSetBack, movedAtWake, reanchored } from './wake-move.ts';

/**
 * With periods of 4 seconds the next change comes sooner than this, so the loop wakes on changes.
 * With 25 minutes it wakes at least every 30 seconds, which bounds how long a changed clock goes
 * unnoticed.
 */
const longestWait = Duration.ofSeconds(30);

/** The decisions of the reminder loop at each wake-up, without its store or its notifications. */
interface WakeLoop {
  /** Each phase rung, as "rest 3 at 12" with the seconds of fake time since the loop began. */
  readonly rings: readonly string[];
  /** The seconds the screen's countdown shows now. */
  countdown(): number;
  /**
   * Does not cancel the delay under way: the wake-up after it sees the flag and neither decides
   * anything nor plans another.
   */
  stop(): void;
}

/**
 * Runs the loop's decisions on `time` from now: what a wake-up moves, what is due, whether it rings
 * after `last`, and when to wake next, reading both clocks as the loop does.
 */
function startWakeLoop(
  time: FakeTimeSource,
  started: ReminderSchedule,
  { last: announced, naturalBreaks = false }: { last?: Announcement; naturalBreaks?: boolean } = {},
): WakeLoop {
  // Monotonic, so that setting the wall clock during a test leaves the times in `rings`
  // comparable.
  const origin = time.monotonicNow();
  const rings: string[] = [];
  let schedule = started;
  let last = announced;
  let stopped = false;
  let before = { wall: time.now(), monotonic: time.monotonicNow() };
  // Starting both the last readings and the planned wake-up at now gives the first wake-up no gap
  // to explain.
  let plannedWakeAt = before.wall;
  const wake = (): number => {
    const now = time.now();
    // Compares how far each clock moved since the last wake-up. This must come before `before` is
    // overwritten at the end of the wake-up.
    const setBack = clockSetBack({
      wallBefore: before.wall,
      monotonicBefore: before.monotonic,
      wallNow: now,
      monotonicNow: time.monotonicNow(),
    });
    // The gap is measured from the planned wake-up, not from the previous one, so an ordinary wait
    // does not look like absence. Nothing to move gives `undefined`, and the schedule stays. What
    // is due is worked out only after this, from the moved schedule.
    schedule =
      movedAtWake(schedule, { lastWakeAt: plannedWakeAt, now, setBack }, { naturalBreaks })?.schedule ?? schedule;
    // A last announcement the schedule could not have reached by now is forgotten before the
    // comparison, so that it cannot hold back the phases that are due.
    if (last !== undefined && !isPlausibleAnnouncement(schedule, last, now)) last = undefined;
    const due = announcementAt(schedule, now);
    const step = announcementStep(schedule, due, last);
    // Every step but `leave` records the due announcement as the last one, while only `announce`
    // also rings, so a phase can be recorded in silence.
    if (step !== 'leave') last = due;
    if (step === 'announce') rings.push(`${due.phase} ${due.cycle} at ${(time.monotonicNow() - origin) / 1000}`);
    plannedWakeAt = nextWakeAt(schedule, now, longestWait);
    before = { wall: now, monotonic: time.monotonicNow() };
    return plannedWakeAt - now;
  };
  const run = (): void => {
    // The wait in milliseconds may have a fraction, so it is rounded to whole microseconds. Each
    // finished delay runs the next wake-up, which plans its own delay.
    if (!stopped) void time.delay(Duration.ofMicroseconds(Math.round(wake() * 1000))).then(run);
  };
  // The first wake-up happens before this function returns, so a phase due at once is already in
  // `rings`, at 0.
  run();
  return {
    rings,
    countdown: () => {
      // Uses the schedule as the last wake-up left it, so a clock set back since then only counts
      // once the loop has woken again.
      const now = time.now();
      return (positionAt(schedule, now).nextChangeAt - now) / 1000;
    },
    stop: () => {
      stopped = true;
    },
  };
}

const second = 1000;

describe('clockSetBack', () => {
  // Milliseconds each clock moved between two wake-ups.
  it.each<[string, number, number, number]>([
    ['a wait of 30 s', 30_000, 30_000, 0],
    ['a wait that ended late', 30_250, 30_250, 0],
    ['the clock set back 40 s', -10_000, 30_000, 40_000],
    ['the clock set back a few seconds only', 27_000, 30_000, 0],
    ['the clock set back an hour', -3_570_000, 30_000, 3_600_000],
    ['the clock set forward', 3_630_000, 30_000, 0],
    ['a suspend, which the monotonic clock slept through', 600_000, 30_000, 0],
  ])('%s', (_, wall, monotonic, setBack) => {
    const before = { wallBefore: at(10), monotonicBefore: 5_000.25 };
    // The result is how far the wall clock fell behind the monotonic one: -10,000 against 30,000
    // gives 40,000. A shortfall of 3,000 is reported as 0, and so is a wall clock that ran ahead.
    expect(clockSetBack({ ...before, wallNow: at(10) + wall, monotonicNow: 5_000.25 + monotonic })).toBe(setBack);
  });
});

describe('reanchored', () => {
  const plain = scheduleOf();

  it('moves every phase as much earlier as the clock was set back, from a shift it makes now', () => {
    // 70 minutes in, in the work of cycle 2, the clock is set back by 40 minutes and 20 seconds.
    const setBack = 40 * minute + 20 * second;
    // Now reads 29 minutes and 40 seconds after the start, so the comparison below begins at
    // minute 30, just after the move.
    const moved = reanchored(plain, { now: at(70) - setBack, setBack });
    const earlier = (instant: number) => {
      // The expected place is where the untouched schedule stands `setBack` later, with both
      // instants brought back by the same amount.
      const { phase, cycle, phaseStartedAt, nextChangeAt } = positionAt(plain, instant + setBack);
      return { phase, cycle, phaseStartedAt: phaseStartedAt - setBack, nextChangeAt: nextChangeAt - setBack };
    };
    for (let minutes = 30; minutes < 24 * 60; minutes += 1.5) {
      expect(moved && positionAt(moved, at(minutes)), `minute ${minutes}`).toEqual(earlier(at(minutes)));
    }
    expect(moved?.shift).toMatchObject({ count: 1, phase: 'work', cycle: 2 });
    expect(moved?.id).toBe(plain.id);
  });

  it('takes a schedule whose anchor lies ahead of the clock as set now', () => {
    const postponed = postponeBreak(plain, { at: at(26), on: announcementAt(plain, at(26)) });
    if (postponed.kind === 'refused') throw new Error(postponed.reason);
    // Set back to ten minutes before the postponement: its rest is five minutes off, as it was then.
    const moved = reanchored(postponed.schedule, { now: at(16) });
    // Put off at minute 26, the rest is due at 31, after work counted from 6 to 31. Minute 16 is
    // ten minutes before the press, so it all moves back by ten: work from -4 to 21.
    expect(moved && timeline(moved, at(16), 3)).toEqual(['work 0 -4–21', 'rest 0 21–26', 'work 1 26–51']);
    // Placing an instant before the anchor already gives this answer without a move; reanchoring
    // must agree with it, or the countdown would jump when the loop wakes.
    expect(positionAt(postponed.schedule, at(16))).toEqual(moved && positionAt(moved, at(16)));
  });

  it('takes work a postponement stretched past the press as no clock set back', () => {
    // Work shorter than the postponement: the stretched work's start lies after the press.
    const short = new ReminderSchedule({
      id: 'c3d4',
      startedAt: at(0),
      workTime: Duration.ofMinutes(2),
      restTime: Duration.ofMinutes(10),
      stopped: false,
    });
    const postponed = postponeBreak(short, { at: at(3), on: announcementAt(short, at(3)) });
    if (postponed.kind === 'refused') throw new Error(postponed.reason);
    // The rest is put off to minute 8, so its two minutes of work count from minute 6, after the
    // press at 3. The clock must therefore be compared with when the anchor was set, not with
    // where its phase begins.
    expect(reanchored(postponed.schedule, { now: at(3) + 1000 })).toBeUndefined();
    // The rest comes again five minutes after the press, as the countdown says.
    expect(positionAt(postponed.schedule, at(3) + 1000)).toMatchObject({ phase: 'work', nextChangeAt: at(8) });
  });

  it.each([
    ['a clock that ran on', plain, { now: at(70) }],
    ['a clock set back before a stopped schedule', plain.stop(), { now: at(70), setBack: 40 * minute }],
  ])('leaves the schedule as it is after %s', (_, schedule, clock) => {
    expect(reanchored(schedule, clock)).toBeUndefined();
  });
});

describe('movedAtWake', () => {
  const plain = scheduleOf();

  it('takes a sleep across which the clock was set back for the break it was', () => {
    // Ten minutes away by the monotonic clock, four by the wall clock.
    const gap = { lastWakeAt: at(10), now: at(14), setBack: 6 * minute };
    // The wall clock alone shows a gap of four minutes, which makes no break. Adding the six it
    // was set back gives the ten minutes really spent away.
    expect(naturalBreak(plain, { lastWakeAt: at(10), now: at(14) })).toBeUndefined();
    const moved = movedAtWake(plain, gap, { naturalBreaks: true });
    expect(moved?.kind).toBe('natural-break');
    expect(moved && timeline(moved.schedule, at(14), 2)).toEqual(['work 1 14–39', 'rest 1 39–44']);
  });

  it('keeps in step with the clock where natural breaks are off', () => {
    const moved = movedAtWake(
      plain,
      { lastWakeAt: at(10), now: at(14), setBack: 6 * minute },
      { naturalBreaks: false },
    );
    expect(moved?.kind).toBe('clock-set-back');
    // Twenty minutes have really passed, so five of the work remain: it ends at minute 19 on a
    // clock that reads 14.
    expect(moved && timeline(moved.schedule, at(14), 1)).toEqual(['work 0 -6–19']);
  });

  it('moves nothing after a wake-up as planned', () => {
    expect(movedAtWake(plain, { lastWakeAt: at(10), now: at(10) }, { naturalBreaks: true })).toBeUndefined();
  });
});

describe('the decisions of a loop at each wake-up', () => {
  const periodsOf = (startedAt: number, period: Duration, restTime = period) =>
    new ReminderSchedule({ id: 'a1b2', startedAt, workTime: period, restTime, stopped: false });
  const quick = (startedAt: number) => periodsOf(startedAt, Duration.ofSeconds(4));
  /** Each phase of 4 and 4 seconds that begins by `seconds` of fake time, rung at its instant. */
  const cadence = (seconds: number) =>
    Array.from(
      { length: Math.floor(seconds / 4) + 1 },
      (_, k) => `${k % 2 === 0 ? 'work' : 'rest'} ${Math.floor(k / 2)} at ${4 * k}`,
    );

  it.each([
    ['started with the clock ten minutes fast, then put right', 6, 10 * minute],
    ['set back 40 s while it runs', 21, 40 * second],
  ])('rings each phase at its real time, and counts down to it, when the clock is %s', async (_, after, setBack) => {
    const time = new FakeTimeSource();
    const loop = startWakeLoop(time, quick(time.now()));
    await time.advance(Duration.ofSeconds(after));
    time.setWallClock(time.now() - setBack);
    // Brings the total to 41 seconds whatever `after` is, so both cases expect the same rings, the
    // last being the work of cycle 5 at 40.
    await time.advance(Duration.ofMicroseconds(41e6 - after * 1e6));
    expect(loop.rings).toEqual(cadence(41));
    // One second before the rest of cycle 5 by the monotonic clock.
    await time.advance(Duration.ofSeconds(2));
    expect(loop.countdown()).toBe(1);
    loop.stop();
  });

  it('follows a clock set back a few seconds as it reads, ringing nothing twice', async () => {
    const time = new FakeTimeSource();
    const loop = startWakeLoop(time, quick(time.now()));
    await time.advance(Duration.ofSeconds(21));
    time.setWallClock(time.now() - 2 * second);
    await time.advance(Duration.ofSeconds(20));
    // Two seconds are too few to count as set back, so the schedule stays and its changes come two
    // seconds later in real time. The wake-up at 24 reads 22, still in the rest of cycle 2, and
    // rings nothing; the work of cycle 3 follows at 26.
    expect(loop.rings).toEqual([...cadence(20), 'work 3 at 26', 'rest 3 at 30', 'work 4 at 34', 'rest 4 at 38']);
    loop.stop();
  });

  it('keeps a day of 25 and 5 minutes when the clock is set back an hour', async () => {
    const time = new FakeTimeSource();
    const loop = startWakeLoop(time, periodsOf(time.now(), Duration.ofMinutes(25), Duration.ofMinutes(5)));
    await time.advance(Duration.ofMinutes(70));
    // The clock now reads minute 10, which the unmoved schedule would place in the work of cycle
    // 0, although the work of cycle 2 is under way.
    time.setWallClock(time.now() - 60 * minute);
    await time.advance(Duration.ofMinutes(49));
    // Minutes of fake time at which each phase rang.
    expect(loop.rings.map((ring) => ring.replace(/at (\d+)$/, (_, s: string) => `at ${Number(s) / 60}`))).toEqual([
      ...['work 0 at 0', 'rest 0 at 25', 'work 1 at 30', 'rest 1 at 55', 'work 2 at 60', 'rest 2 at 85'],
      ...['work 3 at 90', 'rest 3 at 115'],
    ]);
    // After 119 minutes in all, the rest that rang at 115 has one minute left.
    expect(loop.countdown()).toBe(60);
    loop.stop();
  });

  it('resumes a schedule whose start lies ahead of the clock from now, without ringing its phase again', async () => {
    const time = new FakeTimeSource();
    const ahead = quick(time.now() + 10 * minute);
    // The work of cycle 0 counts as announced already, so the loop starts it from now without a
    // ring, and the first ring is the rest four seconds later.
    const loop = startWakeLoop(time, ahead, { last: announcementAt(ahead, ahead.startedAt) });
    await time.advance(Duration.ofSeconds(1));
    expect(loop.countdown()).toBe(3);
    await time.advance(Duration.ofSeconds(8));
    expect(loop.rings).toEqual(['rest 0 at 4', 'work 1 at 8']);
    loop.stop();
  });

  it('replaces a stored announcement a billion cycles ahead, and rings what is due', async () => {
    const time = new FakeTimeSource();
    const schedule = quick(time.now() - 10 * second);
    const far = new Announcement({ scheduleId: 'a1b2', cycle: 1e9, phase: 'rest' });
    expect(isPlausibleAnnouncement(schedule, far, time.now())).toBe(false);
    const loop = startWakeLoop(time, schedule, { last: far });
    await time.advance(Duration.ofSeconds(3));
    // Started ten seconds ago, the schedule is in the work of cycle 1, which runs from second 8 to
    // 12. That rings at once, and its rest two seconds later.
    expect(loop.rings).toEqual(['work 1 at 0', 'rest 1 at 2']);
    loop.stop();
  });
});
