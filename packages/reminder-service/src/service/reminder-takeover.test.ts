/*
 * Runs `ReminderService` on a fake platform whose store already holds a schedule and, in most
 * cases, the record of its last announcement, and compares what gets posted. The store is all that
 * passes from one worker to the next: a record with `claimedBy` set stands for a reminder that may
 * never have come up, one without it for a reminder that is done. The fake clock is moved before a
 * takeover starts, or the new worker would live through the earlier phases itself.
 */
import { Duration } from '@respite/platform';
import { bindFakePlatform, FakeTimeSource, type FakePlatform } from '@respite/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { announcementRecord } from '../records/announcement-record.ts';
import { scheduleRecord } from '../records/schedule-record.ts';
import { Announcement } from '../schedule/announcement.ts';
import { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { ReminderParams } from './reminder-params.ts';
import { ReminderService } from './reminder-service.ts';

/**
 * With 50 minutes of work and 10 of rest, cycle 0 works from minute 0 to 50 and rests until 60,
 * where the work of cycle 1 begins. The minutes used below are chosen against these bounds.
 */
const W = Duration.ofMinutes(50);
const R = Duration.ofMinutes(10);
const id = 'a1'.repeat(16);
// Where every fake clock starts.
const startedAt = new FakeTimeSource().now();
const params = JSON.stringify(
  new ReminderParams({
    workMessage: 'Work',
    restMessage: 'Rest',
    workTime: W,
    restTime: R,
    speakNotifications: true,
  }).toJson(),
);
const schedule = scheduleRecord.encode(
  new ReminderSchedule({ id, startedAt, workTime: W, restTime: R, stopped: false }),
);
const rest0 = new Announcement({ scheduleId: id, cycle: 0, phase: 'rest' });

/** Each reminder posted, as its message and whether it rang. */
const posted = (fakes: FakePlatform) =>
  fakes.notifications.posted.map(({ request }) => `${request.body}${!request.alert ? ' quietly' : ''}`);

/** The worker of a tab that opens on `entries` at `minutes`, as one taking over from a closed tab. */
async function takingOver(entries: Iterable<[string, string]>, minutes: number) {
  const fakes = bindFakePlatform({ store: Object.fromEntries(entries) });
  await fakes.time.advance(Duration.ofMinutes(minutes));
  fakes.host.startService(ReminderService.onStart);
  // Moves no time, but lets the started worker's pending asynchronous steps run before the caller
  // looks at the fakes.
  await fakes.time.advance(Duration.zero);
  return fakes;
}

let consoleError: MockInstance<typeof console.error>;
beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
});

describe('a worker taking over from one that ended between its claim and its reminder', () => {
  it('shows the phase the ended one claimed, quietly and once, and rings the next one', async () => {
    // The first tab's reminders never come up: each takes longer than the tab lives.
    const first = bindFakePlatform({
      store: { params, schedule },
      notifications: { postingTakes: Duration.ofMinutes(120) },
    });
    first.host.startService(ReminderService.onStart);
    await first.time.advance(W);
    // Posting takes 120 minutes and 50 have passed, so the claim is stored while its reminder is
    // still pending.
    expect(announcementRecord.decode(first.store.getString('last-announcement'))?.claimedBy).toBeDefined();

    // It closes as the rest begins; the next tab's worker opens the store as the first one left it.
    const next = await takingOver(first.store.entries, 50);
    expect(posted(next)).toEqual(['Rest quietly']);
    // Spoken by the first, if at all: its speech came after a reminder that never came up.
    expect(next.speech.spoken).toEqual([]);
    // The claim is cleared but the announcement kept, so a further worker would find this rest
    // done, as in the first row of the table below.
    expect(next.store.getString('last-announcement')).toBe(
      announcementRecord.encode({ announcement: rest0, claimedBy: undefined }),
    );

    // 50 + 11 is minute 61, one past the start of the next work phase.
    await next.time.advance(Duration.ofMinutes(11));
    expect(posted(next)).toEqual(['Rest quietly', 'Work']);
  });

  it.each([
    ['whose reminder came up', announcementRecord.encode({ announcement: rest0, claimedBy: undefined }), []],
    [
      'of a phase before the current one',
      announcementRecord.encode({
        announcement: new Announcement({ scheduleId: id, cycle: 0, phase: 'work' }),
        claimedBy: 'gone',
      }),
      ['Rest'],
    ],
    [
      'of another schedule',
      JSON.stringify({ scheduleId: 'b2'.repeat(16), cycle: 0, phase: 'rest', claimedBy: 'gone' }),
      ['Rest'],
    ],
  ])('shows no claim again %s, and rings what is due unclaimed', async (_, last, shown) => {
    // Minute 55 lies inside the rest. A claim wrongly taken up would show as `Rest quietly`, which
    // no row expects.
    const next = await takingOver(Object.entries({ params, schedule, 'last-announcement': last }), 55);
    expect(posted(next)).toEqual(shown);
  });

  it('waits with the quiet reminder until notifications can be shown', async () => {
    const fakes = bindFakePlatform({
      store: {
        params,
        schedule,
        'last-announcement': announcementRecord.encode({ announcement: rest0, claimedBy: 'gone' }),
      },
    });
    fakes.notifications.setReadiness('not-allowed', { silently: true });
    // The worker starts at 52 and is checked at 53, both inside the rest, so the empty list is due
    // to readiness and not to a phase that ended.
    await fakes.time.advance(Duration.ofMinutes(52));
    fakes.host.startService(ReminderService.onStart);
    await fakes.time.advance(Duration.ofMinutes(1));
    expect(posted(fakes)).toEqual([]);
    fakes.notifications.setReadiness('ready');
    await fakes.time.advance(Duration.zero);
    expect(posted(fakes)).toEqual(['Rest quietly']);
  });
});
