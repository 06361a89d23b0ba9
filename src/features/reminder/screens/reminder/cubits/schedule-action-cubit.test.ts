/*
 * Checks what ScheduleActionCubit publishes for a press and what the press leaves in the store.
 * `setUp` puts the clock a number of minutes into a schedule of 25 minutes of work and 5 of rest,
 * and a test acts on the announcement the screen would show then. A press publishes acting, then a
 * refusal or a store failure if there is one, then idle. The stored schedule is read back
 * afterwards, or the writes are counted, to show whether anything changed.
 */
import { asJsonObject, decodeJson, Duration, StoreTimeoutError } from '@respite/platform';
import { bindFakePlatform, settle } from '@respite/platform/testing';
import {
  announcementAt,
  ReminderSchedule,
  reminderStateAt,
  type ActionRefusalOrNone,
  type Announcement,
} from '@respite/reminder-service';
import { describe, expect, it } from 'vitest';
import { startedReminder } from '@/features/reminder/testing/started-reminder';
import { ScheduleActionCubit } from './schedule-action-cubit';
import {
  ScheduleActionActing,
  ScheduleActionIdle,
  ScheduleActionRefused,
  ScheduleActionStoreFailed,
  type ScheduleActionState,
} from './schedule-action-state';
import { reminderServiceOn } from '@respite/reminder-service/testing';

const minute = 60_000;
const startedAt = Date.UTC(2026, 2, 9, 13);
/** 25 minutes of work, then 5 of rest. */
const started = startedReminder({ startedAt, workTime: Duration.ofMinutes(25), restTime: Duration.ofMinutes(5) });

/** The cubit over a store holding `started`, the clock `minutes` into it. */
function setUp({ minutes, stored = started.records }: { minutes: number; stored?: Record<string, string> }) {
  const fakes = bindFakePlatform({ store: stored });
  fakes.time.setWallClock(startedAt + minutes * minute);
  const cubit = new ScheduleActionCubit(reminderServiceOn(fakes.bindings));
  const published: ScheduleActionState[] = [];
  cubit.subscribe((state) => published.push(state));
  // Takes the clock at the time of the call, so after a move the stored schedule has to be passed,
  // or the announcement would be that of the old one.
  const shown = (schedule = started.schedule): Announcement => announcementAt(schedule, fakes.time.now());
  const storedSchedule = () => ReminderSchedule.fromJson(asJsonObject(decodeJson(fakes.store.getString('schedule')!)));
  return { ...fakes, cubit, published, shown, storedSchedule };
}

/** What a refused press publishes: acting, why nothing changed, idle again. */
const refusedAs = (reason: ActionRefusalOrNone): ScheduleActionState[] => [
  new ScheduleActionActing(),
  new ScheduleActionRefused(reason),
  new ScheduleActionIdle(),
];

describe('ScheduleActionCubit', () => {
  // Minute 10 lies in the work, which lasts until 25, and minute 27 is two minutes into the rest,
  // which lasts until 30.
  it.each([
    ['break now during work', 'break-now', 10, 'rest'],
    ['skip during rest', 'skip-break', 27, 'work'],
    ['postpone during rest', 'postpone-break', 27, 'work'],
  ] as const)('makes %s on the stored schedule, and is idle again', async (_case, action, minutes, phase) => {
    const { cubit, published, shown, storedSchedule, time } = setUp({ minutes });
    await cubit.act(action, shown());
    expect(published).toStrictEqual([new ScheduleActionActing(), new ScheduleActionIdle()]);
    expect(announcementAt(storedSchedule(), time.now())).toMatchObject({ phase, shift: 1 });
  });

  it('pauses the stored schedule for the length asked, refuses a second pause while off, and resumes', async () => {
    const { cubit, published, shown, storedSchedule, time } = setUp({ minutes: 10 });
    await cubit.pause('hour', shown());
    expect(published).toStrictEqual([new ScheduleActionActing(), new ScheduleActionIdle()]);
    expect(reminderStateAt(storedSchedule(), time.now())).toEqual({
      kind: 'off',
      reason: 'paused',
      resumesAt: time.now() + 60 * minute,
    });

    // Emptied in place, because the subscriber keeps pushing to this same array.
    published.length = 0;
    await cubit.pause('half-hour', shown(storedSchedule()));
    expect(published).toStrictEqual(refusedAs('off'));

    await cubit.act('resume', shown(storedSchedule()));
    expect(reminderStateAt(storedSchedule(), time.now())).toMatchObject({
      kind: 'running',
      position: { phase: 'work' },
    });
  });

  it.each([
    ['skip during work', 'skip-break', 10, () => started.records, 'wrong-phase'],
    ['break now on a phase that has passed', 'break-now', 27, () => started.records, 'passed'],
    ['break now with no reminder ever started', 'break-now', 10, () => ({}), 'none-running'],
  ] as const)('on %s, tells why nothing changed', async (_case, action, minutes, stored, reason) => {
    const { cubit, published, store } = setUp({ minutes, stored: stored() });
    // Fixed at minute 1 whatever the clock says. At minute 10 that work still goes on, so skipping
    // a break is the wrong phase; at minute 27 it ended two minutes ago, so the press comes too
    // late.
    const onWork = announcementAt(started.schedule, startedAt + minute);
    await cubit.act(action, onWork);
    expect(published).toStrictEqual(refusedAs(reason));
    // A refusal must leave the store untouched, not write the same schedule again.
    expect(store.writes).toEqual([]);
  });

  it('tells that a rest put off twice cannot be put off again', async () => {
    const { cubit, published, shown, storedSchedule, time } = setUp({ minutes: 25 });
    // The rest due at minute 25 is put off to 30 and then to 35, where the third press is refused.
    for (let postponed = 0; postponed < 2; postponed++) {
      await cubit.act('postpone-break', shown(storedSchedule()));
      // To the rest announced again, five minutes on.
      await time.advance(Duration.ofMinutes(5));
    }
    published.length = 0;
    await cubit.act('postpone-break', shown(storedSchedule()));
    expect(published).toStrictEqual(refusedAs('postponed-enough'));
  });

  it('does nothing more on a press while one is on its way', async () => {
    const { cubit, published, shown, store } = setUp({ minutes: 10 });
    // Not waited for, so the second press meets the first still on its way; one pair of states and
    // one write show that it was ignored.
    const first = cubit.act('break-now', shown());
    await cubit.act('break-now', shown());
    await first;
    expect(published).toStrictEqual([new ScheduleActionActing(), new ScheduleActionIdle()]);
    expect(store.writes.map(({ key }) => key)).toEqual(['schedule']);
  });

  it.each([
    ['the store does not answer', new StoreTimeoutError('The store "respite" did not answer within 5 s'), true],
    ['the write fails otherwise', new Error('quota exceeded'), false],
  ])('when %s, fails the press, says so only of a timeout, and takes the next', async (_case, failure, told) => {
    const { cubit, published, shown, store } = setUp({ minutes: 10 });
    store.failWrites(failure);
    // The caller gets the very error of the store, whether or not a state told of it.
    await expect(cubit.act('break-now', shown())).rejects.toBe(failure);
    expect(published).toStrictEqual([
      new ScheduleActionActing(),
      ...(told ? [new ScheduleActionStoreFailed()] : []),
      new ScheduleActionIdle(),
    ]);

    store.failWrites(undefined);
    await cubit.act('break-now', shown());
    // The failed press left no write behind, and it freed the cubit for this one.
    expect(store.writes).toHaveLength(1);
  });

  it('publishes nothing once closed while a press is on its way', async () => {
    const { cubit, published, shown, store } = setUp({ minutes: 10 });
    const acting = cubit.act('break-now', shown());
    // Acting was published before this; the idle state that would end the press comes after and is
    // dropped, while the press itself resolves.
    cubit.close();
    await expect(acting).resolves.toBeUndefined();
    await settle();
    expect(published).toStrictEqual([new ScheduleActionActing()]);
    // The press itself was made: the user asked for it.
    expect(store.writes).toHaveLength(1);
  });
});
