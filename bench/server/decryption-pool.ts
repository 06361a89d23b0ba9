import { once } from 'node:events';
import { Worker } from 'node:worker_threads';
import type { KeyTable } from './push-keys.ts';
import type { ArrivedPush } from './push-sink.ts';

const workerEntry = new URL('./decrypt-worker.ts', import.meta.url);
const chunk = 2000;

/**
 * Worker threads that decrypt what the sink took, between measurements: a push costs the
 * browser's side about as much as the server's, too much for one thread at thousands a second.
 */
export class DecryptionPool {
  private readonly workers: Worker[];

  constructor(keys: KeyTable, size: number) {
    this.workers = Array.from({ length: size }, () => new Worker(workerEntry, { workerData: keys.bytes }));
  }

  /** The payload of each push, in order; undefined for one that did not decrypt. */
  async decrypt(pushes: readonly ArrivedPush[]): Promise<(string | undefined)[]> {
    const chunks: ArrivedPush[][] = [];
    for (let start = 0; start < pushes.length; start += chunk) chunks.push(pushes.slice(start, start + chunk));
    const results: (string | undefined)[][] = Array.from({ length: chunks.length }, () => []);
    let next = 0;
    await Promise.all(
      this.workers.map(async (worker) => {
        while (next < chunks.length) {
          const taken = next;
          next += 1;
          const part = chunks[taken] ?? [];
          worker.postMessage({
            subscriptions: part.map((push) => push.subscription),
            bodies: part.map((push) => push.body),
          });
          const [payloads] = (await once(worker, 'message')) as [(string | undefined)[]];
          results[taken] = payloads;
        }
      }),
    );
    return results.flat();
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}
