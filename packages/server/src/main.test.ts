import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, test } from 'vitest';
import { buildApp } from './testing/built-app.ts';
import { spawnServer } from './testing/server-process.ts';

const app = await buildApp();
const unbuilt = await mkdtemp(join(tmpdir(), 'respite-unbuilt-'));
const data = await mkdtemp(join(tmpdir(), 'respite-data-'));

afterAll(async () => {
  await app.remove();
  await rm(unbuilt, { recursive: true, force: true });
  await rm(data, { recursive: true, force: true });
});

const run = (env: Record<string, string>) => spawnServer({ RESPITE_DIST: app.dist, RESPITE_DATA: data, ...env });

// Each run starts an embedded database afresh, which takes seconds on a busy machine.
describe('the server as a program', { timeout: 30_000 }, () => {
  test.each(['SIGINT', 'SIGTERM'] as const)('says where it listens, serves, and stops on %s', async (signal) => {
    const { child, output, exited } = run({});
    const [line = ''] = (await once(createInterface({ input: child.stdout }), 'line')) as string[];
    const started = JSON.parse(line) as { level: string; msg: string; url: string };

    expect(started).toMatchObject({
      level: 'info',
      msg: `Respite serves ${app.dist} at ${started.url}, keeping its data in an embedded database in ${data}`,
    });
    expect(started.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(await (await fetch(new URL('/api/health', started.url))).json()).toEqual({ ok: true });
    child.kill(signal);
    expect(await exited).toEqual([0, null]);
    // Then one line for the request, and nothing on standard error.
    const lines = output.stdout
      .trim()
      .split('\n')
      .map((text) => JSON.parse(text) as Record<string, unknown>);
    expect(lines).toEqual([started, expect.objectContaining({ msg: 'request', route: '/api/health', status: 200 })]);
    expect(output.stderr).toBe('');
  });

  test('refuses to share its embedded database with a second server, and gives it up when it stops', async () => {
    const first = run({});
    await once(createInterface({ input: first.child.stdout }), 'line');
    const second = run({});
    expect(await second.exited).toEqual([1, null]);
    expect(second.output.stderr).toMatch(`is in use by process ${String(first.child.pid)}`);
    first.child.kill('SIGTERM');
    await first.exited;
    const third = run({});
    await once(createInterface({ input: third.child.stdout }), 'line');
    third.child.kill('SIGTERM');
    expect(await third.exited).toEqual([0, null]);
  });

  test.each([
    ['wrong settings', { RESPITE_PORT: 'http' }, /RESPITE_PORT must be a whole number/],
    ['a folder with no build', { RESPITE_DIST: unbuilt }, /index\.html cannot be read: build the app first/],
  ])('ends at once with a message on %s', async (_, env, message) => {
    const { output, exited } = run(env);

    expect(await exited).toEqual([1, null]);
    expect(output.stderr).toMatch(message);
    expect(output.stdout).toBe('');
  });
});
