import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { generateRequestDetails, getVapidHeaders, type RequestDetails } from 'web-push';
import type { PushTarget } from '../subscriptions/subscriptions.ts';

/**
 * How a push service answered: taken; the subscription is gone for good (404, 410); or the push
 * refused as it is (another 4xx, such as a key the subscription was not made with, or a redirect,
 * which is never followed), not worth a retry.
 */
export type PushOutcome = 'delivered' | 'gone' | 'refused';

export interface PushAnswer {
  readonly outcome: PushOutcome;
  /** The status the push service answered with. */
  readonly status: number;
}

export interface PushOptions {
  /** How long the push service may hold the push for a device that is offline, in seconds. */
  readonly ttlSeconds: number;
  /** A newer push with the same topic replaces one still held. At most 32 base64url characters. */
  readonly topic: string;
}

/**
 * A push that failed for now (a network fault, a push service's 429 or 5xx); worth a retry, no
 * sooner than `retryAfterMs` when the push service asked for a wait.
 */
export class PushFailure extends Error {
  override readonly name = 'PushFailure';
  readonly retryAfterMs: number | undefined;

  constructor(message: string, options?: ErrorOptions & { retryAfterMs?: number | undefined }) {
    super(message, options);
    this.retryAfterMs = options?.retryAfterMs;
  }
}

const sendTimeout = 10_000;
// A signature is made for 12 hours and made again with an hour left: a push service never sees
// one near its end, and the signing (a seventh of a push's work) is done twice a day per service.
const signatureLifetime = 12 * 60 * 60 * 1000;
const signatureRenewal = 60 * 60 * 1000;

// A wait a push service asks for is kept to, within these: never a tight loop, never hours of silence.
const shortestWait = 1000;
const longestWait = 15 * 60 * 1000;

/**
 * The wait a push service's 429 or 503 asks for in its Retry-After (seconds, or an HTTP date),
 * within bounds, and how the log tells it; none when it asks for none it is understood to.
 */
function waitAskedFor(response: IncomingMessage, now: number): { ms: number | undefined; said: string } {
  const retryAfter = response.headers['retry-after']?.trim();
  if (retryAfter === undefined) return { ms: undefined, said: '' };
  const seconds = /^\d{1,9}$/.test(retryAfter);
  const asked = seconds ? Number(retryAfter) * 1000 : Date.parse(retryAfter) - now;
  const ms = Number.isNaN(asked) ? undefined : Math.min(longestWait, Math.max(shortestWait, asked));
  return { ms, said: ` and asked to wait ${seconds ? `${retryAfter} s` : 'a while'}` };
}

// Connections kept open to each push service, as a sender pushing at every phase change reuses them.
const agentOptions = { keepAlive: true, scheduling: 'lifo', maxFreeSockets: 256 } as const;

/**
 * Posts `request` and resolves with the answer, its body read and dropped. Node's own client,
 * not fetch: at a push a phase change, fetch's Request, Headers and stream objects cost a quarter
 * of the sender's time. It never follows a redirect, which would carry the push and its signature
 * to a host the allowlist never named.
 */
function post({ endpoint, method, headers, body }: RequestDetails, agents: Agents): Promise<IncomingMessage> {
  const url = new URL(endpoint);
  const secure = url.protocol === 'https:';
  return new Promise((resolve, reject) => {
    const sending = (secure ? httpsRequest : httpRequest)(
      url,
      { method, headers, agent: secure ? agents.https : agents.http, timeout: sendTimeout },
      (response) => {
        response.resume();
        response.once('end', () => {
          resolve(response);
        });
        response.once('error', reject);
      },
    );
    sending.once('timeout', () => sending.destroy(new Error(`No answer in ${String(sendTimeout / 1000)} s`)));
    sending.once('error', reject);
    sending.end(body ?? undefined);
  });
}

interface Agents {
  readonly http: HttpAgent;
  readonly https: HttpsAgent;
}

/** Sends encrypted pushes signed with the server's VAPID keys. */
export class PushSender {
  private readonly vapidDetails: { subject: string; publicKey: string; privateKey: string };
  private readonly now: () => number;
  /** The signed Authorization header of each push service (its origin), until it is renewed. */
  private readonly signatures = new Map<string, { header: string; renewAt: number }>();
  private readonly agents: Agents = { http: new HttpAgent(agentOptions), https: new HttpsAgent(agentOptions) };

  constructor(
    vapidDetails: { subject: string; publicKey: string; privateKey: string },
    { now = Date.now }: { now?: () => number } = {},
  ) {
    this.vapidDetails = vapidDetails;
    this.now = now;
  }

  /** The Authorization header for the push service at `audience`, signed afresh only when the last nears its end. */
  private authorization(audience: string): string {
    const now = this.now();
    const kept = this.signatures.get(audience);
    if (kept !== undefined && now < kept.renewAt) return kept.header;
    const { subject, publicKey, privateKey } = this.vapidDetails;
    const expiration = Math.floor((now + signatureLifetime) / 1000);
    const header = getVapidHeaders(audience, subject, publicKey, privateKey, 'aes128gcm', expiration).Authorization;
    this.signatures.set(audience, { header, renewAt: now + signatureLifetime - signatureRenewal });
    return header;
  }

  /**
   * Throws a {@link PushFailure} when the push service did not take the push and may later. Its
   * message names the push service by its origin alone: an endpoint is a device's address.
   */
  async send(target: PushTarget, payload: string, { ttlSeconds, topic }: PushOptions): Promise<PushAnswer> {
    const service = new URL(target.endpoint).origin;
    const request = generateRequestDetails(target, payload, {
      vapidDetails: null,
      headers: { Authorization: this.authorization(service) },
      TTL: ttlSeconds,
      urgency: 'high',
      topic,
    });
    let response: IncomingMessage;
    try {
      response = await post(request, this.agents);
    } catch (error) {
      throw new PushFailure(`The push service at ${service} cannot be reached`, { cause: error });
    }
    const status = response.statusCode ?? 0;
    if (status >= 200 && status < 300) return { outcome: 'delivered', status };
    if (status === 404 || status === 410) return { outcome: 'gone', status };
    if (status >= 300 && status < 500 && status !== 429) return { outcome: 'refused', status };
    const wait = waitAskedFor(response, this.now());
    throw new PushFailure(`The push service at ${service} answered ${status}${wait.said}`, { retryAfterMs: wait.ms });
  }

  /** Closes the connections kept open to push services. */
  close(): void {
    this.agents.http.destroy();
    this.agents.https.destroy();
  }
}
