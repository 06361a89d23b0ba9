import type { LongBreakJson, ReminderSchedule, ScheduleShiftJson, WorkingHoursJson } from '@respite/reminder-service';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startRespiteServer, type RespiteServer } from '../respite-server.ts';
import type { PushSchedulerOptions } from '../scheduling/push-scheduler.ts';
import { readSettings, type Settings } from '../settings.ts';
import type { PushTarget } from '../subscriptions/subscriptions.ts';
import { createLogger, type Logger } from '../telemetry/log.ts';

export interface Registration {
  readonly id: string;
  readonly capability: string;
}

/** A schedule as the app sends it: its id in the path, the rest in the body. */
export interface ScheduleBody {
  readonly id: string;
  readonly startedAt: number;
  /** Microseconds. */
  readonly workTime: number;
  readonly restTime: number;
  readonly longBreak?: LongBreakJson;
  readonly shift?: ScheduleShiftJson;
  readonly hours?: WorkingHoursJson;
}

/** `schedule` as the app sends it. */
export function bodyOf(schedule: ReminderSchedule): ScheduleBody {
  const { id, startedAt, workTime, restTime, longBreak, shift, hours } = schedule.toJson();
  return { id, startedAt, workTime, restTime, longBreak, shift, hours };
}

export interface RespiteUnderTest {
  readonly server: RespiteServer;
  readonly settings: Settings;
  request(path: string, init?: RequestInit): Promise<Response>;
  register(target: PushTarget): Promise<Registration>;
  putSchedule(registration: Registration, schedule: ScheduleBody): Promise<Response>;
  deleteSchedule(registration: Registration, scheduleId: string): Promise<Response>;
  close(): Promise<void>;
}

const authorized = ({ capability }: Registration) => ({ Authorization: `Bearer ${capability}` });
const json = { 'Content-Type': 'application/json' };

/**
 * A whole server on 127.0.0.1, with periods down to a second, pushing to `pushOrigin`; its data in
 * `data` (a new temporary folder if not given) and its database there or at `databaseUrl`.
 */
export async function startRespiteUnderTest({
  dist,
  pushOrigin,
  databaseUrl,
  data,
  env = {},
  scheduler,
  log,
}: {
  dist: string;
  pushOrigin: string;
  databaseUrl?: string | undefined;
  data?: string;
  env?: Record<string, string>;
  scheduler?: PushSchedulerOptions;
  /** Where it logs: nowhere unless given. */
  log?: Logger;
}): Promise<RespiteUnderTest> {
  const folder = data ?? (await mkdtemp(join(tmpdir(), 'respite-data-')));
  const settings = readSettings({
    RESPITE_PORT: '0',
    RESPITE_DIST: dist,
    RESPITE_DATA: folder,
    RESPITE_PUSH_ORIGINS: pushOrigin,
    RESPITE_MIN_PERIOD_SECONDS: '1',
    RESPITE_RATE_LIMIT: '100000',
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
    ...env,
  });
  const server = await startRespiteServer(settings, { scheduler, log: log ?? createLogger('silent') });
  const request = (path: string, init?: RequestInit) => fetch(new URL(path, server.url), init);
  return {
    server,
    settings,
    request,
    async register(target) {
      const response = await request('/api/subscriptions', {
        method: 'POST',
        headers: json,
        body: JSON.stringify(target),
      });
      if (response.status !== 201) throw new Error(`Registering answered ${response.status}`);
      return (await response.json()) as Registration;
    },
    putSchedule: (registration, { id, ...body }) =>
      request(`/api/subscriptions/${registration.id}/schedules/${id}`, {
        method: 'PUT',
        headers: { ...json, ...authorized(registration) },
        body: JSON.stringify(body),
      }),
    deleteSchedule: (registration, scheduleId) =>
      request(`/api/subscriptions/${registration.id}/schedules/${scheduleId}`, {
        method: 'DELETE',
        headers: authorized(registration),
      }),
    async close() {
      await server.close();
      if (data === undefined) await rm(folder, { recursive: true, force: true });
    },
  };
}
