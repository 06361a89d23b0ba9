import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { generateVAPIDKeys } from 'web-push';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { buildApp, type BuiltApp } from './testing/built-app.ts';
import { createPostgresDatabase, type PostgresDatabase } from './testing/postgres-databases.ts';
import { startPushServiceStandIn, type PushServiceStandIn } from '../../../tooling/push-service-stand-in.ts';
import { spawnServer } from './testing/server-process.ts';
import { startRespiteUnderTest, type Registration, type ScheduleBody } from './testing/respite-under-test.ts';

const second = 1_000_000;

let app: BuiltApp;
let standIn: PushServiceStandIn;

beforeAll(async () => {
  [app, standIn] = await Promise.all([buildApp(), startPushServiceStandIn()]);
});

afterAll(async () => {
  await Promise.all([standIn.close(), app.remove()]);
});

const json = { 'Content-Type': 'application/json' };

async function subscribe(url: string): Promise<{ clientHash: string; registration: Registration }> {
  const { publicKey } = (await (await fetch(new URL('/api/push', url))).json()) as { publicKey: string };
  const target = await standIn.subscribe(publicKey);
  const response = await fetch(new URL('/api/subscriptions', url), {
    method: 'POST',
    headers: json,
    body: JSON.stringify(target),
  });
  return { clientHash: target.clientHash, registration: (await response.json()) as Registration };
}

async function putSchedule(url: string, registration: Registration, { id, ...body }: ScheduleBody): Promise<void> {
  const response = await fetch(new URL(`/api/subscriptions/${registration.id}/schedules/${id}`, url), {
    method: 'PUT',
    headers: { ...json, Authorization: `Bearer ${registration.capability}` },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(204);
}

const payloads = (clientHash: string) => standIn.received(clientHash).map(({ payload }) => payload);

/** The server as `npm start` runs it, in a process of its own, on `env`. */
async function runServer(env: Record<string, string>) {
  const { child } = spawnServer({
    RESPITE_DIST: app.dist,
    RESPITE_PUSH_ORIGINS: standIn.origin,
    RESPITE_MIN_PERIOD_SECONDS: '1',
    RESPITE_RATE_LIMIT: '100000',
    ...env,
  });
  const [line = ''] = (await once(createInterface({ input: child.stdout }), 'line')) as string[];
  const url = /at (http:\/\/[^,]+\/),/.exec(line)?.[1];
  if (url === undefined) throw new Error(`The server did not start: ${line}`);
  return { child, url };
}

describe.each([
  ['PGlite', false],
  ['PostgreSQL', true],
])('a server on %s killed mid-run and started again', { timeout: 30_000 }, (_, onPostgres) => {
  let postgres: PostgresDatabase | undefined;
  let data: string;

  beforeAll(async () => {
    [postgres, data] = await Promise.all([
      onPostgres ? createPostgresDatabase() : undefined,
      mkdtemp(join(tmpdir(), 'respite-data-')),
    ]);
  });

  afterAll(async () => {
    await Promise.all([postgres?.drop(), rm(data, { recursive: true, force: true })]);
  });

  test('pushes each change due while down that is still in its phase, once, and nothing older', async () => {
    const env = { RESPITE_DATA: data, ...(postgres === undefined ? {} : { DATABASE_URL: postgres.url }) };
    const first = await runServer(env);
    const missed = await subscribe(first.url);
    const later = await subscribe(first.url);
    const killedAt = Date.now();
    // A rest of one second that begins and ends while the server is down, then a long work phase.
    const missedSchedule = {
      id: 'a'.repeat(32),
      startedAt: killedAt + 300 - 60 * 1000,
      workTime: 60 * second,
      restTime: 1 * second,
    };
    // Its next change comes well after the server is back.
    const laterSchedule = {
      id: 'b'.repeat(32),
      startedAt: killedAt + 9000 - 60 * 1000,
      workTime: 60 * second,
      restTime: 60 * second,
    };
    await putSchedule(first.url, missed.registration, missedSchedule);
    await putSchedule(first.url, later.registration, laterSchedule);
    first.child.kill('SIGKILL');
    await once(first.child, 'close');
    // Back only once the rest phase is over.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, killedAt + 1500 - Date.now())));
    const second_ = await runServer(env);
    try {
      await expect
        .poll(() => payloads(later.clientHash), { timeout: 15_000 })
        .toEqual([JSON.stringify({ scheduleId: laterSchedule.id, cycle: 0, phase: 'rest' })]);
      expect(payloads(missed.clientHash)).toEqual([
        JSON.stringify({ scheduleId: missedSchedule.id, cycle: 1, phase: 'work' }),
      ]);
    } finally {
      second_.child.kill('SIGTERM');
      await once(second_.child, 'close');
    }
  });
});

describe('two server instances on one PostgreSQL', { timeout: 30_000 }, () => {
  test('push each change once between them', async () => {
    const postgres = await createPostgresDatabase();
    const keys = generateVAPIDKeys();
    const env = { RESPITE_VAPID_PUBLIC_KEY: keys.publicKey, RESPITE_VAPID_PRIVATE_KEY: keys.privateKey };
    const instances = await Promise.all(
      [0, 1].map(() =>
        startRespiteUnderTest({ dist: app.dist, pushOrigin: standIn.origin, databaseUrl: postgres.url, env }),
      ),
    );
    try {
      const now = Date.now();
      const devices = await Promise.all(
        Array.from({ length: 20 }, async (_, index) => {
          const instance = instances[index % 2]!;
          const device = await subscribe(instance.server.url);
          const schedule = {
            id: `${String(index).padStart(2, '0')}${'c'.repeat(30)}`,
            startedAt: now - 1000 + 200 + index * 20,
            workTime: 1 * second,
            restTime: 1 * second,
          };
          await putSchedule(instance.server.url, device.registration, schedule);
          return { ...device, schedule };
        }),
      );
      for (const { clientHash, schedule } of devices) {
        await expect.poll(() => payloads(clientHash).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
        // One push for each change, in order: none twice, none left out.
        const phases = payloads(clientHash).map((payload) => {
          const { scheduleId, cycle, phase } = JSON.parse(payload) as {
            scheduleId: string;
            cycle: number;
            phase: string;
          };
          expect(scheduleId).toBe(schedule.id);
          return 2 * cycle + (phase === 'rest' ? 1 : 0);
        });
        expect(phases).toEqual(phases.map((_, index) => (phases[0] ?? 0) + index));
      }
    } finally {
      await Promise.all(instances.map((instance) => instance.close()));
      await postgres.drop();
    }
  });
});
