import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { z } from 'zod';
import { contentSecurityPolicy } from '../../../../tooling/content-security-policy.ts';
import { createApi, jsonBody, maxBodyBytes } from './api.ts';
import { serveHttp } from './http-server.ts';
import type { RunningServer } from './listening.ts';
import { readSettings } from '../settings.ts';
import { buildApp } from '../testing/built-app.ts';
import { capturedLog } from '../testing/captured-log.ts';

const app = await buildApp();
// The API as the app has it, with a route that takes a body, as later ones will, and one that fails.
const captured = capturedLog();
const api = createApi({ log: captured.log });
api.post('/reminders', jsonBody(z.object({ name: z.string().min(1), minutes: z.number().int().positive() })), (c) =>
  c.json(c.req.valid('json')),
);
api.get('/broken', () => {
  throw new Error(`failed with ${app.secret}`);
});
// Files a build never makes but a folder may come to hold, which no request may reach.
const dotfiles = ['.env', '.git/config', 'assets/.hidden'];
await Promise.all(
  dotfiles.map(async (path) => {
    await mkdir(join(app.dist, path, '..'), { recursive: true });
    await writeFile(join(app.dist, path), app.secret);
  }),
);
const settingsOf = (env: Record<string, string> = {}) =>
  readSettings({ RESPITE_PORT: '0', RESPITE_DIST: app.dist, ...env });
const server = await serveHttp(settingsOf(), api);

afterAll(async () => {
  await server.close();
  await app.remove();
});

const request = (path: string, init?: RequestInit) => fetch(new URL(path, server.url), init);
const postJson = (body: RequestInit['body']) =>
  request('/api/reminders', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

/** A GET of `path` exactly as written, which fetch would have normalised first. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    get({ host: hostname, port, path, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        resolve({ status: response.statusCode ?? 0, body });
      });
    }).on('error', reject);
  });
}

const immutable = 'public, max-age=31536000, immutable';
const brief = 'public, max-age=300, must-revalidate';

describe('the built app', () => {
  test.each([
    ['/', 'no-cache', 'text/html; charset=UTF-8'],
    ['/index.html', 'no-cache', 'text/html; charset=UTF-8'],
    [app.files.script, immutable, 'text/javascript; charset=utf-8'],
    [app.files.stylesheet, immutable, 'text/css; charset=utf-8'],
    ['/service-worker.js', 'no-cache', 'text/javascript; charset=utf-8'],
    ['/service-worker.js.map', 'no-cache', 'application/json'],
    ['/manifest.webmanifest', 'no-cache', 'application/manifest+json'],
    ['/icons/tavo.png', brief, 'image/png'],
    ['/translations/en.json', brief, 'application/json'],
    ['/computer.png', brief, 'image/png'],
  ])('serves %s with Cache-Control %s as %s', async (path, cacheControl, contentType) => {
    const response = await request(path);
    const file = path === '/' ? '/index.html' : path;

    expect(response.status).toBe(200);
    expect(response.headers.get('Cache-Control')).toBe(cacheControl);
    expect(response.headers.get('Content-Type')).toBe(contentType);
    expect(await response.text()).toBe(await readFile(join(app.dist, file), 'utf8'));
  });

  test.each(['/', '/index.html', '/translations/en.json', '/service-worker.js'])(
    'answers 304 when the browser already holds %s',
    async (path) => {
      const etag = (await request(path)).headers.get('ETag') ?? '';
      const again = await request(path, { headers: { 'If-None-Match': etag } });

      expect(etag).not.toBe('');
      expect(again.status).toBe(304);
    },
  );

  test.each(['/missing.js', '/assets/none-abc123.js', '/assets/index', '/assets/', '/icons/', '/nope', '/nope/deeper'])(
    'answers 404 for %s, never the page',
    async (path) => {
      const response = await request(path);

      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('<html');
    },
  );

  // Dot segments as written are resolved inside the build; encoded ones and backslashes are refused outright.
  test.each([
    ['/../secret.txt', 404],
    ['/assets/../../secret.txt', 404],
    ['/%2e%2e/secret.txt', 400],
    ['/%2E%2E/secret.txt', 400],
    ['/.%2e/secret.txt', 400],
    ['/%2e%2e%2fsecret.txt', 404],
    ['/..%2fsecret.txt', 404],
    ['/assets/..%2f..%2fsecret.txt', 404],
    ['/%252e%252e%252fsecret.txt', 404],
    ['/..%5csecret.txt', 404],
    ['/..\\secret.txt', 400],
    ['/assets/%2e%2e%5c%2e%2e%5csecret.txt', 404],
  ])('keeps %s inside the build, answering %i', async (path, status) => {
    const response = await rawGet(path);

    expect(response.status).toBe(status);
    expect(response.body).not.toContain(app.secret);
  });
});

test.each(['/.env', '/.git/config', '/assets/.hidden', '/%2eenv', '/assets/%2Ehidden'])(
  'answers 404 for the dotfile %s',
  async (path) => {
    const response = await rawGet(path);

    expect(response.status).toBe(404);
    expect(response.body).not.toContain(app.secret);
  },
);

/** What the server answers `bytes` sent on a connection of their own, and when it closed it. */
function exchange(target: RunningServer, bytes: string): Promise<{ answer: string; closedAfter: number }> {
  const { hostname, port } = new URL(target.url);
  return new Promise((resolve) => {
    const started = Date.now();
    let answer = '';
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    socket.setEncoding('utf8').on('data', (chunk: string) => (answer += chunk));
    // A connection refused is reset; it closes all the same.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      resolve({ answer, closedAfter: Date.now() - started });
    });
  });
}

describe("the server's own answers", () => {
  test.each([
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400],
    ['headers over the largest size', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'x'.repeat(20_000)}\r\n\r\n`, 431],
    ['a target no URL can be made of', 'GET /..\\secret.txt HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
  ])('to %s carry the security headers', async (_, bytes, status) => {
    const { answer } = await exchange(server, bytes);

    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${String(status)} `));
    expect(answer).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
    expect(answer).toMatch(/\r\nreferrer-policy: no-referrer\r\n/i);
    expect(answer).toMatch(/\r\nx-frame-options: SAMEORIGIN\r\n/i);
  });
});

describe('a client that holds connections', () => {
  let limited: RunningServer;

  beforeAll(async () => {
    limited = await serveHttp(
      settingsOf({
        RESPITE_MAX_CONNECTIONS: '3',
        RESPITE_HEADERS_TIMEOUT_SECONDS: '1',
        RESPITE_REQUEST_TIMEOUT_SECONDS: '2',
      }),
      api,
    );
  });

  afterAll(async () => {
    await limited.close();
  });

  test('is answered 408 and cut off when its headers take longer than the time allowed', async () => {
    const { answer, closedAfter } = await exchange(limited, 'GET / HTTP/1.1\r\nHost: x\r\n');

    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(closedAfter).toBeGreaterThanOrEqual(900);
    expect(closedAfter).toBeLessThan(3000);
  });

  test('is cut off when its body takes longer than the time allowed', async () => {
    const { answer, closedAfter } = await exchange(
      limited,
      'POST /api/reminders HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"na',
    );

    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(closedAfter).toBeGreaterThanOrEqual(1900);
    expect(closedAfter).toBeLessThan(4000);
  });

  test('holds no more connections than allowed: the next is closed at once, and let in when one ends', async () => {
    const { hostname, port } = new URL(limited.url);
    const held = await Promise.all(
      [1, 2, 3].map(
        () =>
          new Promise<ReturnType<typeof connect>>((resolve) => {
            const socket = connect(Number(port), hostname, () => {
              resolve(socket);
            });
          }),
      ),
    );
    try {
      const { answer, closedAfter } = await exchange(limited, 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n');
      expect(answer).toBe('');
      expect(closedAfter).toBeLessThan(500);
    } finally {
      for (const socket of held) socket.destroy();
    }
    await expect.poll(async () => (await fetch(new URL('/api/health', limited.url))).status).toBe(200);
  });
});

describe('the content security policy', () => {
  test("is sent with the page as its build made it: the reporter's host, not its key", async () => {
    const response = await request('/');

    expect(response.headers.get('Content-Security-Policy')).toBe(contentSecurityPolicy(app.dsn));
    expect(response.headers.get('Content-Security-Policy')).not.toContain('public-key');
  });

  test('follows the page when it is built again under the running server', async () => {
    const page = join(app.dist, 'index.html');
    const html = await readFile(page, 'utf8');
    await writeFile(page, html.replace('https://reports.example.com', 'https://elsewhere.example.com'));
    try {
      const policy = (await request('/')).headers.get('Content-Security-Policy');

      expect(policy).toBe(contentSecurityPolicy('https://public-key@elsewhere.example.com/7'));
    } finally {
      await writeFile(page, html);
    }
  });

  test('is left to the page: a script carries none', async () => {
    expect((await request(app.files.script)).headers.has('Content-Security-Policy')).toBe(false);
  });
});

test.each([
  ['the page', '/'],
  ['a file', app.files.script],
  ['a missing file', '/missing.js'],
  ['the API', '/api/health'],
  ['a missing API route', '/api/nope'],
])('%s comes with nosniff and no referrer', async (_, path) => {
  const { headers } = await request(path);

  expect(headers.get('X-Content-Type-Options')).toBe('nosniff');
  expect(headers.get('Referrer-Policy')).toBe('no-referrer');
});

describe('the API', () => {
  test('answers its health', async () => {
    const response = await request('/api/health');

    expect(response.headers.get('Content-Type')).toBe('application/json');
    expect(await response.json()).toEqual({ ok: true });
  });

  test.each([
    ['GET', '/api/nope'],
    ['POST', '/api/nope'],
    ['GET', '/api'],
    ['GET', '/api/health/more'],
    ['POST', '/api/health'],
  ])('answers %s %s with a JSON 404', async (method, path) => {
    const response = await request(path, { method });

    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Not found' });
  });

  test('takes a body that fits, up to the largest size', async () => {
    const fitting = { name: 'x', minutes: 5 };
    const padding = ' '.repeat(maxBodyBytes - JSON.stringify(fitting).length);
    const response = await postJson(JSON.stringify(fitting) + padding);

    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(fitting);
  });

  const oversized = `{"name":"${'x'.repeat(maxBodyBytes)}","minutes":5}`;
  test.each([
    ['says its length', () => oversized],
    [
      'comes in chunks of unknown length',
      () =>
        new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode(oversized));
            controller.close();
          },
        }),
    ],
  ])('refuses with a JSON 413 a body over the largest size that %s', async (_, body) => {
    const response = await request('/api/reminders', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: body(),
      duplex: 'half',
    });

    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: 'The request body is too large' });
  });

  test('refuses with a JSON 400 a body that is no JSON', async () => {
    const response = await postJson('{"name": "x",');

    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'Malformed JSON in request body' });
  });

  test.each([
    ['a field of the wrong type', { name: 'x', minutes: 'five' }, ['minutes']],
    ['a field missing', { minutes: 5 }, ['name']],
    ['two fields out of range', { name: '', minutes: 0 }, ['name', 'minutes']],
  ])('refuses with a JSON 400 naming each field a body with %s', async (_, body, fields) => {
    const response = await postJson(JSON.stringify(body));

    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      error: 'The request body does not fit',
      issues: fields.map((field) => ({ field })),
    });
  });
  test('answers a failure with a JSON 500 that keeps its details in the log', async () => {
    const response = await request('/api/broken');

    expect(response.status).toBe(500);
    expect(await response.json()).toEqual({ error: 'Internal server error' });
    expect(captured.lines.at(-1)).toMatchObject({
      level: 'error',
      msg: 'A request failed',
      reqId: response.headers.get('X-Request-Id'),
      err: { type: 'Error', message: `failed with ${app.secret}` },
    });
  });
});

describe('starting', () => {
  test.each([
    ['on a port in use', () => ({ port: Number(new URL(server.url).port), dist: app.dist }), /EADDRINUSE/],
    ['on a folder with no built page', () => ({ port: 0, dist: join(app.dist, 'assets') }), /build the app first/],
  ])('fails %s', async (_, settings, error) => {
    await expect(serveHttp({ ...settingsOf(), ...settings() })).rejects.toThrow(error);
  });
});
