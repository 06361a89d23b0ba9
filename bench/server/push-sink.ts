import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

/** A push as the sink took it: still encrypted; read later, off the clock. */
export interface ArrivedPush {
  /** The subscription, by its index in the bench. */
  readonly subscription: number;
  /** When its request reached the sink, wall-clock milliseconds with a fraction. */
  readonly at: number;
  readonly body: Buffer;
}

export interface PushSink {
  /** Its origin, to allow as a push service. */
  readonly origin: string;
  endpoint(subscription: number): string;
  /** The pushes that came since the last call, oldest first. */
  take(): ArrivedPush[];
  close(): Promise<void>;
}

const path = /^\/p\/(\d+)$/;

/**
 * A push service on 127.0.0.1 that takes every push at once (201) and notes when it came. It
 * neither checks nor decrypts on the clock, so that tens of thousands of pushes cost it little.
 */
export async function startPushSink(): Promise<PushSink> {
  let arrived: ArrivedPush[] = [];
  const server = createServer((request, response) => {
    const at = performance.timeOrigin + performance.now();
    const subscription = path.exec(request.url ?? '')?.[1];
    if (request.method !== 'POST' || subscription === undefined) {
      response.writeHead(404).end();
      return;
    }
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      arrived.push({ subscription: Number(subscription), at, body: Buffer.concat(chunks) });
      response.writeHead(201).end();
    });
  });
  // Push services keep connections open; so does the sink, longer than the server's pool keeps them idle.
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${String(port)}`;
  return {
    origin,
    endpoint: (subscription) => `${origin}/p/${String(subscription)}`,
    take() {
      const taken = arrived;
      arrived = [];
      return taken;
    },
    close: () =>
      new Promise((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => {
          if (error === undefined) resolve();
          else reject(error);
        });
      }),
  };
}
