/*
 * Starts one server that allows two registrations per address and reads the address from a request
 * header, then walks a single address up to its cap, past it and back under it. The steps build on
 * each other: later expectations count on the registrations that earlier ones left behind, so
 * their order matters.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startPushServiceStandIn, type PushServiceStandIn } from '../../../tooling/push-service-stand-in.ts';
import { buildApp, type BuiltApp } from './testing/built-app.ts';
import { startRespiteUnderTest, type RespiteUnderTest } from './testing/respite-under-test.ts';

describe('registrations from one address', { timeout: 30_000 }, () => {
  let app: BuiltApp;
  let standIn: PushServiceStandIn;
  let respite: RespiteUnderTest;

  beforeAll(async () => {
    [app, standIn] = await Promise.all([buildApp(), startPushServiceStandIn()]);
    respite = await startRespiteUnderTest({
      dist: app.dist,
      pushOrigin: standIn.origin,
      env: { RESPITE_REGISTRATIONS_PER_ADDRESS: '2', RESPITE_TRUSTED_PROXY_HEADER: 'x-forwarded-for' },
    });
  });

  afterAll(async () => {
    await respite.close();
    await Promise.all([standIn.close(), app.remove()]);
  });

  const publicKey = async () =>
    ((await (await respite.request('/api/push')).json()) as { publicKey: string }).publicKey;
  const register = (target: object, from: string) =>
    respite.request('/api/subscriptions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': from },
      body: JSON.stringify(target),
    });

  test('are capped: past the cap a new one is refused 429, while one registered again and other addresses are not', async () => {
    const key = await publicKey();
    const [first, second, third] = await Promise.all([1, 2, 3].map(() => standIn.subscribe(key)));
    if (first === undefined || second === undefined || third === undefined) throw new Error('No subscriptions');

    expect((await register(first, '203.0.113.7')).status).toBe(201);
    expect((await register(second, '203.0.113.7')).status).toBe(201);
    const refused = await register(third, '203.0.113.7');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({ error: 'This address holds as many registrations as it may' });
    // The address already holds two, yet this passes: a subscription it holds already takes no
    // further place. The reply also carries the capability that the deletion below presents.
    const again = await register(second, '203.0.113.7');
    expect(again.status).toBe(201);
    // The very subscription refused a moment ago, so the refusal hung on the address and not on
    // the subscription.
    expect((await register(third, '198.51.100.7')).status).toBe(201);

    // One given up makes room again.
    const { id, capability } = (await again.json()) as { id: string; capability: string };
    await respite.request(`/api/subscriptions/${id}`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${capability}`, 'X-Forwarded-For': '203.0.113.7' },
    });
    // The deletion left one of two places taken, so a fresh subscription fits; were the place not
    // freed, this would answer 429.
    expect((await register(await standIn.subscribe(key), '203.0.113.7')).status).toBe(201);
  });
});
