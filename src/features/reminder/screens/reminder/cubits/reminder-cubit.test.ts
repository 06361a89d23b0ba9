/*
 * Drives the cubit that starts and stops the reminder over a fake store, host and notifications,
 * and checks the states it publishes against what reached the store and the host. `setUp` waits
 * out the service check, so `published` already holds its answer, and tests that look at later
 * states empty the list first. Gates on the host and the settings repository hold a start halfway,
 * which lets a test press stop at a chosen point. The remaining tests cover refused permissions,
 * saved settings, failures of the store or host, changes made in other tabs, and closing.
 */
import { Duration, StoreTimeoutError, asJsonObject, decodeJson, type ServiceConfiguration } from '@respite/platform';
import { FakeServiceHost, Gate, bindFakePlatform, settle } from '@respite/platform/testing';
import { ReminderSchedule, ReminderService } from '@respite/reminder-service';
import { describe, expect, it, vi } from 'vitest';
import { translations, tr } from '@/core/i18n/translations';
import { GatedSettingsRepository } from '@/features/reminder/testing/gated-settings-repository';
import { startedReminder } from '@/features/reminder/testing/started-reminder';
import { ReminderCubit } from './reminder-cubit';
import {
  ReminderInitial,
  ReminderPermissionDenied,
  ReminderRunning,
  ReminderStopped,
  ReminderStoreFailed,
  type ReminderState,
} from './reminder-state';
import { reminderServiceOn } from '@respite/reminder-service/testing';

/** A host whose configurations each pass a gate first, which the test can hold. */
class GatedHost extends FakeServiceHost {
  readonly configures = new Gate();

  override async configure(configuration: ServiceConfiguration): Promise<boolean> {
    // While the gate is held, the call has not reached the base class, so the service does not
    // count as started.
    await this.configures.pass();
    return super.configure(configuration);
  }
}

/**
 * The two lengths differ, so a start that mixed up its arguments would store visibly wrong times.
 */
const rest = Duration.ofMinutes(5);
const work = Duration.ofMinutes(25);

/** A cubit over fakes, past its service check, with the states it published from the start. */
async function setUp(options: { stored?: Record<string, string>; running?: boolean } = {}) {
  const fakes = bindFakePlatform({ store: options.stored ?? {} });
  const host = new GatedHost(fakes.bindings);
  // Set before the cubit is built, because building it is what sets off the service check.
  host.runningAnswer = options.running ?? false;
  const repository = new GatedSettingsRepository(fakes.store);
  const cubit = new ReminderCubit(reminderServiceOn(fakes.bindings, { host }), repository);
  const published: ReminderState[] = [];
  // Subscribed in the same turn as the construction, before the check's answer can arrive, so that
  // answer is the first entry in the list.
  cubit.subscribe((state) => published.push(state));
  await settle();
  return { ...fakes, host, repository, cubit, published };
}

describe('ReminderCubit', () => {
  it('starts initial, before the service check has answered', () => {
    const { store, bindings } = bindFakePlatform();
    const host = new FakeServiceHost(bindings);
    const cubit = new ReminderCubit(reminderServiceOn(bindings, { host }), new GatedSettingsRepository(store));
    // Nothing is awaited in this test, so the check has had no chance to answer.
    expect(cubit.state).toStrictEqual(new ReminderInitial());
  });

  it.each([
    [true, ReminderRunning],
    [false, ReminderStopped],
  ])('publishes what the service check answers (running: %s)', async (running, kind) => {
    const { cubit, published } = await setUp({ running });
    expect(published).toStrictEqual([new kind()]);
    expect(cubit.state).toBeInstanceOf(kind);
  });

  it('stays initial when the service check fails', async () => {
    const { store, bindings } = bindFakePlatform();
    const host = new FakeServiceHost(bindings);
    const failure = new Error('host unreachable');
    // Replaced on this one host before the cubit exists; afterwards the check would already have
    // called the original.
    host.isRunning = () => Promise.reject(failure);
    let cubit: ReminderCubit | undefined;
    // The cubit is built inside the capture because its check rejects with nobody handling it,
    // which would otherwise fail the test run.
    const uncaught = await uncaughtDuring(() => {
      cubit = new ReminderCubit(reminderServiceOn(bindings, { host }), new GatedSettingsRepository(store));
    });
    expect(uncaught).toEqual([failure]);
    expect(cubit?.state).toBeInstanceOf(ReminderInitial);
  });

  it.each([
    ['refused', 'denied', false],
    ['unanswered', 'unanswered', false],
    ['unavailable', 'unavailable', false],
    ['refused while running', 'denied', true],
  ] as const)(
    'on a %s permission, publishes the denial and then the state before it, and starts nothing',
    async (_case, answer, running) => {
      const { cubit, published, notifications, repository, host, store } = await setUp({ running });
      notifications.permissionAnswer = answer;
      const before = cubit.state;
      // Drops the service check's answer, leaving only what the start publishes.
      published.length = 0;

      await cubit.start(rest, work);

      // The denial is a passing state: listeners get it once, and the state from before follows at
      // once, stopped or running as the case began.
      expect(published).toStrictEqual([new ReminderPermissionDenied(answer), before]);
      expect(cubit.state.equals(before)).toBe(true);
      // Permission is asked for before the settings are read, so a refusal leaves the repository,
      // the host and the store untouched.
      expect(repository.messageReads.arrivals).toBe(0);
      expect(host.configurations).toEqual([]);
      expect(store.getString('params')).toBeUndefined();
    },
  );

  it('starts with the stored messages and flag, the rest period first and the work period second', async () => {
    const stored = {
      'notification-settings-key': '{"work_message":"Go","rest_message":"Pause","speak_notiifcations":false}',
    };
    const { cubit, published, store } = await setUp({ stored });
    published.length = 0;

    await cubit.start(rest, work);

    const params = await ReminderService.getParams(store);
    // Times are stored in microseconds: 25 minutes of work is 1,500,000,000 and 5 minutes of rest
    // is 300,000,000, although `start` takes the rest first.
    expect(params.toJson()).toEqual({
      workMessage: 'Go',
      restMessage: 'Pause',
      workTime: work.inMicroseconds,
      restTime: rest.inMicroseconds,
      speakNotifications: false,
    });
    expect(published).toStrictEqual([new ReminderRunning()]);
  });

  it('starts with the default messages and speech when none are stored', async () => {
    const { cubit, store } = await setUp();
    // The language is set before the start, which picks the default texts; they are compared
    // through `tr`, so rewording a translation does not break the test.
    await translations.init({ store: store.open(), deviceLanguage: 'uk-UA' });
    await cubit.start(rest, work);
    const params = await ReminderService.getParams(store);
    expect([params.workMessage, params.restMessage, params.speakNotifications]).toEqual([
      tr('you_can_work'),
      tr('time_to_rest'),
      true,
    ]);
  });

  describe('starts with the saved break settings', () => {
    const breaksKey = 'break-settings-key';
    // Builds the saved record as the store holds it, with the long rest in microseconds:
    // 900,000,000 is 15 minutes.
    const breaks = (every: number, restMicros: number, message: string, natural = true) =>
      JSON.stringify({
        natural_breaks: natural,
        long_break_every: every,
        long_rest_time: restMicros,
        long_rest_message: message,
      });

    // Each row gives the saved record, the long break expected in the schedule and the optional
    // members expected in the params. An interval of 0 turns long breaks off, so the 30 minutes
    // and "Walk" saved beside it reach neither record.
    it.each([
      ['none saved: natural breaks and nothing more', undefined, undefined, { naturalBreaks: true }],
      ['natural breaks off', breaks(0, 900_000_000, '', false), undefined, { naturalBreaks: false }],
      [
        'no long breaks, whatever their length and message',
        breaks(0, 1_800_000_000, 'Walk'),
        undefined,
        { naturalBreaks: true },
      ],
      [
        'long breaks that say the rest message',
        breaks(4, 1_200_000_000, ''),
        { every: 4, restTime: 1_200_000_000 },
        { naturalBreaks: true },
      ],
      [
        'long breaks with their own message',
        breaks(2, 1_800_000_000, 'Walk', false),
        { every: 2, restTime: 1_800_000_000 },
        { longRestMessage: 'Walk', naturalBreaks: false },
      ],
    ])('with %s', async (_case, saved, longBreak, paramsMembers) => {
      // With nothing saved the key is left out altogether, rather than stored with an undefined
      // value.
      const { cubit, store } = await setUp({ stored: saved === undefined ? {} : { [breaksKey]: saved } });

      await cubit.start(rest, work);

      const schedule = ReminderSchedule.fromJson(asJsonObject(decodeJson(store.getString('schedule') ?? '')));
      expect(schedule.toJson().longBreak).toEqual(longBreak);
      const params = JSON.parse(store.getString('params') ?? '{}') as Record<string, unknown>;
      // The five members that do not depend on break settings are taken out, so the strict
      // comparison of the rest also fails on a member that should not have been written.
      const { workMessage, restMessage, workTime, restTime, speakNotifications, ...members } = params;
      expect([workMessage, restMessage, workTime, restTime, speakNotifications]).toEqual([
        tr('you_can_work'),
        tr('time_to_rest'),
        work.inMicroseconds,
        rest.inMicroseconds,
        true,
      ]);
      expect(members).toStrictEqual(paramsMembers);
    });

    it('a stop pressed while a start reads them has the last word', async () => {
      const { cubit, host, repository } = await setUp();
      repository.breakReads.hold();
      // Not awaited: the start is now stuck at the gate, and awaiting it here would never end.
      // `settle` gives it time to get that far.
      const starting = cubit.start(rest, work);
      await settle();

      cubit.stop(undefined);
      repository.breakReads.release();
      await starting;

      expect(cubit.state).toBeInstanceOf(ReminderStopped);
      // The start finds the stop once its read returns, and gives up before it reaches the host.
      expect(host.configurations).toEqual([]);
    });
  });

  it('publishes running only once the service has been started', async () => {
    const { cubit, published, host } = await setUp();
    published.length = 0;
    host.configures.hold();
    const starting = cubit.start(rest, work);
    await settle();
    expect(published).toStrictEqual([]);
    // With the host still holding the call, claiming to run would be premature, so the state stays
    // as it was.
    expect(cubit.state).toBeInstanceOf(ReminderStopped);
    host.configures.release();
    await starting;
    expect(host.isServiceRunning).toBe(true);
    expect(published).toStrictEqual([new ReminderRunning()]);
  });

  it.each([
    ['reading the messages', 'messageReads'],
    ['configuring the service', 'configures'],
  ] as const)(
    'a stop pressed while a start is %s has the last word: the state says stopped, and the stop is sent',
    async (_case, gate) => {
      const { cubit, published, host, repository } = await setUp();
      published.length = 0;
      // The two gates sit on either side of the point where a start is handed to the host, and the
      // outcome differs between them.
      const held = gate === 'configures' ? host.configures : repository.messageReads;
      held.hold();
      const starting = cubit.start(rest, work);
      await settle();

      cubit.stop(undefined);
      held.release();
      await starting;

      // The list stays empty for two reasons: the stop finds the cubit already stopped, and the
      // overtaken start does not publish running.
      expect(published).toStrictEqual([]);
      expect(cubit.state).toBeInstanceOf(ReminderStopped);
      // Until the start reaches the host it is dropped; past that, the host sends the stop after it.
      expect(host.configurations).toHaveLength(gate === 'configures' ? 1 : 0);
      expect(host.invocations.map(({ event }) => event)).toEqual(['stopService']);
    },
  );

  // The last column tells whether the start gets as far as the host. Both unreadable records are
  // valid JSON of the wrong shape: a list in place of an object, and a number in place of a
  // boolean.
  it.each([
    ['the service cannot be started', {}, true],
    ['the stored messages cannot be read', { 'notification-settings-key': '[]' }, false],
    ['the stored break settings cannot be read', { 'break-settings-key': '{"natural_breaks":1}' }, false],
  ])('publishes nothing when %s', async (_case, stored, reachesHost) => {
    const { cubit, published, host } = await setUp({ stored });
    // Set in all three cases, but only the first gets that far; the other two already fail on
    // their stored record.
    host.failConfigure(new Error('no worker'));
    published.length = 0;
    await expect(cubit.start(rest, work)).rejects.toThrow();
    expect(published).toStrictEqual([]);
    expect(cubit.state).toBeInstanceOf(ReminderStopped);
    // The fake host notes a configuration even when it then fails it, so the list shows whether
    // the call was made.
    expect(host.configurations.length > 0).toBe(reachesHost);
  });

  // The stop is sent even when the cubit already says stopped; only the publishing is skipped.
  it.each([
    [true, [new ReminderStopped()]],
    [false, []],
  ])(
    'on stop asks the service to stop and publishes stopped unless already so (running: %s)',
    async (running, expected) => {
      const { cubit, published, host } = await setUp({ running });
      published.length = 0;
      cubit.stop(undefined);
      expect(host.invocations.map((invocation) => invocation.event)).toEqual(['stopService']);
      expect(published).toStrictEqual(expected);
      expect(cubit.state).toBeInstanceOf(ReminderStopped);
    },
  );

  it('stays running on a stop of a schedule with working hours, which holds it for the next working period', async () => {
    const { cubit, published, host } = await setUp({ running: true });
    published.length = 0;
    // `Date.UTC` counts months from 0, so the 2 stands for March.
    const withHours = ReminderSchedule.begin({
      startedAt: Date.UTC(2026, 2, 9, 13),
      workTime: work,
      restTime: rest,
      hours: { days: [1, 2, 3, 4, 5], start: 540, end: 1020, timeZone: 'UTC' },
    });
    // The cubit judges by the schedule passed in, not by one it has stored: the same call with
    // undefined publishes stopped, as the test above shows.
    cubit.stop(withHours);
    expect(host.invocations.map((invocation) => invocation.event)).toEqual(['stopService']);
    expect(published).toStrictEqual([]);
    expect(cubit.state).toBeInstanceOf(ReminderRunning);
  });

  describe('when the store does not answer', () => {
    // One shared instance, so the tests can check that this very error is logged or thrown, not
    // merely one like it.
    const timedOut = new StoreTimeoutError('The store "respite" did not answer within 5 s');

    it('tells once of a stop that neither this page nor the service could record, then the state before it', async () => {
      const { cubit, published, host, store } = await setUp({ running: true, stored: startedReminder().records });
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      published.length = 0;
      // Writes start failing only after `setUp`, so the records of the running reminder are in
      // place for the stop to change.
      store.failWrites(timedOut);

      cubit.stop(undefined);
      // The service's own report of the failure, arriving beside the page's failed write; together
      // they must be told of once.
      host.stopUnrecorded();
      await settle();

      // Stopped is published at once on the press; the failure is known only later, and stopped
      // then follows it again as the state before it.
      expect(published).toStrictEqual([new ReminderStopped(), new ReminderStoreFailed(), new ReminderStopped()]);
      expect(logged).toHaveBeenCalledWith('The stop could not be recorded', timedOut);
      // Each stop is told of anew, as one pressed in another tab is.
      host.stopUnrecorded();
      // The first three states are checked above, so the slice holds what came after: a repeated
      // report about the same stop adds nothing.
      expect(published.slice(3)).toStrictEqual([]);
      cubit.stop(undefined);
      host.stopUnrecorded();
      await settle();
      // Two states this time, not three: the cubit was already stopped, so the press itself
      // publishes nothing.
      expect(published.slice(3)).toStrictEqual([new ReminderStoreFailed(), new ReminderStopped()]);
      logged.mockRestore();
    });

    it('on a start it does not take, tells of it, publishes the state before it, and fails the start', async () => {
      const { cubit, published, host, store } = await setUp();
      published.length = 0;
      store.failWrites(timedOut);

      await expect(cubit.start(rest, work)).rejects.toBe(timedOut);

      expect(published).toStrictEqual([new ReminderStoreFailed(), new ReminderStopped()]);
      // The start is recorded in the store before the host is asked, so a failed write keeps the
      // service from being configured.
      expect(host.configurations).toEqual([]);
    });
  });

  it('follows starts and stops made in other tabs, and stops listening once closed', async () => {
    const { cubit, host, published } = await setUp({ running: false });

    host.changeElsewhere(true);
    host.changeElsewhere(false);
    // The first stopped is the service check's answer, since the list is not emptied here; the
    // other two are the changes from elsewhere.
    expect(published).toStrictEqual([new ReminderStopped(), new ReminderRunning(), new ReminderStopped()]);

    cubit.close();
    expect(host.watcherCount).toBe(0);
  });

  it('fails to publish once closed', async () => {
    // It has to be running: a stop publishes only when the state changes, and it is the publishing
    // that throws on a closed cubit.
    const { cubit } = await setUp({ running: true });
    cubit.close();
    expect(() => {
      cubit.stop(undefined);
    }).toThrow(/closed/);
  });
});

/** The cubit leaves this failure to the uncaught error hook; here the test stands in for the hook. */
async function uncaughtDuring(action: () => void): Promise<unknown[]> {
  const caught: unknown[] = [];
  // Kept so that the runner's own listeners can be put back, in their order, once the action is
  // over.
  const runnerListeners = process.listeners('unhandledRejection');
  const capture = (reason: unknown) => {
    caught.push(reason);
  };
  // With its listeners still attached, the runner would report the expected rejection as a failure
  // of its own.
  process.removeAllListeners('unhandledRejection');
  process.on('unhandledRejection', capture);
  try {
    action();
    // Node reports an unhandled rejection only after pending promise callbacks have run, so the
    // capture must stay in place until then.
    await settle();
  } finally {
    // Done in `finally`, so that even an action that throws leaves later tests with the runner's
    // handling restored.
    process.off('unhandledRejection', capture);
    for (const listener of runnerListeners) process.on('unhandledRejection', listener);
  }
  return caught;
}
