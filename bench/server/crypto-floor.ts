import { generateRequestDetails, getVapidHeaders } from 'web-push';
import type { KeyTable } from './push-keys.ts';

/** What a push costs before it leaves, in a schedule's words as the server announces it. */
const announcement = (index: number): string =>
  JSON.stringify({ scheduleId: `s-${String(index)}`, cycle: index % 7, phase: index % 2 === 0 ? 'work' : 'rest' });

/**
 * Pushes a second one core prepares as the server's sender does for each: the push service's
 * origin, web-push's aes128gcm encryption with the Authorization header signed once per audience
 * and kept, and the headers as fetch takes them. Nothing is sent: this is the floor under a send.
 */
export function measureCryptoFloor(
  keys: KeyTable,
  endpoint: (index: number) => string,
  vapid: { subject: string; publicKey: string; privateKey: string },
  durationMs: number,
): number {
  const signatures = new Map<string, string>();
  const started = performance.now();
  let pushes = 0;
  while (performance.now() - started < durationMs) {
    const index = pushes % keys.count;
    const target = { endpoint: endpoint(index), keys: keys.subscriptionKeys(index) };
    const service = new URL(target.endpoint).origin;
    let authorization = signatures.get(service);
    if (authorization === undefined) {
      const expiration = Math.floor(Date.now() / 1000) + 12 * 60 * 60;
      authorization = getVapidHeaders(
        service,
        vapid.subject,
        vapid.publicKey,
        vapid.privateKey,
        'aes128gcm',
        expiration,
      ).Authorization;
      signatures.set(service, authorization);
    }
    const request = generateRequestDetails(target, announcement(index), {
      vapidDetails: null,
      headers: { Authorization: authorization },
      TTL: 60,
      urgency: 'high',
      topic: `s-${String(index)}`,
    });
    Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)]));
    pushes += 1;
  }
  return pushes / ((performance.now() - started) / 1000);
}
