import { generateRequestDetails } from 'web-push';
import type { PushTarget } from '../subscriptions/subscriptions.ts';

/**
 * How a push service answered: taken; the subscription is gone for good (404, 410); or the push
 * refused as it is (another 4xx, such as a key the subscription was not made with), not worth a retry.
 */
export type PushOutcome = 'delivered' | 'gone' | 'refused';

export interface PushOptions {
  /** How long the push service may hold the push for a device that is offline, in seconds. */
  readonly ttlSeconds: number;
  /** A newer push with the same topic replaces one still held. At most 32 base64url characters. */
  readonly topic: string;
}

/** A push that failed for now (a network fault, a push service's 429 or 5xx); worth a retry. */
export class PushFailure extends Error {
  override readonly name = 'PushFailure';
}

const sendTimeout = 10_000;

/** Sends encrypted pushes signed with the server's VAPID keys, over fetch. */
export class PushSender {
  private readonly vapidDetails: { subject: string; publicKey: string; privateKey: string };

  constructor(vapidDetails: { subject: string; publicKey: string; privateKey: string }) {
    this.vapidDetails = vapidDetails;
  }

  /** Throws a {@link PushFailure} when the push service did not take the push and may later. */
  async send(target: PushTarget, payload: string, { ttlSeconds, topic }: PushOptions): Promise<PushOutcome> {
    const request = generateRequestDetails(target, payload, {
      vapidDetails: this.vapidDetails,
      TTL: ttlSeconds,
      urgency: 'high',
      topic,
    });
    const headers = Object.fromEntries(Object.entries(request.headers).map(([name, value]) => [name, String(value)]));
    let response: Response;
    try {
      response = await fetch(request.endpoint, {
        method: request.method,
        headers,
        body: request.body,
        signal: AbortSignal.timeout(sendTimeout),
      });
    } catch (error) {
      throw new PushFailure(`The push service at ${new URL(request.endpoint).origin} cannot be reached`, {
        cause: error,
      });
    }
    await response.body?.cancel();
    if (response.ok) return 'delivered';
    if (response.status === 404 || response.status === 410) return 'gone';
    if (response.status >= 400 && response.status < 500 && response.status !== 429) return 'refused';
    throw new PushFailure(`The push service at ${new URL(request.endpoint).origin} answered ${response.status}`);
  }
}
