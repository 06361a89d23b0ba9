import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startPushServiceStandIn, type PushServiceStandIn } from '../../../tooling/push-service-stand-in.ts';
import { buildApp, type BuiltApp } from './testing/built-app.ts';
import { capturedLog, type CapturedLog } from './testing/captured-log.ts';
import { startRespiteUnderTest, type RespiteUnderTest } from './testing/respite-under-test.ts';

describe('what the server tells its operator', { timeout: 45_000 }, () => {
  let app: BuiltApp;
  let standIn: PushServiceStandIn;
  let respite: RespiteUnderTest;
  let captured: CapturedLog;

  beforeAll(async () => {
    [app, standIn] = await Promise.all([buildApp(), startPushServiceStandIn()]);
    captured = capturedLog();
    respite = await startRespiteUnderTest({
      dist: app.dist,
      pushOrigin: standIn.origin,
      env: { RESPITE_METRICS_PORT: '0' },
      log: captured.log,
    });
  });

  afterAll(async () => {
    await respite.close();
    await Promise.all([standIn.close(), app.remove()]);
  });

  const scrape = async () => {
    const response = await fetch(respite.server.metricsUrl ?? '');
    expect(response.headers.get('Content-Type')).toMatch(/^text\/plain/);
    return response.text();
  };
  const figure = (text: string, series: string) => {
    const line = text.split('\n').find((candidate) => candidate.startsWith(`${series} `));
    return line === undefined ? undefined : Number(line.slice(series.length + 1));
  };

  test('counts pushes, their lateness, requests, queue, schedules and registrations; and logs each request, never a secret', async () => {
    const { publicKey } = (await (await respite.request('/api/push')).json()) as { publicKey: string };
    const target = await standIn.subscribe(publicKey);
    const registration = await respite.register(target);
    const id = 'ab'.repeat(16);
    const put = await respite.putSchedule(registration, {
      id,
      startedAt: Date.now() - 1700,
      workTime: 2_000_000,
      restTime: 60_000_000,
    });
    expect(put.status).toBe(204);
    await expect.poll(() => standIn.received(target.clientHash).length, { timeout: 8000 }).toBe(1);
    const gone = await standIn.subscribe(publicKey);
    standIn.expire(gone.clientHash);
    await respite.putSchedule(await respite.register(gone), {
      id,
      startedAt: Date.now() - 1700,
      workTime: 2_000_000,
      restTime: 60_000_000,
    });

    await expect
      .poll(async () => figure(await scrape(), 'respite_pushes_total{outcome="expired"}'), { timeout: 8000 })
      .toBe(1);
    const text = await scrape();
    expect(figure(text, 'respite_pushes_total{outcome="sent"}')).toBe(1);
    expect(figure(text, 'respite_push_lateness_seconds_count')).toBe(1);
    expect(figure(text, 'respite_push_lateness_seconds_bucket{le="1"}')).toBe(1);
    expect(
      figure(
        text,
        'respite_http_requests_total{method="PUT",route="/api/subscriptions/:subscriptionId/schedules/:scheduleId",status="204"}',
      ),
    ).toBe(2);
    expect(figure(text, 'respite_http_requests_total{method="POST",route="/api/subscriptions",status="201"}')).toBe(2);
    expect(figure(text, 'respite_registrations')).toBe(1);
    expect(figure(text, 'respite_schedules')).toBe(1);
    // The queue counts its jobs at each of its supervisor's passes, every 10 s.
    await expect
      .poll(async () => figure(await scrape(), 'respite_queue_jobs{state="deferred"}'), {
        timeout: 20_000,
        interval: 1000,
      })
      .toBe(1);
    expect(figure(text, 'respite_database_errors_total{kind="unavailable"}')).toBe(0);

    const requests = captured.lines.filter(({ msg }) => msg === 'request');
    expect(requests).toContainEqual(
      expect.objectContaining({
        level: 'info',
        reqId: expect.stringMatching(/^[\w-]{36}$/) as unknown,
        method: 'PUT',
        route: '/api/subscriptions/:subscriptionId/schedules/:scheduleId',
        status: 204,
      }),
    );
    expect(new Set(requests.map(({ reqId }) => reqId)).size).toBe(requests.length);
    const log = captured.text();
    for (const secret of [
      target.endpoint,
      target.keys.p256dh,
      target.keys.auth,
      registration.capability,
      registration.id,
    ]) {
      expect(log).not.toContain(secret);
    }
  });

  test('serves the metrics on their own port alone, never the public one', async () => {
    expect(new URL(respite.server.metricsUrl ?? '').port).not.toBe(new URL(respite.server.url).port);
    for (const path of ['/metrics', '/api/metrics']) expect((await respite.request(path)).status).toBe(404);
  });
});
