import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp, type BuiltApp } from './testing/built-app.ts';
import { createPostgresDatabase, type PostgresDatabase } from './testing/postgres-databases.ts';
import { startPushServiceStandIn, type PushServiceStandIn } from '../../../tooling/push-service-stand-in.ts';
import { startRespiteUnderTest, type RespiteUnderTest, type ScheduleBody } from './testing/respite-under-test.ts';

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
  ])('refuses to register %s', async (_, change, status) => {
    const { publicKey } = (await (await respite.request('/api/push')).json()) as { publicKey: string };
    const target = await standIn.subscribe(publicKey);
    const { endpointUser, ...rest } = change as { endpointUser?: string };
    const endpoint =
      endpointUser === undefined ? target.endpoint : target.endpoint.replace('://', `://${endpointUser}`);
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
});
