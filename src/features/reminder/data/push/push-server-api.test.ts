import { Duration } from '@respite/platform';
import { ReminderSchedule, type ReminderScheduleFields } from '@respite/reminder-service';
import { describe, expect, it } from 'vitest';
import { PushServerApi } from './push-server-api';
import { PushServerError } from './push-server-error';

interface Sent {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/** A server that answers every request with `status` and `body`, and notes what it was sent. */
function serverAnswering(status: number, body: unknown = null, contentType = 'application/json') {
  const sent: Sent[] = [];
  const api = new PushServerApi({
    base: 'http://127.0.0.1:5173/api/',
    fetch: async (input, init) => {
      const request = new Request(input, init);
      const text = await request.text();
      sent.push({
        url: request.url,
        method: request.method,
        headers: Object.fromEntries(request.headers),
        body: text === '' ? undefined : (JSON.parse(text) as unknown),
      });
      const answer = body === null || typeof body === 'string' ? body : JSON.stringify(body);
      return new Response(answer, { status, headers: { 'Content-Type': contentType } });
    },
  });
  return { api, sent };
}

const credentials = { id: '6f1c6a52-30c9-4f7e-9d2b-3d9a4f0f1a11', capability: 'k'.repeat(43) };
const fields: ReminderScheduleFields = {
  id: '0123456789abcdef0123456789abcdef',
  startedAt: 1_773_045_000_000,
  workTime: Duration.ofMinutes(50),
  restTime: Duration.ofMinutes(10),
  stopped: false,
};
const schedule = new ReminderSchedule(fields);
const shift = {
  count: 2,
  atMicros: 1_773_049_000_000_000,
  fromMicros: 1_773_048_700_000_000,
  phase: 'work',
  cycle: 1,
  postponed: 1,
  longBreakFrom: 0,
} as const;
const shifted = new ReminderSchedule({
  ...fields,
  longBreak: { every: 4, restTime: Duration.ofMinutes(20) },
  shift,
});
const subscription: PushSubscriptionJSON = { endpoint: 'https://fcm.example/x', keys: { p256dh: 'p', auth: 'a' } };
const bearer = { authorization: `Bearer ${'k'.repeat(43)}` };
const base = 'http://127.0.0.1:5173/api/subscriptions';

describe('the push API of the server', () => {
  it.each<
    [string, (api: PushServerApi) => Promise<unknown>, number, unknown, Omit<Sent, 'headers'> & { headers?: object }]
  >([
    [
      'asks for the key',
      (api) => api.publicKey(),
      200,
      { publicKey: 'BKey' },
      { url: 'http://127.0.0.1:5173/api/push', method: 'GET', body: undefined },
    ],
    [
      'registers',
      (api) => api.register(subscription),
      201,
      credentials,
      { url: base, method: 'POST', body: subscription },
    ],
    [
      'sends a schedule, periods in microseconds',
      (api) => api.putSchedule(credentials, schedule),
      204,
      null,
      {
        url: `${base}/${credentials.id}/schedules/${schedule.id}`,
        method: 'PUT',
        headers: { 'content-type': 'application/json', ...bearer },
        body: { startedAt: 1_773_045_000_000, workTime: 3_000_000_000, restTime: 600_000_000 },
      },
    ],
    [
      'sends a shifted schedule with long breaks, as it is stored',
      (api) => api.putSchedule(credentials, shifted),
      204,
      null,
      {
        url: `${base}/${credentials.id}/schedules/${schedule.id}`,
        method: 'PUT',
        headers: { 'content-type': 'application/json', ...bearer },
        body: {
          startedAt: 1_773_045_000_000,
          workTime: 3_000_000_000,
          restTime: 600_000_000,
          longBreak: { every: 4, restTime: 1_200_000_000 },
          shift,
        },
      },
    ],
    [
      'stops a schedule',
      (api) => api.deleteSchedule(credentials, schedule.id),
      204,
      null,
      { url: `${base}/${credentials.id}/schedules/${schedule.id}`, method: 'DELETE', headers: bearer, body: undefined },
    ],
    [
      'unregisters',
      (api) => api.unregister(credentials),
      204,
      null,
      { url: `${base}/${credentials.id}`, method: 'DELETE', headers: bearer, body: undefined },
    ],
  ])('%s', async (_, call, status, answer, request) => {
    const { api, sent } = serverAnswering(status, answer);
    const result = await call(api);
    expect(sent).toEqual([expect.objectContaining(request)]);
    if (answer !== null) expect(result).toEqual('publicKey' in (answer as object) ? 'BKey' : credentials);
  });

  it.each([
    ['a refusal', 404, { error: 'No such subscription' }],
    ['a fault', 500, { error: 'Internal server error' }],
    ['a page where no server answers', 200, '<!doctype html><title>Respite</title>', 'text/html'],
  ])('fails on %s with the status', async (_, status, answer, contentType?: string) => {
    const { api } = serverAnswering(status, answer, contentType);
    await expect(api.publicKey()).rejects.toEqual(expect.objectContaining({ name: 'PushServerError', status }));
    await expect(api.publicKey()).rejects.toBeInstanceOf(PushServerError);
  });
});
