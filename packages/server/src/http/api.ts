import { zValidator } from '@hono/zod-validator';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
// The request id set for every request (c.var.requestId), which failures are logged with.
import type {} from 'hono/request-id';
import type { z } from 'zod';
import { DatabaseUnavailableError } from '../database/database.ts';
import { createLogger, type Logger } from '../telemetry/log.ts';
import { rateLimit, type RateLimitOptions } from './rate-limit.ts';

/** The largest request body the API reads; its requests are small JSON documents. */
export const maxBodyBytes = 4 * 1024;

/** How long a client is asked to wait before it asks again a server whose database is out of reach, in seconds. */
const unavailableRetrySeconds = 5;

export interface ApiOptions {
  /** Each client's requests are limited when this says so. */
  readonly limits?: RateLimitOptions | undefined;
  /** Resolves when the server can answer requests (its database answers), rejects when not. */
  readonly ready?: () => Promise<void>;
  /** Where a failure is told, with its cause. */
  readonly log?: Logger;
}

/**
 * The JSON API's router, mounted under /api/: every body capped at {@link maxBodyBytes}, every
 * error answered as JSON, and each client's requests limited when `limits` says so. Routes added
 * to it before the server starts come under the same rules. /api/health says the process is
 * alive; /api/ready whether it can work, 503 while its database is out of reach, as every call
 * that needed it is answered then; neither counts toward a client's limit.
 */
export function createApi({
  limits,
  ready = () => Promise.resolve(),
  log = createLogger('silent'),
}: ApiOptions = {}): Hono {
  const api = new Hono();
  // Before the limit, which they never count: a monitor asking them must not lock out a client at its address.
  api.get('/health', (c) => c.json({ ok: true }));
  api.get('/ready', async (c) => {
    await ready();
    return c.json({ ready: true });
  });
  if (limits !== undefined) api.use(rateLimit(limits));
  api.use(
    bodyLimit({ maxSize: maxBodyBytes, onError: (c) => c.json({ error: 'The request body is too large' }, 413) }),
  );
  api.onError((error, c) => {
    if (error instanceof HTTPException) return c.json({ error: error.message }, error.status);
    if (error instanceof DatabaseUnavailableError) {
      log.warn({ err: error, reqId: c.var.requestId }, 'A request found the database out of reach');
      c.header('Retry-After', String(unavailableRetrySeconds));
      return c.json({ error: 'The server cannot reach its database; try again shortly' }, 503);
    }
    log.error({ err: error, reqId: c.var.requestId }, 'A request failed');
    return c.json({ error: 'Internal server error' }, 500);
  });
  return api;
}

/**
 * Takes a route's JSON body through `schema`; a body that does not fit is answered 400 with each
 * field at fault, a body that is no JSON at all 400 too.
 */
export function jsonBody<Schema extends z.ZodType>(schema: Schema) {
  return zValidator('json', schema, (result, c) => {
    if (result.success) return;
    const issues = result.error.issues.map(({ path, message }) => ({ field: path.join('.'), message }));
    return c.json({ error: 'The request body does not fit', issues }, 400);
  });
}
