import { Duration } from '@respite/platform';
import {
  announcementAt,
  breakNow,
  postponeBreak,
  ReminderSchedule,
  stoppedAt,
  type WorkingHours,
  type ActionOutcome,
  type ScheduleAction,
} from '@respite/reminder-service';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp, type BuiltApp } from './testing/built-app.ts';
import { createPostgresDatabase, type PostgresDatabase } from './testing/postgres-databases.ts';
import { startPushServiceStandIn, type PushServiceStandIn } from '../../../tooling/push-service-stand-in.ts';
import {
  bodyOf,
  startRespiteUnderTest,
  type RespiteUnderTest,
  type ScheduleBody,
} from './testing/respite-under-test.ts';

const second = 1_000_000;
let nextId = 0;

/** A schedule of two-second phases whose next change, a rest, comes `inMilliseconds` from now. */
function scheduleChangingIn(inMilliseconds: number): ScheduleBody {
  nextId += 1;
  return {
    id: `${String(nextId).padStart(4, '0')}${'ab'.repeat(14)}`,
    startedAt: Date.now() - 2000 + inMilliseconds,
    workTime: 2 * second,
    restTime: 2 * second,
  };
}

const payloadOf = ({ id }: ScheduleBody, cycle: number, phase: 'work' | 'rest') =>
  JSON.stringify({ scheduleId: id, cycle, phase });

const milliseconds = (count: number) => Duration.ofMicroseconds(count * 1000);

/** A schedule of `workTime` and `restTime` (milliseconds) whose first rest begins `restIn` from now. */
function scheduleOf(
  workTime: number,
  restTime: number,
  restIn: number,
  longBreak?: { every: number; restTime: number },
) {
  const { id } = scheduleChangingIn(0);
  return new ReminderSchedule({
    id,
    startedAt: Date.now() - workTime + restIn,
    workTime: milliseconds(workTime),
    restTime: milliseconds(restTime),
    stopped: false,
    longBreak: longBreak && { every: longBreak.every, restTime: milliseconds(longBreak.restTime) },
  });
}

/** `schedule` after the user's `act` at `at`, on what was announced then. */
function actedOn(
  schedule: ReminderSchedule,
  act: (schedule: ReminderSchedule, action: ScheduleAction) => ActionOutcome,
  at = Date.now(),
) {
  const outcome = act(schedule, { at, on: announcementAt(schedule, at) });
  if (outcome.kind === 'refused') throw new Error(`Refused: ${outcome.reason}`);
  return outcome.schedule;
}

const shiftedPayloadOf = ({ id }: ReminderSchedule, shift: number, cycle: number, phase: 'work' | 'rest') =>
  JSON.stringify({ scheduleId: id, cycle, phase, shift });

const minute = 60_000;
const day = 24 * 60 * minute;

// The server's clock runs this far behind the real one, set as a test begins: its next whole
// minute, where the working hours begin, is then three seconds away, so that no test waits for a real one.
let behind = 0;
const serverNow = () => Date.now() - behind;

/** The start of working hours three seconds from now by the server's clock, an hour long, every day. */
function hoursSoon(): { readonly dayStartAt: number; readonly hours: WorkingHours } {
  behind = (Date.now() % minute) + 3000;
  const dayStartAt = serverNow() + 3000;
  const start = new Date(dayStartAt).getUTCHours() * 60 + new Date(dayStartAt).getUTCMinutes();
  return { dayStartAt, hours: { days: [1, 2, 3, 4, 5, 6, 7], start, end: (start + 60) % (24 * 60), timeZone: 'UTC' } };
}

/** Started by hand yesterday, in yesterday's working period: it has been off since that ended. */
function startedYesterday({ dayStartAt, hours }: ReturnType<typeof hoursSoon>): ReminderSchedule {
  nextId += 1;
  return new ReminderSchedule({
    id: `${String(nextId).padStart(4, '0')}${'cd'.repeat(14)}`,
    startedAt: dayStartAt - day + 5 * minute,
    workTime: Duration.ofMinutes(25),
    restTime: Duration.ofMinutes(5),
    stopped: false,
    hours,
  });
}

describe.each([
  ['PGlite', false],
  ['PostgreSQL', true],
])('the push server on %s', { timeout: 20_000 }, (_, onPostgres) => {
  let app: BuiltApp;
  let standIn: PushServiceStandIn;
  let postgres: PostgresDatabase | undefined;
  let respite: RespiteUnderTest;

  beforeAll(async () => {
    [app, standIn, postgres] = await Promise.all([
      buildApp(),
      startPushServiceStandIn(),
      onPostgres ? createPostgresDatabase() : undefined,
    ]);
    respite = await startRespiteUnderTest({ dist: app.dist, pushOrigin: standIn.origin, databaseUrl: postgres?.url });
  });

  afterAll(async () => {
    await respite.close();
    await Promise.all([standIn.close(), app.remove(), postgres?.drop()]);
  });

  async function subscribed() {
    const { publicKey } = (await (await respite.request('/api/push')).json()) as { publicKey: string };
    const target = await standIn.subscribe(publicKey);
    return { target, registration: await respite.register(target) };
  }

  test('registers a subscription and pushes each change of its schedule, signed and encrypted', async () => {
    const { target, registration } = await subscribed();
    expect(registration.capability).toMatch(/^[\w-]{43}$/);
    const schedule = scheduleChangingIn(300);
    expect((await respite.putSchedule(registration, schedule)).status).toBe(204);

    await expect.poll(() => standIn.received(target.clientHash).length, { timeout: 8000 }).toBe(2);
    const [rest, work] = standIn.received(target.clientHash);
    expect(rest).toMatchObject({ payload: payloadOf(schedule, 0, 'rest'), urgency: 'high', topic: schedule.id });
    expect(work).toMatchObject({ payload: payloadOf(schedule, 1, 'work') });
    // Held no longer than the phase it announces lasts.
    expect(rest?.ttl).toBeGreaterThanOrEqual(1);
    expect(rest?.ttl).toBeLessThanOrEqual(2);
  });

  /** Waits until a schedule changing after `inMilliseconds` has been pushed, so that all due before were. */
  async function afterChangesDueIn(inMilliseconds: number): Promise<void> {
    const witness = await subscribed();
    await respite.putSchedule(witness.registration, scheduleChangingIn(inMilliseconds));
    await expect.poll(() => standIn.received(witness.target.clientHash).length, { timeout: 8000 }).toBe(1);
  }

  test('a stopped schedule and a replaced one push nothing more', async () => {
    const { target, registration } = await subscribed();
    const first = scheduleChangingIn(1500);
    await respite.putSchedule(registration, first);
    const second = scheduleChangingIn(300);
    await respite.putSchedule(registration, second);
    await expect.poll(() => standIn.received(target.clientHash).length, { timeout: 8000 }).toBe(1);
    expect((await respite.deleteSchedule(registration, second.id)).status).toBe(204);
    // By then the replaced one would have changed, and the stopped one once more.
    await afterChangesDueIn(2800);
    expect(standIn.received(target.clientHash).map(({ payload }) => payload)).toEqual([payloadOf(second, 0, 'rest')]);
  });

  test('a renewal of the same schedule pushes no change twice', async () => {
    const { target, registration } = await subscribed();
    const schedule = scheduleChangingIn(300);
    await respite.putSchedule(registration, schedule);
    await expect.poll(() => standIn.received(target.clientHash).length, { timeout: 8000 }).toBe(1);
    expect((await respite.putSchedule(registration, schedule)).status).toBe(204);
    await expect.poll(() => standIn.received(target.clientHash).length, { timeout: 8000 }).toBe(2);
    expect(standIn.received(target.clientHash).map(({ payload }) => payload)).toEqual([
      payloadOf(schedule, 0, 'rest'),
      payloadOf(schedule, 1, 'work'),
    ]);
  });

  test('a shift moves the next push, and nothing comes at the change it replaced', async () => {
    const { target, registration } = await subscribed();
    // Its first rest would begin in a second; Break now begins it at once, for three seconds.
    const schedule = scheduleOf(4000, 3000, 1000);
    await respite.putSchedule(registration, bodyOf(schedule));
    const brokenAt = Date.now();
    const broken = actedOn(schedule, breakNow, brokenAt);
    expect((await respite.putSchedule(registration, bodyOf(broken))).status).toBe(204);

    await expect.poll(() => standIn.received(target.clientHash).length, { timeout: 8000 }).toBe(1);
    const [work] = standIn.received(target.clientHash);
    expect(work?.payload).toBe(shiftedPayloadOf(schedule, 1, 1, 'work'));
    expect(work?.receivedAt).toBeGreaterThanOrEqual(brokenAt + 3000);
  });

  test('a stale shift pushes nothing: the schedule as it was before, sent again late, changes nothing', async () => {
    const { target, registration } = await subscribed();
    const schedule = scheduleOf(4000, 3000, 1000);
    const brokenAt = Date.now();
    await respite.putSchedule(registration, bodyOf(actedOn(schedule, breakNow, brokenAt)));
    // A request of another tab, overtaken by the one with the shift.
    expect((await respite.putSchedule(registration, bodyOf(schedule))).status).toBe(204);

    await expect.poll(() => standIn.received(target.clientHash).length, { timeout: 8000 }).toBe(1);
    const [work] = standIn.received(target.clientHash);
    expect(work?.payload).toBe(shiftedPayloadOf(schedule, 1, 1, 'work'));
    expect(work?.receivedAt).toBeGreaterThanOrEqual(brokenAt + 3000);
  });

  test('a postponed rest is pushed again five minutes after it was put off', async () => {
    const { target, registration } = await subscribed();
    // Put off five minutes ago, less a second, so that the test need not wait them: its rest had
    // begun half a second before, after two seconds of work, and would last ten minutes.
    const postponedAt = Date.now() - 5 * 60_000 + 1000;
    const schedule = scheduleOf(2000, 10 * 60_000, postponedAt - 500 - Date.now());
    await respite.putSchedule(registration, bodyOf(schedule));
    const postponed = actedOn(schedule, postponeBreak, postponedAt);
    expect((await respite.putSchedule(registration, bodyOf(postponed))).status).toBe(204);

    await expect.poll(() => standIn.received(target.clientHash).length, { timeout: 8000 }).toBe(1);
    const [rest] = standIn.received(target.clientHash);
    expect(rest?.payload).toBe(shiftedPayloadOf(schedule, 1, 0, 'rest'));
    expect(rest?.receivedAt).toBeGreaterThanOrEqual(postponedAt + 5 * 60_000);
  });

  test('pushes every second rest as a long break, held no longer than it lasts', async () => {
    const { target, registration } = await subscribed();
    const schedule = scheduleOf(1000, 1000, 300, { every: 2, restTime: 2000 });
    await respite.putSchedule(registration, bodyOf(schedule));

    await expect.poll(() => standIn.received(target.clientHash).length, { timeout: 8000 }).toBe(4);
    const pushes = standIn.received(target.clientHash);
    expect(pushes.map(({ payload }) => payload)).toEqual([
      payloadOf(bodyOf(schedule), 0, 'rest'),
      payloadOf(bodyOf(schedule), 1, 'work'),
      JSON.stringify({ scheduleId: schedule.id, cycle: 1, phase: 'rest', long: true }),
      payloadOf(bodyOf(schedule), 2, 'work'),
    ]);
    const [, , long, work] = pushes;
    expect(long?.ttl).toBeGreaterThanOrEqual(1);
    expect(long?.ttl).toBeLessThanOrEqual(2);
    expect((work?.receivedAt ?? 0) - (long?.receivedAt ?? 0)).toBeGreaterThan(1500);
  });

  test('a subscription its push service says is gone is forgotten, schedule and all', async () => {
    const { target, registration } = await subscribed();
    standIn.expire(target.clientHash);
    const schedule = scheduleChangingIn(300);
    await respite.putSchedule(registration, schedule);
    await expect
      .poll(async () => (await respite.putSchedule(registration, schedule)).status, { timeout: 8000 })
      .toBe(404);
  });

  test('registers one endpoint twice at once, the one registered last replacing the other', async () => {
    const { publicKey } = (await (await respite.request('/api/push')).json()) as { publicKey: string };
    const target = await standIn.subscribe(publicKey);
    const registrations = await Promise.all([respite.register(target), respite.register(target)]);
    const statuses = await Promise.all(
      registrations.map(
        async (registration) => (await respite.putSchedule(registration, scheduleChangingIn(60_000))).status,
      ),
    );
    expect(statuses.sort()).toEqual([204, 404]);
  });

  test('registers one push URL written two ways as one subscription, and pushes to it', async () => {
    const { publicKey } = (await (await respite.request('/api/push')).json()) as { publicKey: string };
    const target = await standIn.subscribe(publicKey);
    const roundabout = target.endpoint.replace('/notify/', '/NOTIFY/../notify/').replace('http://', 'HTTP://');
    const first = await respite.register({ ...target, endpoint: roundabout });
    const second = await respite.register(target);

    // The second replaced the first: its capability no longer changes anything.
    expect((await respite.putSchedule(first, scheduleChangingIn(60_000))).status).toBe(404);
    const schedule = scheduleChangingIn(300);
    expect((await respite.putSchedule(second, schedule)).status).toBe(204);
    await expect.poll(() => standIn.received(target.clientHash).length, { timeout: 8000 }).toBeGreaterThan(0);
  });

  test('only the capability handed out changes a subscription', async () => {
    const { registration } = await subscribed();
    const other = await subscribed();
    const schedule = scheduleChangingIn(60_000);
    const forged = { ...registration, capability: other.registration.capability };
    const path = `/api/subscriptions/${registration.id}`;
    const cases: [string, Promise<Response>, number][] = [
      ['a schedule with another capability', respite.putSchedule(forged, schedule), 404],
      ['a stop with another capability', respite.deleteSchedule(forged, schedule.id), 404],
      [
        'a deletion with another capability',
        respite.request(path, {
          method: 'DELETE',
          headers: { Authorization: `Bearer ${other.registration.capability}` },
        }),
        404,
      ],
      ['a deletion with none', respite.request(path, { method: 'DELETE' }), 401],
      [
        'a deletion with a malformed one',
        respite.request(path, { method: 'DELETE', headers: { Authorization: 'Bearer x' } }),
        401,
      ],
      [
        'a schedule of an unknown subscription',
        respite.putSchedule({ ...registration, id: crypto.randomUUID() }, schedule),
        404,
      ],
      [
        'a schedule of a subscription id that is none',
        respite.putSchedule({ ...registration, id: 'x' }, schedule),
        404,
      ],
    ];
    for (const [name, response, status] of cases) expect((await response).status, name).toBe(status);
    // And the right one still does all of it.
    expect((await respite.putSchedule(registration, schedule)).status).toBe(204);
    expect((await respite.deleteSchedule(registration, schedule.id)).status).toBe(204);
    const deleted = await respite.request(path, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${registration.capability}` },
    });
    expect(deleted.status).toBe(204);
    expect((await respite.putSchedule(registration, schedule)).status).toBe(404);
  });

  test.each([
    ['an endpoint at a push service not allowed', { endpoint: 'https://push.example.com/abc' }, 403],
    ['an endpoint with credentials in it', { endpointUser: 'user:secret@' }, 403],
    ['a key that is not a curve point', { keys: { p256dh: 'AAAA', auth: 'AAAAAAAAAAAAAAAAAAAAAA' } }, 400],
    ['no keys', { keys: undefined }, 400],
    ['an endpoint with a NUL in it', { endpointEnd: '\u0000' }, 400],
    ['an endpoint ending in a control character', { endpointEnd: '\u0001' }, 400],
    ['an endpoint with a line break in it', { endpointEnd: '\n/more' }, 400],
  ])('refuses to register %s', async (_, change, status) => {
    const { publicKey } = (await (await respite.request('/api/push')).json()) as { publicKey: string };
    const target = await standIn.subscribe(publicKey);
    const { endpointUser, endpointEnd = '', ...rest } = change as { endpointUser?: string; endpointEnd?: string };
    const endpoint =
      (endpointUser === undefined ? target.endpoint : target.endpoint.replace('://', `://${endpointUser}`)) +
      endpointEnd;
    const response = await respite.request('/api/subscriptions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...target, endpoint, ...rest }),
    });
    expect(response.status).toBe(status);
  });

  test.each<[string, Partial<Record<keyof ScheduleBody, number | undefined>>]>([
    ['a work period under the lowest allowed', { workTime: second / 2 }],
    ['a rest period over the longest pickable', { restTime: 3601 * second }],
    ['a period of a fraction of a microsecond', { workTime: second + 0.5 }],
    ['a start that is no instant', { startedAt: -1 }],
    ['a period missing', { restTime: undefined }],
  ])('refuses a schedule with %s', async (_, change) => {
    const { registration } = await subscribed();
    const response = await respite.putSchedule(registration, {
      ...scheduleChangingIn(60_000),
      ...change,
    } as ScheduleBody);
    expect(response.status).toBe(400);
  });

  test('pushes the first work phase at a day start with no page, held or not by a stop the day before', async () => {
    // A server of its own, on a clock of its own, so that no other takes its jobs.
    const database = onPostgres ? await createPostgresDatabase() : undefined;
    const behindServer = await startRespiteUnderTest({
      dist: app.dist,
      pushOrigin: standIn.origin,
      databaseUrl: database?.url,
      scheduler: { now: serverNow },
    });
    try {
      const devices = await Promise.all(
        [0, 1].map(async () => {
          const { publicKey } = (await (await behindServer.request('/api/push')).json()) as { publicKey: string };
          const target = await standIn.subscribe(publicKey);
          return { target, registration: await behindServer.register(target) };
        }),
      );
      const soon = hoursSoon();
      const { dayStartAt } = soon;
      const held = stoppedAt(startedYesterday(soon), dayStartAt - day + 10 * minute);
      if (held === undefined) throw new Error('Nothing held');
      const schedules = [startedYesterday(soon), held];
      for (const [index, schedule] of schedules.entries()) {
        const registration = devices[index]?.registration;
        if (registration === undefined) continue;
        expect((await behindServer.putSchedule(registration, bodyOf(schedule))).status).toBe(204);
      }
      for (const [index, schedule] of schedules.entries()) {
        const clientHash = devices[index]?.target.clientHash ?? '';
        await expect.poll(() => standIn.received(clientHash).length, { timeout: 8000 }).toBe(1);
        const [work] = standIn.received(clientHash);
        expect(work?.payload).toBe(JSON.stringify(announcementAt(schedule, dayStartAt).toJson()));
        expect(JSON.parse(work?.payload ?? '{}')).toMatchObject({ phase: 'work' });
        expect(work?.receivedAt).toBeGreaterThanOrEqual(dayStartAt + behind);
      }
    } finally {
      await behindServer.close();
      await database?.drop();
    }
  });
});
