import { once } from 'node:events';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';

/** A push subscription, as `PushSubscription.toJSON()` gives it. */
export interface StandInSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
  /** The stand-in's name for it. */
  readonly clientHash: string;
}

/** The part of web-push-testing's model the stand-in drives: it checks VAPID and decrypts. */
interface PushApiModel {
  notifyUrl: string;
  /** The decrypted payloads, by subscription. */
  readonly messages: Readonly<Record<string, readonly string[] | undefined>>;
  subscribe(options: { userVisibleOnly: 'true'; applicationServerKey: string }): Promise<{
    endpoint: string;
    keys: { p256dh: string; auth: string };
    clientHash: string;
  }>;
  handleNotification(clientHash: string, headers: Record<string, string | undefined>, body: Buffer): Promise<unknown>;
  expireSubscription(clientHash: string): void;
}

const { PushApiModel, SubscriptionExpiredError } = createRequire(import.meta.url)(
  'web-push-testing/src/PushApiModel.js',
) as {
  PushApiModel: new () => PushApiModel;
  SubscriptionExpiredError: new () => Error;
};

/** A push as the stand-in took it: the decrypted payload, and the headers the push service reads. */
export interface ReceivedPush {
  readonly payload: string;
  readonly urgency: string | undefined;
  readonly topic: string | undefined;
  readonly ttl: number;
  readonly receivedAt: number;
}

export interface PushServiceStandIn {
  /** Its origin, to allow as a push service. */
  readonly origin: string;
  /** A new subscription at the stand-in for a server with `publicKey`. */
  subscribe(publicKey: string): Promise<StandInSubscription>;
  /** What reached `clientHash` so far, oldest first. */
  received(clientHash: string): readonly ReceivedPush[];
  /** Every later push to `clientHash` is answered 410, as for a subscription the user revoked. */
  expire(clientHash: string): void;
  /** Every later push to `clientHash` is answered `status` with `headers`, unread, as by a push service in trouble. */
  answerWith(clientHash: string, status: number, headers?: Readonly<Record<string, string>>): void;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      resolve(Buffer.concat(chunks));
    });
    request.on('error', reject);
  });
}

/**
 * A push service on 127.0.0.1 that checks each push's VAPID signature against the key it was
 * subscribed with and decrypts its payload, as a browser's push service and browser would.
 */
export async function startPushServiceStandIn(listenPort = 0): Promise<PushServiceStandIn> {
  const model = new PushApiModel();
  const pushes = new Map<string, ReceivedPush[]>();
  const answers = new Map<string, { status: number; headers: Readonly<Record<string, string>> }>();
  const server = createServer((request, response) => {
    const clientHash = /^\/notify\/([0-9a-f]+)$/.exec(request.url ?? '')?.[1];
    if (request.method !== 'POST' || clientHash === undefined) {
      response.writeHead(404).end();
      return;
    }
    const answer = answers.get(clientHash);
    if (answer !== undefined) {
      response.writeHead(answer.status, answer.headers).end();
      return;
    }
    void readBody(request).then(async (body) => {
      const header = (name: string) => request.headers[name] as string | undefined;
      try {
        await model.handleNotification(
          clientHash,
          {
            encoding: header('content-encoding'),
            encryption: header('encryption'),
            cryptoKey: header('crypto-key'),
            authorization: header('authorization'),
            ttl: header('ttl'),
          },
          body,
        );
      } catch (error) {
        response.writeHead(error instanceof SubscriptionExpiredError ? 410 : 400).end(String(error));
        return;
      }
      const messages = model.messages[clientHash] ?? [];
      const list = pushes.get(clientHash) ?? [];
      list.push({
        payload: messages.at(-1) ?? '',
        urgency: header('urgency'),
        topic: header('topic'),
        ttl: Number(header('ttl')),
        receivedAt: Date.now(),
      });
      pushes.set(clientHash, list);
      response.writeHead(201).end();
    });
  });
  server.listen(listenPort, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${String(port)}`;
  model.notifyUrl = `${origin}/notify/`;
  return {
    origin,
    async subscribe(publicKey) {
      const { endpoint, keys, clientHash } = await model.subscribe({
        userVisibleOnly: 'true',
        applicationServerKey: publicKey,
      });
      return { endpoint, keys, clientHash };
    },
    received: (clientHash) => pushes.get(clientHash) ?? [],
    expire: (clientHash) => {
      model.expireSubscription(clientHash);
    },
    answerWith: (clientHash, status, headers = {}) => {
      answers.set(clientHash, { status, headers });
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          resolve();
        });
      }),
  };
}
