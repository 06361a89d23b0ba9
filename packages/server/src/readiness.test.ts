/*
 * Puts a TCP relay between a running server and its PostgreSQL, cuts it, and checks what the
 * server answers during the outage and after it. The server's queries cross the relay to the
 * database's own socket or port, so a cut leaves the database itself untouched. The relay must
 * listen before the server starts, because its port is part of the database URL. Both tests share
 * one server, and the second ends with the relay joined again.
 */
import { once } from 'node:events';
import { connect, createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startPushServiceStandIn, type PushServiceStandIn } from '../../../tooling/push-service-stand-in.ts';
import { buildApp, type BuiltApp } from './testing/built-app.ts';
import { capturedLog } from './testing/captured-log.ts';
import { createPostgresDatabase, type PostgresDatabase } from './testing/postgres-databases.ts';
import { startRespiteUnderTest, type RespiteUnderTest } from './testing/respite-under-test.ts';

/**
 * A TCP port in front of the local PostgreSQL's socket that can be cut, as a network or a
 * restarting database server cuts every connection and refuses new ones, and joined again.
 */
async function cuttablePostgres(upstreamAt: { path: string } | { host: string; port: number }) {
  // Both ends of every relayed connection, kept so that a cut can destroy them: closing the
  // listener alone refuses newcomers but leaves established connections running.
  const open = new Set<Socket>();
  let server: Server | undefined;
  // Zero lets the system pick a port the first time. The one it picked is kept here, so a later
  // join listens on the same port and the server's URL still holds.
  let port = 0;
  const join = async () => {
    server = createServer((client) => {
      const upstream = connect(upstreamAt);
      for (const socket of [client, upstream]) {
        open.add(socket);
        socket.on('close', () => open.delete(socket));
        // Without a listener, a socket's error event would be thrown and end the test run; the
        // close that follows does the clearing up.
        socket.on('error', () => undefined);
      }
      client.pipe(upstream).pipe(client);
    });
    server.listen(port, '127.0.0.1');
    await once(server, 'listening');
    port = (server.address() as AddressInfo).port;
  };
  await join();
  return {
    port,
    join,
    cut: async () => {
      // Stop listening first, so nothing new gets in while the sockets are destroyed. The callback
      // comes only when the last connection has ended, so waiting for it before destroying them
      // would hang on the server's idle ones.
      const closed = new Promise((resolve) => server?.close(resolve));
      for (const socket of open) socket.destroy();
      await closed;
    },
  };
}

describe('a server whose PostgreSQL goes out of reach', { timeout: 60_000 }, () => {
  let app: BuiltApp;
  let standIn: PushServiceStandIn;
  let postgres: PostgresDatabase;
  let proxy: Awaited<ReturnType<typeof cuttablePostgres>>;
  let respite: RespiteUnderTest;
  const captured = capturedLog();

  beforeAll(async () => {
    [app, standIn, postgres] = await Promise.all([buildApp(), startPushServiceStandIn(), createPostgresDatabase()]);
    // The same database and user, through a port that can be cut, to the cluster's socket or port.
    const socket = /^postgresql:\/\/([^@]*)@\/([^?]+)\?host=(.+)$/.exec(postgres.url);
    // A user `me`, database `app` and host parameter `/tmp` match the pattern, and the relay then
    // connects to `/tmp/.s.PGSQL.5432`. No match means an ordinary URL, with host and port in
    // their usual place.
    const direct = socket === null ? new URL(postgres.url) : undefined;
    proxy = await cuttablePostgres(
      direct === undefined
        ? { path: `${socket?.[3] ?? ''}/.s.PGSQL.5432` }
        : { host: direct.hostname, port: Number(direct.port || '5432') },
    );
    let url: string;
    if (direct === undefined) {
      url = `postgresql://${socket?.[1] ?? ''}@127.0.0.1:${String(proxy.port)}/${socket?.[2] ?? ''}`;
    } else {
      direct.host = `127.0.0.1:${String(proxy.port)}`;
      url = direct.href;
    }
    respite = await startRespiteUnderTest({
      dist: app.dist,
      pushOrigin: standIn.origin,
      databaseUrl: url,
      env: { RESPITE_METRICS_PORT: '0' },
      log: captured.log,
    });
  });

  afterAll(async () => {
    await respite.close();
    await Promise.all([standIn.close(), app.remove(), postgres.drop()]);
  });

  const registering = async () => {
    const { publicKey } = (await (await respite.request('/api/push')).json()) as { publicKey: string };
    const target = await standIn.subscribe(publicKey);
    return respite.request('/api/subscriptions', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(target),
    });
  };

  test('says it is ready while the database answers', async () => {
    const ready = await respite.request('/api/ready');

    expect(ready.status).toBe(200);
    expect(await ready.json()).toEqual({ ready: true });
  });

  test('says it is alive but not ready, and answers calls 503 with a time to wait, until it is back', async () => {
    await proxy.cut();
    try {
      const ready = await respite.request('/api/ready');
      expect(ready.status).toBe(503);
      expect(ready.headers.get('Retry-After')).toBe('5');
      expect(await ready.json()).toEqual({ error: 'The server cannot reach its database; try again shortly' });
      expect((await respite.request('/api/health')).status).toBe(200);

      const registered = await registering();
      expect(registered.status).toBe(503);
      expect(registered.headers.get('Retry-After')).toBe('5');
      // Logged with its cause, and counted.
      expect(captured.lines).toContainEqual(
        expect.objectContaining({
          level: 'warn',
          reqId: registered.headers.get('X-Request-Id'),
          err: expect.objectContaining({
            type: 'DatabaseUnavailableError',
            cause: expect.anything() as unknown,
          }) as unknown,
        }),
      );
      const metrics = await (await fetch(respite.server.metricsUrl ?? '')).text();
      expect(metrics).toMatch(/^respite_database_errors_total\{kind="unavailable"\} [1-9]/m);
    } finally {
      // In a finally, so a failed expectation above does not leave the server shutting down
      // without its database.
      await proxy.join();
    }

    // Connections already cut stay dead after the join, so readiness is polled until the server
    // has a working one; registering comes only after that.
    await expect.poll(async () => (await respite.request('/api/ready')).status, { timeout: 15_000 }).toBe(200);
    expect((await registering()).status).toBe(201);
  });
});
