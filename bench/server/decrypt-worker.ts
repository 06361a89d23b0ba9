// A worker thread of the decryption pool: it holds every subscriber's keys and reads the pushes it is sent.
import { createECDH, type ECDH } from 'node:crypto';
import { parentPort, workerData } from 'node:worker_threads';
import { decryptPush, KeyTable } from './push-keys.ts';

if (!(workerData instanceof Uint8Array)) throw new TypeError('The decryption worker needs the key table');
const keys = new KeyTable(workerData);
const ecdhs = new Map<number, ECDH>();

function ecdhOf(index: number): ECDH {
  let ecdh = ecdhs.get(index);
  if (ecdh === undefined) {
    ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(keys.privateKey(index));
    ecdhs.set(index, ecdh);
  }
  return ecdh;
}

parentPort?.on('message', ({ subscriptions, bodies }: { subscriptions: number[]; bodies: Uint8Array[] }) => {
  const payloads = bodies.map((body, k) => {
    const index = subscriptions[k] ?? -1;
    try {
      return decryptPush(Buffer.from(body), ecdhOf(index), keys.publicKey(index), keys.authSecret(index));
    } catch {
      return undefined;
    }
  });
  parentPort?.postMessage(payloads);
});
