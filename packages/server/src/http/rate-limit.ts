import type { MiddlewareHandler } from 'hono';
import { clientAddressOf, type ClientOf } from './client-address.ts';

export interface RateLimitOptions {
  /** Requests one client may make in a window. */
  readonly limit: number;
  readonly windowMilliseconds: number;
  /** Who made a request: the socket's address unless given. */
  readonly clientOf?: ClientOf;
  /** How many clients a window counts at most; the one counted first is forgotten for the next. */
  readonly maxClients?: number;
  readonly now?: () => number;
}

/**
 * At most `limit` requests per client in each fixed window; the rest are answered 429 with the
 * seconds to wait. Counts live in this instance's memory, so each instance limits on its own.
 */
export function rateLimit({
  limit,
  windowMilliseconds,
  clientOf = clientAddressOf(undefined),
  maxClients = 100_000,
  now = Date.now,
}: RateLimitOptions) {
  let windowEnds = 0;
  let counts = new Map<string, number>();
  const limiter: MiddlewareHandler = async (c, next) => {
    const instant = now();
    if (instant >= windowEnds) {
      // A new window forgets every client at once.
      counts = new Map();
      windowEnds = instant + windowMilliseconds;
    }
    const client = clientOf(c);
    const counted = counts.get(client);
    // Full, as a flood of addresses fills it: the oldest client counts afresh, and no one is locked out.
    if (counted === undefined && counts.size >= maxClients) {
      const [oldest] = counts.keys();
      if (oldest !== undefined) counts.delete(oldest);
    }
    const count = (counted ?? 0) + 1;
    counts.set(client, count);
    if (count > limit) {
      c.header('Retry-After', String(Math.ceil((windowEnds - instant) / 1000)));
      return c.json({ error: 'Too many requests' }, 429);
    }
    await next();
  };
  return limiter;
}
