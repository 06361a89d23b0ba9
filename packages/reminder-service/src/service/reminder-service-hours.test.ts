import { Duration } from '@respite/platform';
import { bindFakePlatform, type FakePlatform } from '@respite/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { DayRecord } from '../history/day-record.ts';
import { entryLines } from '../history/testing/entry-lines.ts';
import { showPushedReminder } from '../push/pushed-reminder.ts';
import { scheduleRecord } from '../records/schedule-record.ts';
import type { IsoWeekday, WorkingHours } from '../schedule/hours/working-hours.ts';
import { announcementAt, dayEndAt, reminderStateAt } from '../schedule/schedule-position.ts';
import { reminderServiceOn } from '../testing/reminder-service-on.ts';
import { recordDayEnd } from './day-end.ts';
import { ReminderParams } from './reminder-params.ts';

const weekdays: IsoWeekday[] = [1, 2, 3, 4, 5];
/** 9:00 to 10:00 UTC on weekdays; the fake clock starts on Monday 9 March 2026 at 8:30. */
const hours: WorkingHours = { days: weekdays, start: 9 * 60, end: 10 * 60, timeZone: 'UTC' };
const params = new ReminderParams({
  workMessage: 'Work',
  restMessage: 'Rest',
  workTime: Duration.ofMinutes(25),
  restTime: Duration.ofMinutes(5),
  speakNotifications: false,
});
const monday = (time: string): number => Date.parse(`2026-03-09T${time}Z`);
const tuesday = (time: string): number => Date.parse(`2026-03-10T${time}Z`);

function page() {
  const fakes = bindFakePlatform();
  return { fakes, reminders: reminderServiceOn(fakes.bindings) };
}

/** Each post as its message, the wall-clock time it came, and whether it rang. */
const posted = (fakes: FakePlatform): string[] =>
  fakes.notifications.posted.map(({ request, requestedAtWallClock }) => {
    const time = new Date(requestedAtWallClock ?? 0).toISOString().slice(8, 16);
    return `${request.body} ${time}${request.alert ? '' : ' quietly'}`;
  });

const recorded = (fakes: FakePlatform): string[] => entryLines(fakes.entryLog('history'));
const stored = (fakes: FakePlatform) => scheduleRecord.read(fakes.store);
const stateNow = (fakes: FakePlatform) => reminderStateAt(stored(fakes), fakes.time.now());
const advanceTo = (fakes: FakePlatform, instant: number) =>
  fakes.time.advance(Duration.ofMicroseconds((instant - fakes.time.now()) * 1000));

let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
});

describe('working hours on the page and its loop', () => {
  it('starts the day by itself, ends it at the end of the hours once, and starts the next', async () => {
    const { fakes, reminders } = page();
    await reminders.keepWorkingHours(params, {}, hours);
    expect(await reminders.isRunning()).toBe(true);
    await advanceTo(fakes, monday('08:59'));
    expect(posted(fakes)).toEqual([]);
    expect(stateNow(fakes)).toEqual({
      kind: 'off',
      reason: 'outside-hours',
      resumesAt: monday('09:00'),
    });
    await advanceTo(fakes, tuesday('09:26'));
    expect(posted(fakes)).toEqual([
      'Work 09T09:00',
      'Rest 09T09:25',
      'Work 09T09:30',
      'Rest 09T09:55',
      'Work 10T09:00',
      'Rest 10T09:25',
    ]);
    expect(recorded(fakes).filter((line) => line.startsWith('day-ended'))).toHaveLength(1);
    expect(await reminders.isRunning()).toBe(true);
  });

  it('holds a Stop during the hours until the next day start, with the loop still waiting', async () => {
    const { fakes, reminders } = page();
    await advanceTo(fakes, monday('09:05'));
    await reminders.startReminder(params, {}, hours);
    await advanceTo(fakes, monday('09:20'));
    reminders.stop();
    await advanceTo(fakes, monday('09:31'));
    expect(stateNow(fakes)).toEqual({
      kind: 'off',
      reason: 'stopped-for-today',
      resumesAt: tuesday('09:00'),
    });
    expect(await reminders.isRunning()).toBe(true);
    await advanceTo(fakes, tuesday('09:01'));
    expect(posted(fakes)).toEqual(['Work 09T09:05', 'Work 10T09:00']);
    expect(recorded(fakes)).toContain('stopped work 0');
    // Without hours, a stop ends it as before.
    reminders.stop();
    await fakes.time.advance(Duration.ofSeconds(1));
    expect(stored(fakes)?.stopped).toBe(false);
    await reminders.keepWorkingHours(params, {}, undefined);
    await fakes.time.advance(Duration.ofSeconds(1));
    expect(stored(fakes)?.stopped).toBe(true);
    expect(await reminders.isRunning()).toBe(false);
  });

  it('tells every tab of a start by hand over a held schedule, whose service runs on', async () => {
    const { fakes, reminders } = page();
    const otherTab = reminderServiceOn(fakes.bindings);
    await advanceTo(fakes, monday('09:05'));
    await reminders.startReminder(params, {}, hours);
    reminders.stop();
    await advanceTo(fakes, monday('09:06'));
    const heard: string[] = [];
    otherTab.watchSchedule(() => {
      void otherTab.runningSchedule().then((schedule) => heard.push(reminderStateAt(schedule, fakes.time.now()).kind));
    });

    await reminders.startReminder(params, {}, hours);
    await fakes.time.advance(Duration.ofSeconds(1));
    expect(heard).toEqual(['running']);
    expect(posted(fakes)).toEqual(['Work 09T09:05', 'Work 09T09:06']);
  });

  it('runs a Start outside the hours until the end of the next working period', async () => {
    const { fakes, reminders } = page();
    await reminders.startReminder(params, {}, hours); // 8:30, before the hours
    await advanceTo(fakes, monday('10:31'));
    expect(posted(fakes)).toEqual([
      'Work 09T08:30',
      'Rest 09T08:55',
      'Work 09T09:00',
      'Rest 09T09:25',
      'Work 09T09:30',
      'Rest 09T09:55',
    ]);
    expect(stateNow(fakes)).toMatchObject({ kind: 'off', reason: 'outside-hours' });
  });

  it('announces the day start once between the loop and a pushed reminder', async () => {
    const { fakes, reminders } = page();
    await reminders.keepWorkingHours(params, {}, hours);
    await advanceTo(fakes, monday('08:59:59'));
    const schedule = stored(fakes);
    if (schedule === undefined) throw new Error('Nothing stored');
    // The server's push comes a moment before the page's clock reaches the start.
    const payload = JSON.stringify(announcementAt(schedule, monday('09:00')).toJson());
    const context = {
      store: fakes.store,
      notifications: fakes.notifications,
      dayRecord: () => DayRecord.of(fakes.entryLog, fakes.time),
      at: fakes.time.now(),
    };
    await expect(showPushedReminder(payload, context)).resolves.toEqual({ kind: 'alerted' });
    await advanceTo(fakes, monday('09:01'));
    expect(posted(fakes)).toEqual(['Work 09T08:59', 'Work 09T09:00 quietly']);
    expect(recorded(fakes).filter((line) => line.startsWith('announced work'))).toHaveLength(1);
  });

  it('records the end of the day once, whichever context claims it', async () => {
    const { fakes, reminders } = page();
    await reminders.keepWorkingHours(params, {}, hours);
    const schedule = stored(fakes);
    if (schedule === undefined) throw new Error('Nothing stored');
    await advanceTo(fakes, monday('10:00'));
    const end = dayEndAt(schedule, fakes.time.now());
    if (end === undefined) throw new Error('No end of the day');
    const context = {
      store: fakes.store,
      dayRecord: () => DayRecord.of(fakes.entryLog, fakes.time),
      at: fakes.time.now(),
    };
    // The loop has claimed it as the hours ended; another context after it records nothing.
    await expect(recordDayEnd(schedule, end, context)).resolves.toBe(false);
    await fakes.time.advance(Duration.ofMinutes(5));
    expect(recorded(fakes).filter((line) => line.startsWith('day-ended'))).toHaveLength(1);
  });
});

describe('a pause', () => {
  it('announces nothing while paused, records its length, and begins fresh work when it ends', async () => {
    const { fakes, reminders } = page();
    await reminders.startReminder(params);
    await fakes.time.advance(Duration.ofMinutes(10));
    await expect(reminders.pause('half-hour')).resolves.toMatchObject({ kind: 'shifted' });
    await expect(reminders.pause('hour')).resolves.toEqual({ kind: 'refused', reason: 'off' });
    await expect(reminders.act('break-now')).resolves.toEqual({ kind: 'refused', reason: 'off' });
    await fakes.time.advance(Duration.ofMinutes(29));
    expect(posted(fakes)).toEqual(['Work 09T08:30']);
    await fakes.time.advance(Duration.ofMinutes(2));
    expect(posted(fakes)).toEqual(['Work 09T08:30', 'Work 09T09:10']);
    expect(recorded(fakes)).toContain('paused work 0 30');
  });

  it('ends at once on Resume, announced once, and a resume is refused where nothing is paused', async () => {
    const { fakes, reminders } = page();
    await reminders.startReminder(params);
    await expect(reminders.act('resume')).resolves.toEqual({ kind: 'refused', reason: 'not-paused' });
    await fakes.time.advance(Duration.ofMinutes(10));
    await reminders.pause('hour');
    await fakes.time.advance(Duration.ofMinutes(5));
    await expect(reminders.act('resume')).resolves.toMatchObject({ kind: 'shifted' });
    await fakes.time.advance(Duration.ofMinutes(26));
    expect(posted(fakes)).toEqual(['Work 09T08:30', 'Work 09T08:45', 'Rest 09T09:10']);
  });

  it('lasts to the next working day with working hours', async () => {
    const { fakes, reminders } = page();
    await advanceTo(fakes, monday('09:10'));
    await reminders.startReminder(params, {}, hours);
    await reminders.pause('next-working-day');
    expect(stateNow(fakes)).toEqual({
      kind: 'off',
      reason: 'paused',
      resumesAt: tuesday('09:00'),
    });
    await advanceTo(fakes, tuesday('09:01'));
    expect(posted(fakes)).toEqual(['Work 09T09:10', 'Work 10T09:00']);
  });
});
