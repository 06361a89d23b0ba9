/*
 * Checks that RunningScheduleCubit shows the stored schedule only while the reminder runs, and
 * never one that has ended. `setUp` wires a real ReminderCubit and the cubit under test to one
 * service over fakes, so a change of the host or a press travels through the reminder's state to
 * the question put to the store. What is published is recorded as schedule ids, `undefined`
 * standing for none. Answers come asynchronously, so a test calls `settle` before it looks, or
 * holds the store's opening to place a stop or a close before the answer.
 */
import { Duration } from '@respite/platform';
import { bindFakePlatform, settle } from '@respite/platform/testing';
import { Announcement, announcementAt, breakNow, paramsRecord, positionAt } from '@respite/reminder-service';
import { describe, expect, it } from 'vitest';
import { ReminderCubit } from '@/features/reminder/screens/reminder/cubits/reminder-cubit';
import { GatedSettingsRepository } from '@/features/reminder/testing/gated-settings-repository';
import { scheduleWithoutPeriods, startedReminder } from '@/features/reminder/testing/started-reminder';
import { RunningScheduleCubit } from './running-schedule-cubit';
import { RunningScheduleState } from './running-schedule-state';
import { reminderServiceOn } from '@respite/reminder-service/testing';

const periods = { workTime: Duration.ofMinutes(25), restTime: Duration.ofMinutes(5) };
const startedAt = Date.UTC(2026, 2, 9, 13);
const started = startedReminder({ startedAt, ...periods });

/** Both cubits over fakes, the reminder running or not as the host says, with the schedule ids published. */
function setUp(options: { stored?: Record<string, string>; running: boolean; holdOpens?: boolean }) {
  const fakes = bindFakePlatform({ store: options.stored ?? {} });
  // Held before the service exists, so that the very first question already waits on the store.
  const releaseOpens = options.holdOpens === true ? fakes.store.holdOpens() : undefined;
  // Must be set before the ReminderCubit is built, as its constructor asks at once whether the
  // reminder runs.
  fakes.host.runningAnswer = options.running;
  const service = reminderServiceOn(fakes.bindings);
  const reminder = new ReminderCubit(service, new GatedSettingsRepository(fakes.store));
  const cubit = new RunningScheduleCubit(service, reminder);
  const published: (string | undefined)[] = [];
  // Subscribed in the same turn as the cubits are built, before the running check can answer, so
  // the first schedule is recorded too.
  cubit.subscribe((state) => published.push(state.schedule?.id));
  return { ...fakes, service, reminder, cubit, published, releaseOpens };
}

type Moving = ReturnType<typeof setUp>;

describe('RunningScheduleCubit', () => {
  // The rows with an empty list still lead to a question, but its answer is a state without a
  // schedule, equal to the `none` the cubit starts with, so nothing is published.
  it.each([
    ['a stored schedule', started.records, [started.schedule.id]],
    ['no schedule stored, as an older version leaves it', { params: started.records.params! }, []],
    ['a schedule that cannot be read', { schedule: '{"id":"x"}' }, []],
    ['a schedule without periods', { schedule: scheduleWithoutPeriods(startedAt) }, []],
    [
      'a schedule on periods of a millisecond, which the loop refuses',
      { schedule: startedReminder({ workTime: Duration.ofMicroseconds(1000) }).records.schedule! },
      [],
    ],
  ])('while the reminder runs, publishes what it finds of %s', async (_case, stored, ids) => {
    const { cubit, published } = setUp({ stored, running: true });
    await settle();
    expect(published).toEqual(ids);
    expect(cubit.state.schedule?.toJson()).toEqual(ids.length > 0 ? started.schedule.toJson() : undefined);
  });

  it.each([
    ['a rest', false, { longRestMessage: 'Take a walk' }, 'Pause'],
    ['a long rest', true, { longRestMessage: 'Take a walk' }, 'Take a walk'],
    ['a long rest of a start that gave it no message of its own', true, {}, 'Pause'],
  ])('gives the message of %s, as its reminder said it', async (_case, long, breaks, message) => {
    const { params } = paramsRecord.decode(started.records.params!);
    // Only the breaks differ from the record of `started`, so the message expected depends on the
    // long flag and on whether a long message was stored.
    const stored = { ...started.records, params: paramsRecord.encode(params, breaks) };
    const { cubit } = setUp({ stored, running: true });
    const rest = new Announcement({ scheduleId: started.schedule.id, cycle: 1, phase: 'rest', long });
    await expect(cubit.restMessage(rest)).resolves.toBe(message);
  });

  it('gives no rest message where the record of the start cannot be read', async () => {
    const { cubit } = setUp({ stored: { ...started.records, params: '{}' }, running: true });
    const rest = new Announcement({ scheduleId: started.schedule.id, cycle: 0, phase: 'rest' });
    // A record that cannot be read must resolve to `undefined` and not reject.
    await expect(cubit.restMessage(rest)).resolves.toBeUndefined();
  });

  it('asks nothing while the reminder is stopped', async () => {
    const { cubit, store } = setUp({ stored: started.records, running: false });
    await settle();
    expect(cubit.state).toBe(RunningScheduleState.none);
    // Whether the reminder runs is learnt from the host, and a stopped one leads to no question,
    // so the store is not even opened.
    expect(store.openCount).toBe(0);
  });

  it('forgets the schedule on stop, and takes the one stored by the next start', async () => {
    const { cubit, reminder, service, store, published } = setUp({ stored: started.records, running: true });
    await settle();
    reminder.stop(undefined);
    // No `settle` is needed: with no schedule passed, `stop` publishes the stopped state within
    // the call, and the schedule cubit follows in the same turn.
    expect(cubit.state).toBe(RunningScheduleState.none);

    const next = startedReminder({ startedAt: startedAt + 1, ...periods });
    for (const [key, value] of Object.entries(next.records)) await store.setString(key, value);
    // The rest time comes first, then the work time.
    await reminder.start(Duration.ofMinutes(5), Duration.ofMinutes(25));
    await settle();

    // The id is read back from the service and not taken from `next`, so the check holds for
    // whichever schedule the start left in the store.
    const stored = await service.runningSchedule();
    expect(stored?.id).not.toBe(started.schedule.id);
    expect(published).toEqual([started.schedule.id, undefined, stored?.id]);
  });

  it('never takes up again a schedule that was running at a stop, as a store whose stop record failed still offers it', async () => {
    const { cubit, host, published } = setUp({ stored: started.records, running: true });
    await settle();
    host.changeElsewhere(false);
    // The store still offers the first schedule, so the question asked here finds it again; its id
    // was put among the ended ones by the stop, and the answer counts as no schedule.
    host.changeElsewhere(true);
    await settle();
    expect(published).toEqual([started.schedule.id, undefined]);
    expect(cubit.state).toBe(RunningScheduleState.none);
  });

  it('drops an answer that comes after the reminder has stopped', async () => {
    const { cubit, reminder, published, releaseOpens } = setUp({
      stored: started.records,
      running: true,
      holdOpens: true,
    });
    await settle();
    // The first question is number 1 and still waits; the stop raises the count to 2, so the
    // answer released below no longer matches and is dropped.
    reminder.stop(undefined);
    releaseOpens?.();
    await settle();
    expect(published).toEqual([]);
    expect(cubit.state).toBe(RunningScheduleState.none);
  });

  describe('follows a move of the schedule at once', () => {
    /** Running, ten minutes into the work of `started`. */
    async function moving() {
      const running = setUp({ stored: started.records, running: true });
      // Ten minutes in is well within the 25 minutes of work, so a break now can be taken.
      running.time.setWallClock(startedAt + 10 * 60_000);
      await settle();
      return running;
    }

    it.each([
      ['this tab', ({ service }: Moving) => service.act('break-now')],
      ['another tab', ({ bindings }: Moving) => reminderServiceOn(bindings).act('break-now')],
      [
        "a reminder's button, told by the service worker",
        async ({ store, broadcasts, time }: Moving) => {
          // Makes the move by hand on the schedule and the phase current at this time, as no
          // service of the page takes part in it.
          const moved = breakNow(started.schedule, {
            at: time.now(),
            on: announcementAt(started.schedule, time.now()),
          });
          // Ends the case with the reason of the refusal, and lets the type checker see that
          // `moved.schedule` exists below.
          if (moved.kind !== 'shifted') throw new Error(`Break now was refused: ${moved.reason}`);
          // Stored before the message is posted: the message makes the cubit ask the store, which
          // must already hold the moved schedule.
          await store.setString('schedule', JSON.stringify(moved.schedule.toJson()));
          broadcasts
            .channel('respite:schedule')
            .post({ kind: 'schedule-moved', scheduleId: started.schedule.id, shift: 1 });
        },
      ],
    ])('made by %s', async (_case, move) => {
      const running = await moving();
      await move(running);
      await settle();
      const { schedule } = running.cubit.state;
      expect(schedule?.shift?.count).toBe(1);
      expect(positionAt(schedule!, running.time.now()).phase).toBe('rest');
      // A move keeps the id, so the same one appears twice. The states differ in their shift
      // count, 0 and then 1; without it in the equality the second would not be published.
      expect(running.published).toEqual([started.schedule.id, started.schedule.id]);
    });

    it.each([
      [
        'after a stop here',
        ({ reminder }: Moving) => {
          reminder.stop(undefined);
        },
      ],
      [
        'after a stop elsewhere that could not be recorded',
        ({ host }: Moving) => {
          host.changeElsewhere(false);
          host.changeElsewhere(true);
        },
      ],
    ])('but never shows the schedule again %s', async (_case, stop) => {
      const running = await moving();
      stop(running);
      // The two cases are held back at different points: after a stop here the reminder is not
      // running, so a move asks nothing; after the stop elsewhere it runs again, and the ended id
      // is what keeps the schedule away.
      await reminderServiceOn(running.bindings).act('break-now');
      await settle();
      expect(running.published).toEqual([started.schedule.id, undefined]);
      expect(running.cubit.state).toBe(RunningScheduleState.none);
    });
  });

  it('publishes nothing once closed, and no longer follows the reminder', async () => {
    const { cubit, reminder, releaseOpens } = setUp({ stored: started.records, running: true, holdOpens: true });
    await settle();
    cubit.close();
    releaseOpens?.();
    await settle();
    expect(cubit.state).toBe(RunningScheduleState.none);
    expect(() => {
      // The reminder cubit is still open and publishes this stop, but closing has ended the
      // subscription that would have passed it on.
      reminder.stop(undefined);
    }).not.toThrow();
  });
});

describe('RunningScheduleState', () => {
  it('tells runs apart by their schedule id', () => {
    // Same start and same periods, yet a different run: each call makes a schedule with an id of
    // its own.
    const other = startedReminder({ startedAt, ...periods }).schedule;
    expect(new RunningScheduleState(started.schedule).equals(new RunningScheduleState(started.schedule))).toBe(true);
    expect(new RunningScheduleState(started.schedule).equals(new RunningScheduleState(other))).toBe(false);
    expect(new RunningScheduleState(started.schedule).equals(RunningScheduleState.none)).toBe(false);
  });

  it('tells a moved schedule from the one before', () => {
    // Builds a new schedule at each call, so the last check shows that equality rests on the id
    // and the shift count and not on the object.
    const move = () => started.schedule.shifted({ ...started.schedule.anchor, phase: 'rest' });
    expect(new RunningScheduleState(move()).equals(new RunningScheduleState(started.schedule))).toBe(false);
    expect(new RunningScheduleState(move()).equals(new RunningScheduleState(move()))).toBe(true);
  });
});
