import { Duration, type IdlePermission } from '@respite/platform';
import { bindFakePlatform, type FakePlatform } from '@respite/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ReminderParams } from './reminder-params.ts';
import { entryLines } from '../history/testing/entry-lines.ts';
import { reminderServiceOn } from '../testing/reminder-service-on.ts';
import { announcementRecord } from '../records/announcement-record.ts';
import { scheduleRecord } from '../records/schedule-record.ts';
import { Announcement } from '../schedule/announcement.ts';

const second = 1000;
const minute = 60 * second;
const minutes = (count: number): number => count * minute;

/** A reminder of 25 minutes of work and 5 of rest, started through the UI side, its loop running. */
async function started({
  naturalBreaks,
  idlePermission = 'granted',
}: { naturalBreaks?: boolean; idlePermission?: IdlePermission } = {}) {
  const fakes = bindFakePlatform();
  fakes.idle.permissionState = idlePermission;
  const page = reminderServiceOn(fakes.bindings);
  const origin = fakes.time.now();
  await page.startReminder(
    new ReminderParams({
      workMessage: 'Work',
      restMessage: 'Rest',
      workTime: Duration.ofMinutes(25),
      restTime: Duration.ofMinutes(5),
      speakNotifications: true,
    }),
    { naturalBreaks },
  );
  return { fakes, page, origin };
}

/** Each post as its message and its wall-clock minute from `origin`, such as "Rest at 25". */
const announced = (fakes: FakePlatform, origin: number): string[] =>
  fakes.notifications.posted.map(
    ({ request, requestedAtWallClock }) => `${request.body} at ${((requestedAtWallClock ?? 0) - origin) / minute}`,
  );

const recorded = (fakes: FakePlatform): string[] => entryLines(fakes.entryLog('history'));

let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
});

describe('the loop following an action on the schedule', () => {
  it('announces the rest at once on Break now, and keeps the cadence from there', async () => {
    const { fakes, page, origin } = await started();
    await fakes.time.advance(Duration.ofMinutes(10));
    await expect(page.act('break-now')).resolves.toMatchObject({ kind: 'shifted' });
    await fakes.time.advance(Duration.ofMinutes(31));
    expect(announced(fakes, origin)).toEqual(['Work at 0', 'Rest at 10', 'Work at 15', 'Rest at 40']);
    expect(fakes.speech.spoken).toEqual(['Work', 'Rest', 'Work', 'Rest']);
  });

  it('announces work at once on Skip', async () => {
    const { fakes, page, origin } = await started();
    await fakes.time.advance(Duration.ofMinutes(27));
    await page.act('skip-break');
    await fakes.time.advance(Duration.ofMinutes(26));
    expect(announced(fakes, origin)).toEqual(['Work at 0', 'Rest at 25', 'Work at 27', 'Rest at 52']);
  });

  it('announces nothing on Postpone, the rest again five minutes later, and refuses a third', async () => {
    const { fakes, page, origin } = await started();
    await fakes.time.advance(Duration.ofMinutes(25));
    await page.act('postpone-break');
    await fakes.time.advance(Duration.ofMinutes(5));
    await page.act('postpone-break');
    await fakes.time.advance(Duration.ofMinutes(5));
    await expect(page.act('postpone-break')).resolves.toEqual({ kind: 'refused', reason: 'postponed-enough' });
    await fakes.time.advance(Duration.ofMinutes(5));
    expect(announced(fakes, origin)).toEqual(['Work at 0', 'Rest at 25', 'Rest at 30', 'Rest at 35', 'Work at 40']);
    expect(fakes.speech.spoken).toEqual(['Work', 'Rest', 'Rest', 'Rest', 'Work']);
    // The third rest's reminder can no longer put it off: Skip and Stop are left.
    expect(fakes.notifications.posted[3]?.request.actions?.map(({ id }) => id)).toEqual(['skip-break', 'stop']);
    expect(recorded(fakes)).toEqual([
      'announced work 0',
      'announced rest 0',
      'postponed rest 0 5',
      'announced rest 0',
      'postponed rest 0 5',
      'announced rest 0',
      'announced work 1',
    ]);
  });

  it('follows a move made in another context, which it hears of, and each page is told', async () => {
    const { fakes, origin } = await started();
    const elsewhere = reminderServiceOn(fakes.bindings);
    const moves = vi.fn();
    reminderServiceOn(fakes.bindings).watchSchedule(moves);
    await fakes.time.advance(Duration.ofMinutes(10));
    await elsewhere.act('break-now');
    await fakes.time.advance(Duration.zero);
    expect(announced(fakes, origin)).toEqual(['Work at 0', 'Rest at 10']);
    expect(moves).toHaveBeenCalledTimes(1);
    expect((await elsewhere.runningSchedule())?.shift?.count).toBe(1);
  });
});

describe('the claim of a phase', () => {
  /** Stores `cycle` and `phase` of the running schedule as claimed and shown, as another context would. */
  async function claimedElsewhere(fakes: FakePlatform, cycle: number, phase: 'work' | 'rest') {
    const schedule = scheduleRecord.read(fakes.store);
    if (schedule === undefined) throw new Error('No schedule is stored');
    const announcement = new Announcement({ scheduleId: schedule.id, cycle, phase });
    await fakes.store.setString(
      announcementRecord.key,
      announcementRecord.encode({ announcement, claimedBy: undefined }),
    );
  }

  it('rings a rest once that began both by the cadence and by Break now pressed a few ms before', async () => {
    const { fakes, page, origin } = await started();
    await fakes.time.advance(Duration.ofMicroseconds((minutes(25) - 5) * 1000));
    // Another tab's loop, not yet told of the move, rang the rest as it began by the old cadence.
    await claimedElsewhere(fakes, 0, 'rest');
    await page.act('break-now');
    await fakes.time.advance(Duration.ofMinutes(1));
    expect(announced(fakes, origin)).toEqual(['Work at 0']);
  });

  it('ignores a stored claim the schedule could not have made by now, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fakes, origin } = await started();
    await claimedElsewhere(fakes, 1_000_000_000, 'work');
    await fakes.time.advance(Duration.ofMinutes(31));
    expect(announced(fakes, origin)).toEqual(['Work at 0', 'Rest at 25', 'Work at 30']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('it is replaced'));
    warn.mockRestore();
  });
});

describe('a natural break', () => {
  it('starts a fresh work phase, announced once, after a sleep longer than the rest', async () => {
    const { fakes, page, origin } = await started();
    const moves = vi.fn();
    page.watchSchedule(moves);
    await fakes.time.advance(Duration.ofMinutes(10));
    fakes.time.suspend(Duration.ofMinutes(40));
    await fakes.time.advance(Duration.ofMinutes(1));
    // Waking within 30 s of the wait it slept in; 25 minutes of work from then.
    const woke = Number(announced(fakes, origin).at(-1)?.split(' at ')[1]);
    expect(woke).toBeGreaterThan(50);
    expect(woke).toBeLessThanOrEqual(50.5);
    await fakes.time.advance(Duration.ofMinutes(25));
    expect(announced(fakes, origin)).toEqual(['Work at 0', `Work at ${woke}`, `Rest at ${woke + 25}`]);
    expect(recorded(fakes)).toEqual([
      'announced work 0',
      expect.stringMatching(/^natural-break work 0 40$/),
      'announced work 1',
      'announced rest 1',
    ]);
    expect(moves).toHaveBeenCalledTimes(1);
    expect((await page.runningSchedule())?.shift).toMatchObject({ phase: 'work', cycle: 1 });
  });

  it.each([
    ['a sleep shorter than the rest', true, 4, ['Work at 0', 'Rest at 25', 'Work at 30']],
    ['the switch off', false, 40, ['Work at 0', 'Work at 50.5', 'Rest at 55']],
  ])('leaves the cadence as it was with %s', async (_, naturalBreaks, sleep, after) => {
    const { fakes, origin } = await started({ naturalBreaks });
    await fakes.time.advance(Duration.ofMinutes(10));
    fakes.time.suspend(Duration.ofMinutes(sleep));
    await fakes.time.advance(Duration.ofMinutes(50 - sleep));
    expect(announced(fakes, origin).slice(0, 3)).toEqual(after);
  });
});

describe('time away from an awake device', () => {
  it('counts as a natural break where the user allowed idle detection, which no setting of its own turns on', async () => {
    const { fakes, origin } = await started();
    await fakes.time.advance(Duration.ofMinutes(10));
    fakes.idle.goAway(origin + 9 * minute);
    await fakes.time.advance(Duration.ofMinutes(40));
    fakes.idle.comeBack();
    await fakes.time.advance(Duration.ofMinutes(26));
    expect(announced(fakes, origin)).toEqual(['Work at 0', 'Rest at 25', 'Work at 30', 'Work at 50', 'Rest at 75']);
    expect(recorded(fakes)).toContain('natural-break work 0 41');
  });

  it.each([
    ['an absence shorter than the rest', true, 'granted', 4],
    ['natural breaks off', false, 'granted', 40],
    ['idle detection not allowed', true, 'denied', 40],
  ] as const)('leaves the cadence as it was with %s', async (_, naturalBreaks, idlePermission, minutesAway) => {
    const { fakes, origin } = await started({ naturalBreaks, idlePermission });
    await fakes.time.advance(Duration.ofMinutes(10));
    fakes.idle.goAway(fakes.time.now());
    await fakes.time.advance(Duration.ofMinutes(minutesAway));
    fakes.idle.comeBack();
    await fakes.time.advance(Duration.ofMinutes(46 - minutesAway));
    expect(announced(fakes, origin)).toEqual(['Work at 0', 'Rest at 25', 'Work at 30', 'Rest at 55']);
  });
});
