import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { generateVAPIDKeys } from 'web-push';
import { startPushServiceStandIn, type PushServiceStandIn } from '../../../../tooling/push-service-stand-in.ts';
import { PushFailure, PushSender } from './push-sender.ts';

const keys = generateVAPIDKeys();
const sender = new PushSender({ subject: 'mailto:respite@localhost', ...keys });
const options = { ttlSeconds: 60, topic: 'schedule-1' };
let standIn: PushServiceStandIn;
// A host no allowlist names, where a redirect would take the push.
const elsewhere = createServer((request, response) => {
  reached.push(request.url ?? '');
  response.writeHead(201).end();
});
const reached: string[] = [];
// A push service that takes every push and notes how it was signed.
const signed: string[] = [];
const recording = createServer((request, response) => {
  signed.push(request.headers.authorization ?? '');
  request.resume();
  response.writeHead(201).end();
});

beforeAll(async () => {
  standIn = await startPushServiceStandIn();
  elsewhere.listen(0, '127.0.0.1');
  recording.listen(0, '127.0.0.1');
  await Promise.all([once(elsewhere, 'listening'), once(recording, 'listening')]);
});

afterAll(async () => {
  await standIn.close();
  elsewhere.close();
  recording.close();
});

async function subscribed() {
  return standIn.subscribe(keys.publicKey);
}

describe('a push sent', () => {
  test('is taken with 201, signed and encrypted, with its topic, urgency and time to live', async () => {
    const target = await subscribed();

    expect(await sender.send(target, '{"phase":"rest"}', options)).toEqual({ outcome: 'delivered', status: 201 });
    expect(standIn.received(target.clientHash)).toEqual([
      expect.objectContaining({ payload: '{"phase":"rest"}', topic: 'schedule-1', urgency: 'high', ttl: 60 }),
    ]);
  });

  test('to a subscription its push service says is gone (410)', async () => {
    const target = await subscribed();
    standIn.expire(target.clientHash);

    expect(await sender.send(target, 'x', options)).toEqual({ outcome: 'gone', status: 410 });
  });

  test.each([
    ['unknown (404)', 404, { outcome: 'gone', status: 404 }],
    ['too large (413)', 413, { outcome: 'refused', status: 413 }],
    ['redirected (307), never followed', 307, { outcome: 'refused', status: 307 }],
    ['redirected (302), never followed', 302, { outcome: 'refused', status: 302 }],
  ])('answered as %s', async (_, status, answer) => {
    const target = await subscribed();
    // A redirect points at another host, which no push may reach.
    const { port } = elsewhere.address() as AddressInfo;
    standIn.answerWith(target.clientHash, status, { Location: `http://127.0.0.1:${String(port)}/stolen` });

    expect(await sender.send(target, 'x', options)).toEqual(answer);
    expect(reached).toEqual([]);
  });

  const inTwoMinutes = new Date(Date.now() + 120_000).toUTCString();
  test.each([
    [
      'too many pushes (429), with the wait asked for',
      429,
      { 'Retry-After': '30' },
      /answered 429 and asked to wait 30 s$/,
      30_000,
    ],
    ['too many pushes (429), until an instant', 429, { 'Retry-After': inTwoMinutes }, /wait a while$/, 120_000],
    ['too many pushes (429), for a day: kept to 15 minutes', 429, { 'Retry-After': '86400' }, /86400 s$/, 900_000],
    ['too many pushes (429), for no time: a second', 429, { 'Retry-After': '0' }, /0 s$/, 1000],
    ['too many pushes (429), with a wait it cannot read', 429, { 'Retry-After': 'soon' }, /a while$/, undefined],
    ['a fault (500)', 500, {}, /answered 500$/, undefined],
    [
      'unavailable (503), until an instant past',
      503,
      { 'Retry-After': 'Fri, 01 Jan 2027 00:00:00 GMT' },
      /answered 503 and asked to wait a while$/,
      1000,
    ],
  ])('fails for now, to be tried again, when %s', async (_, status, headers, message, retryAfterMs) => {
    const target = await subscribed();
    standIn.answerWith(target.clientHash, status, headers);

    const sent = sender.send(target, 'x', options);
    await expect(sent).rejects.toBeInstanceOf(PushFailure);
    await expect(sent).rejects.toThrow(message);
    const failure = await sent.catch((error: unknown) => error);
    const asked = failure instanceof PushFailure ? failure.retryAfterMs : Number.NaN;
    // An HTTP date is to the second.
    if (retryAfterMs === undefined || retryAfterMs < 60_000) expect(asked).toBe(retryAfterMs);
    else expect(asked).toSatisfy((ms: number) => ms > retryAfterMs - 2000 && ms <= retryAfterMs);
    // The message names the push service, never the device's endpoint.
    await expect(sent).rejects.toThrow(`The push service at ${standIn.origin} answered`);
  });

  test('fails for now when no push service answers, naming its origin alone', async () => {
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const { port: closedPort } = closed.address() as AddressInfo;
    closed.close();
    const target = { ...(await subscribed()), endpoint: `http://127.0.0.1:${closedPort}/notify/device-address` };

    const sent = sender.send(target, 'x', options);
    await expect(sent).rejects.toBeInstanceOf(PushFailure);
    await expect(sent).rejects.toThrow(`The push service at http://127.0.0.1:${closedPort} cannot be reached`);
  });
});

describe('the signature of a push', () => {
  test('is made once per push service and kept, and made again an hour before its twelve hours end', async () => {
    let clock = Date.now();
    const clocked = new PushSender({ subject: 'mailto:respite@localhost', ...keys }, { now: () => clock });
    const { port } = recording.address() as AddressInfo;
    const target = { ...(await subscribed()), endpoint: `http://127.0.0.1:${String(port)}/push/1` };
    const other = { ...target, endpoint: `http://localhost:${String(port)}/push/2` };

    for (const sent of [target, target, other]) await clocked.send(sent, 'x', options);
    clock += 11 * 60 * 60 * 1000 - 1;
    await clocked.send(target, 'x', options);
    clock += 1;
    await clocked.send(target, 'x', options);

    const [first, again, elsewhereSigned, nearlyDue, renewed] = signed;
    expect(again).toBe(first);
    expect(nearlyDue).toBe(first);
    expect(elsewhereSigned).not.toBe(first);
    expect(renewed).not.toBe(first);
    // Each for its own audience, valid twelve hours from when it was made.
    const claims = (header = '') =>
      JSON.parse(Buffer.from(/t=[^.]+\.([^.]+)\./.exec(header)?.[1] ?? '', 'base64url').toString()) as {
        aud: string;
        exp: number;
      };
    expect(claims(first).aud).toBe(`http://127.0.0.1:${String(port)}`);
    expect(claims(elsewhereSigned).aud).toBe(`http://localhost:${String(port)}`);
    expect(claims(renewed).exp - claims(first).exp).toBe(11 * 60 * 60);
  });

  test('kept, is taken by a push service that checks it', async () => {
    const target = await subscribed();
    for (const payload of ['one', 'two']) await sender.send(target, payload, options);

    expect(standIn.received(target.clientHash).map(({ payload }) => payload)).toEqual(['one', 'two']);
  });
});
