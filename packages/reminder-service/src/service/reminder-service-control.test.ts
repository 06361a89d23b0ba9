import { Duration, type ServiceConfiguration } from '@respite/platform';
import { FakeServiceHost, bindFakePlatform, settle, type FakePlatform } from '@respite/platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSpeechLanguageCode } from '../core/text-to-speech-service/speech-language-code.ts';
import { ReminderSchedule } from '../schedule/reminder-schedule.ts';
import { ReminderParams } from './reminder-params.ts';
import { ReminderService } from './reminder-service.ts';
import { reminderServiceOn } from '../testing/reminder-service-on.ts';

const params = (workMessage: string): ReminderParams =>
  new ReminderParams({
    workMessage,
    restMessage: 'Rest',
    workTime: Duration.ofMinutes(25),
    restTime: Duration.ofMinutes(5),
    speakNotifications: false,
  });

const runningSchedule = new ReminderSchedule({
  id: '0123456789abcdef0123456789abcdef',
  startedAt: Date.UTC(2026, 2, 9, 8, 30),
  workTime: Duration.ofMinutes(25),
  restTime: Duration.ofMinutes(5),
  stopped: false,
});
const stoppedSchedule = (): string => JSON.stringify(runningSchedule.stop().toJson());

/** Notes, at the moment the host is configured, what the other facilities have seen by then. */
class WitnessingHost extends FakeServiceHost {
  readonly seenAtConfigure: { params?: string; speechLanguage?: string; schedule?: string }[] = [];
  fakes: FakePlatform | undefined;

  override configure(configuration: ServiceConfiguration): Promise<boolean> {
    const fakes = this.fakes!;
    this.seenAtConfigure.push({
      params: fakes.store.getString('params'),
      speechLanguage: fakes.store.getString('speech-language'),
      schedule: fakes.store.getString('schedule'),
    });
    return super.configure(configuration);
  }
}

function controller() {
  const fakes = bindFakePlatform();
  const host = new WitnessingHost(fakes.bindings);
  host.fakes = fakes;
  return { ...fakes, host, service: reminderServiceOn(fakes.bindings, { host }) };
}

describe('ReminderService, UI side', () => {
  afterEach(() => {
    setSpeechLanguageCode('en');
    vi.restoreAllMocks();
  });

  it('stores the record, the speech language and a schedule begun now, then configures the host', async () => {
    const { host, service, time } = controller();
    setSpeechLanguageCode('uk');
    await service.startReminder(params('Start'));
    expect(host.seenAtConfigure).toEqual([
      {
        params:
          '{"workMessage":"Start","restMessage":"Rest","workTime":1500000000,"restTime":300000000,"speakNotifications":false,"naturalBreaks":true}',
        speechLanguage: 'uk',
        schedule: expect.stringMatching(
          new RegExp(
            `^\\{"id":"[0-9a-f]{32}","startedAt":${time.now()},"workTime":1500000000,"restTime":300000000,"stopped":false\\}$`,
          ),
        ) as unknown,
      },
    ]);
    expect(host.isServiceRunning).toBe(true);
  });

  it('begins a schedule of its own, at the hour it is pressed, on every start', async () => {
    const { service, time } = controller();
    await service.startReminder(params('one'));
    const first = await service.runningSchedule();
    await time.advance(Duration.ofMinutes(90));
    await service.startReminder(params('two'));
    const second = await service.runningSchedule();
    expect(second?.id).not.toBe(first?.id);
    expect((second?.startedAt ?? 0) - (first?.startedAt ?? 0)).toBe(90 * 60_000);
  });

  it('configures the host to start the background entry at once and after a boot', async () => {
    const { host, service } = controller();
    await service.startReminder(params('Start'));
    expect(host.configurations).toEqual([
      {
        onStart: ReminderService.onStart,
        autoStart: true,
        autoStartOnBoot: true,
      },
    ]);
  });

  it('leaves the host untouched when the record cannot be stored', async () => {
    const { host, store, service } = controller();
    store.failWrites(new DOMException('Quota exceeded', 'QuotaExceededError'));
    await expect(service.startReminder(params('Start'))).rejects.toThrow('Quota exceeded');
    expect(host.configurations).toEqual([]);
  });

  it('fails when the host cannot be configured, with the record already stored', async () => {
    const { host, store, service } = controller();
    host.failConfigure(new Error('no service host'));
    await expect(service.startReminder(params('Start'))).rejects.toThrow('no service host');
    expect(store.getString('params')).toContain('"Start"');
  });

  it('overwrites the record of a running service, which keeps the record it read', async () => {
    const { host, notifications, store, service } = controller();
    await service.startReminder(params('first'));
    await service.startReminder(params('second'));
    await settle();
    expect(store.getString('params')).toContain('"second"');
    expect(host.starts).toBe(1);
    expect(notifications.posted.map(({ request }) => request.body)).toEqual(['first']);
  });

  it('sends "stopService" and returns at once, also when nothing runs', () => {
    const { host, service } = controller();
    service.stop();
    expect(host.invocations).toEqual([{ event: 'stopService', payload: undefined }]);
    expect(host.isServiceRunning).toBe(false);
  });

  it('records the schedule as stopped, keeping the rest of it, before it next answers which one runs', async () => {
    const { host, store, service } = controller();
    await service.startReminder(params('Start'));
    const running = store.getString('schedule') ?? '';
    service.stop();
    expect(host.invocations.map(({ event }) => event)).toEqual(['stopService']);
    await expect(service.runningSchedule()).resolves.toBeUndefined();
    expect(store.getString('schedule')).toBe(running.replace('"stopped":false', '"stopped":true'));
  });

  it.each([
    ['records the stop in the day record', false],
    ['records the stop as before when the day record refuses it', true],
  ])('%s, as of the phase it stopped in', async (_, refused) => {
    const { store, service, time, entryLog } = controller();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (refused) {
      entryLog('history').adds.hold();
      entryLog('history').adds.fail(new Error('disk full'));
    }
    await service.startReminder(params('Start'));
    await time.advance(Duration.ofMinutes(26));
    service.stop();
    await service.runningSchedule();
    await settle();

    expect(store.getString('schedule')).toContain('"stopped":true');
    const { id, startedAt } = JSON.parse(store.getString('schedule') ?? '') as { id: string; startedAt: number };
    // The host started the loop here too, which records its announcements beside the stop.
    const stops = entryLog('history')
      .all.map(({ text }) => JSON.parse(text) as Record<string, unknown>)
      .filter(({ outcome }) => outcome === 'stopped');
    expect(stops).toEqual(
      refused ? [] : [{ at: startedAt + 26 * 60_000, scheduleId: id, cycle: 0, phase: 'rest', outcome: 'stopped' }],
    );
    expect(new Set(consoleError.mock.calls.map(([message]) => String(message)))).toEqual(
      new Set(refused ? ['The day record could not be written'] : []),
    );
  });

  it('runs the schedule of a start right after a stop, which the stop does not mark', async () => {
    const { store, service } = controller();
    await service.startReminder(params('first'));
    const first = await service.runningSchedule();
    service.stop();
    await service.startReminder(params('second'));
    const second = await service.runningSchedule();
    expect(second).toMatchObject({ stopped: false });
    expect(second?.id).not.toBe(first?.id);
    expect(store.getString('schedule')).toContain(`"${second?.id ?? ''}"`);
  });

  it.each([
    [
      'a stop',
      (service: ReminderService) => {
        service.stop();
        return Promise.resolve();
      },
      0,
    ],
    ['another start', (service: ReminderService) => service.startReminder(params('second')), 1],
  ])('a start overtaken by %s made here on its way stores and starts nothing', async (_case, overtake, configured) => {
    const { host, store, service } = controller();
    const starting = service.startReminder(params('first'));
    await overtake(service);
    await starting;
    await settle();
    expect(store.getString('params') ?? '').not.toContain('"first"');
    // Only the overtaking start, if any, reached the host.
    expect(host.configurations).toHaveLength(configured);
  });

  const unreadableSchedule = '{"id":"a1","stopped":false}';

  it.each([
    ['nothing is stored', undefined, []],
    ['the schedule is stopped already', stoppedSchedule(), []],
    ['the schedule cannot be read', unreadableSchedule, ['The stop could not be recorded']],
  ])('writes nothing on a stop when %s', async (_, schedule, reports) => {
    const { store, service } = controller();
    if (schedule !== undefined) store.entries.set('schedule', schedule);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.stop();
    await service.runningSchedule();
    expect(store.writes).toEqual([]);
    expect(consoleError.mock.calls.map(([message]) => String(message))).toEqual(reports);
  });

  it('reports a stop it could not record to the console, and leaves no rejection behind', async () => {
    const { store, service } = controller();
    await service.startReminder(params('Start'));
    store.failWrites(new Error('disk full'));
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    service.stop();
    // The store still holds it running: nothing else there says otherwise.
    await expect(service.runningSchedule()).resolves.toMatchObject({ stopped: false });
    expect(consoleError).toHaveBeenCalledWith('The stop could not be recorded', new Error('disk full'));
  });

  it.each([
    ['nothing is stored', undefined, undefined],
    ['it runs', runningSchedule.toJson(), runningSchedule.toJson()],
    ['it was stopped', stoppedSchedule(), undefined],
    ['it cannot be read', unreadableSchedule, undefined],
  ])('answers which schedule runs when %s', async (_, stored, expected) => {
    const { store, service } = controller();
    if (stored !== undefined)
      store.entries.set('schedule', typeof stored === 'string' ? stored : JSON.stringify(stored));
    expect((await service.runningSchedule())?.toJson()).toEqual(expected);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('answers isRunning %j from the host answer %j', async (answer, expected) => {
    const { host, service } = controller();
    host.runningAnswer = answer;
    await expect(service.isRunning()).resolves.toBe(expected);
  });

  it.each(['granted', 'denied', 'unanswered', 'unavailable'] as const)(
    'passes the permission answer %j on',
    async (answer) => {
      const { notifications, service } = controller();
      notifications.permissionAnswer = answer;
      await expect(service.requestNotificationPermission()).resolves.toBe(answer);
    },
  );

  it.each([
    ['ready', 'a record that speaks', JSON.stringify({ ...params('Work').toJson(), speakNotifications: true }), true],
    [
      'not-allowed',
      'a record that speaks',
      JSON.stringify({ ...params('Work').toJson(), speakNotifications: true }),
      true,
    ],
    ['not-allowed', 'a silent record', JSON.stringify(params('Work').toJson()), false],
    ['unavailable', 'no record, as after cleared site data', undefined, undefined],
    ['unavailable', 'a record that cannot be read', '{"workMessage":', undefined],
  ] as const)('tells delivery %s with %s', async (readiness, _record, stored, spoken) => {
    const { notifications, service, store } = controller();
    if (stored !== undefined) await store.setString('params', stored);
    notifications.setReadiness(readiness);
    await expect(service.delivery()).resolves.toEqual({ readiness, spoken });
  });

  it('tells each watcher of a change of delivery until it cancels', () => {
    const { notifications, service } = controller();
    let told = 0;
    const watching = service.watchDelivery(() => (told += 1));
    notifications.setReadiness('not-allowed');
    watching.cancel();
    notifications.setReadiness('ready');
    expect([told, notifications.readinessWatchers]).toEqual([1, 0]);
  });
});
