import { Duration } from '@respite/platform';
import { announcementAt, ReminderSchedule, stoppedAt, type WorkingHours } from '@respite/reminder-service';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startPushServiceStandIn, type PushServiceStandIn } from '../../../tooling/push-service-stand-in.ts';
import { buildApp, type BuiltApp } from './testing/built-app.ts';
import { createPostgresDatabase, type PostgresDatabase } from './testing/postgres-databases.ts';
import { bodyOf, startRespiteUnderTest, type RespiteUnderTest } from './testing/respite-under-test.ts';

const minute = 60_000;
const day = 24 * 60 * minute;
// The server's clock runs this far behind the real one, set as a test begins: its next whole
// minute, where the working hours begin, is then two seconds away, so that no test waits for a real one.
let behind = 0;
const serverNow = () => Date.now() - behind;

/** The start of working hours two seconds from now by the server's clock, an hour long, every day. */
function hoursSoon(): { readonly dayStartAt: number; readonly hours: WorkingHours } {
  behind = (Date.now() % minute) + 2000;
  const dayStartAt = serverNow() + 2000;
  const start = new Date(dayStartAt).getUTCHours() * 60 + new Date(dayStartAt).getUTCMinutes();
  return { dayStartAt, hours: { days: [1, 2, 3, 4, 5, 6, 7], start, end: (start + 60) % (24 * 60), timeZone: 'UTC' } };
}
let nextId = 0;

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
])('the push server with working hours on %s', { timeout: 20_000 }, (_, onPostgres) => {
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
    respite = await startRespiteUnderTest({
      dist: app.dist,
      pushOrigin: standIn.origin,
      databaseUrl: postgres?.url,
      scheduler: { now: serverNow },
    });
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

  test('pushes the first work phase at the day start, with no page, held or not by a stop the day before', async () => {
    const soon = hoursSoon();
    const { dayStartAt } = soon;
    const off = startedYesterday(soon);
    const held = stoppedAt(startedYesterday(soon), dayStartAt - day + 10 * minute);
    if (held === undefined) throw new Error('Nothing held');
    const devices = await Promise.all([subscribed(), subscribed()]);
    const schedules = [off, held];
    for (const [index, { registration }] of devices.entries()) {
      const schedule = schedules[index];
      if (schedule === undefined) continue;
      expect((await respite.putSchedule(registration, bodyOf(schedule))).status).toBe(204);
    }
    for (const [index, { target }] of devices.entries()) {
      const schedule = schedules[index];
      if (schedule === undefined) continue;
      await expect.poll(() => standIn.received(target.clientHash).length, { timeout: 8000 }).toBe(1);
      const [work] = standIn.received(target.clientHash);
      expect(work?.payload).toBe(JSON.stringify(announcementAt(schedule, dayStartAt).toJson()));
      expect(JSON.parse(work?.payload ?? '{}')).toMatchObject({ phase: 'work' });
      expect(work?.receivedAt).toBeGreaterThanOrEqual(dayStartAt + behind);
    }
  });
});
