import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { createApi } from './api.ts';
import { clientAddressOf, type TrustedProxy } from './client-address.ts';
import { serveHttp } from './http-server.ts';
import type { RunningServer } from './listening.ts';
import { readSettings } from '../settings.ts';
import { buildApp, type BuiltApp } from '../testing/built-app.ts';

const limit = 3;
const windowMilliseconds = 60_000;

let app: BuiltApp;
let clock: number;
let server: RunningServer | undefined;

beforeAll(async () => {
  app = await buildApp();
});

afterAll(async () => {
  await app.remove();
});

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * A server whose API allows `limit` requests a window on the clock that `clock` holds, counted on
 * a route of its own; the proxy in front, when given, connects from loopback unless it says otherwise.
 */
async function serveLimited(proxy?: Partial<TrustedProxy>, maxClients?: number): Promise<RunningServer> {
  clock = 1_700_000_000_000;
  const clientOf = clientAddressOf(proxy && { header: 'x-forwarded-for', addresses: ['127.0.0.1', '::1'], ...proxy });
  const api = createApi({ limits: { limit, windowMilliseconds, clientOf, maxClients, now: () => clock } });
  api.get('/counted', (c) => c.json({ ok: true }));
  server = await serveHttp(readSettings({ RESPITE_PORT: '0', RESPITE_DIST: app.dist }), api);
  return server;
}

function request(running: RunningServer, path: string, forwardedFor?: string): Promise<Response> {
  const headers: Record<string, string> = forwardedFor === undefined ? {} : { 'X-Forwarded-For': forwardedFor };
  return fetch(new URL(path, running.url), { headers });
}

/** The statuses of `count` API requests made one after another. */
async function statuses(running: RunningServer, count: number, forwardedFor?: string): Promise<number[]> {
  const seen: number[] = [];
  for (let index = 0; index < count; index += 1) {
    seen.push((await request(running, '/api/counted', forwardedFor)).status);
  }
  return seen;
}

describe('the rate limit', () => {
  test('answers the request past the limit 429, with the seconds left in the window', async () => {
    const running = await serveLimited();
    expect(await statuses(running, limit)).toEqual([200, 200, 200]);
    clock += 20_500;

    const refused = await request(running, '/api/counted');

    expect(refused.status).toBe(429);
    expect(refused.headers.get('Retry-After')).toBe('40');
    expect(await refused.json()).toEqual({ error: 'Too many requests' });
  });

  test('asks for at least a second in the last millisecond of a window, and lets all through in the next', async () => {
    const running = await serveLimited();
    await statuses(running, limit);
    clock += windowMilliseconds - 1;

    expect((await request(running, '/api/counted')).headers.get('Retry-After')).toBe('1');
    clock += 1;
    expect(await statuses(running, limit + 1)).toEqual([200, 200, 200, 429]);
  });

  test('limits only the API, not the app, nor its health and readiness, which a monitor asks often', async () => {
    const running = await serveLimited();
    await statuses(running, limit + 1);

    expect((await request(running, '/')).status).toBe(200);
    for (const path of ['/api/health', '/api/ready']) expect((await request(running, path)).status).toBe(200);
    // Asked before the limit is reached, they spend none of it.
    clock += windowMilliseconds;
    for (let ask = 0; ask < limit; ask += 1) await request(running, '/api/health');
    expect(await statuses(running, limit + 1)).toEqual([200, 200, 200, 429]);
  });

  test('ignores a forwarding header it was not told to trust', async () => {
    const running = await serveLimited();
    const seen = await Promise.all(
      ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4'].map(
        async (address) => (await request(running, '/api/counted', address)).status,
      ),
    );

    expect(seen.sort()).toEqual([200, 200, 200, 429]);
  });

  describe('behind a trusted proxy', () => {
    test('counts two clients behind the proxy apart', async () => {
      const running = await serveLimited({});

      expect(await statuses(running, limit + 1, '203.0.113.1')).toEqual([200, 200, 200, 429]);
      expect(await statuses(running, limit, '203.0.113.2')).toEqual([200, 200, 200]);
    });

    test('takes the last hop, the one the proxy added, so a forged hop before it changes nothing', async () => {
      const running = await serveLimited({});
      await statuses(running, limit, '203.0.113.1');

      const forged = await Promise.all(
        ['198.51.100.1', '198.51.100.2, 198.51.100.3'].map(
          async (hops) => (await request(running, '/api/counted', `${hops}, 203.0.113.1`)).status,
        ),
      );

      expect(forged).toEqual([429, 429]);
    });

    test('believes the header only from the addresses the proxy connects from', async () => {
      // The proxy is elsewhere: this connection is a client's own, forging hops to dodge the limit.
      const running = await serveLimited({ addresses: ['192.0.2.10', '10.0.0.0/8'] });
      const seen = await Promise.all(
        ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4'].map(
          async (address) => (await request(running, '/api/counted', address)).status,
        ),
      );

      expect(seen.sort()).toEqual([200, 200, 200, 429]);
    });

    test('counts no more clients than its table holds: a flood of addresses pushes the oldest out', async () => {
      const running = await serveLimited({}, 2);
      expect(await statuses(running, limit + 1, '203.0.113.1')).toEqual([200, 200, 200, 429]);
      await statuses(running, 1, '203.0.113.2');
      // Full: the first client is forgotten, and counts afresh.
      await statuses(running, 1, '203.0.113.3');

      expect(await statuses(running, 1, '203.0.113.1')).toEqual([200]);
      expect(await statuses(running, limit, '203.0.113.3')).toEqual([200, 200, 429]);
    });
  });
});
