import { announcementAt } from '@respite/reminder-service';
import { Hono, type Context } from 'hono';
import { z } from 'zod';
import { isAllowedEndpoint } from '../push/push-origins.ts';
import type { PushScheduler } from '../scheduling/push-scheduler.ts';
import type { Credentials, SubscriptionStore } from '../subscriptions/subscription-store.ts';
import { jsonBody } from './api.ts';
import { scheduleBody, scheduleOf } from './schedule-body.ts';

export interface PushRoutesOptions {
  readonly store: SubscriptionStore;
  readonly scheduler: PushScheduler;
  /** The public half of the keys that sign pushes, which a browser subscribes with. */
  readonly publicKey: string;
  readonly pushOrigins: readonly string[];
  /** Lowers the shortest period below the app's, for tests and benchmarks. */
  readonly minPeriodSeconds: number | undefined;
  readonly scheduleLifetimeSeconds: number;
  readonly now?: () => number;
}

/** Base64url of exactly `bytes` bytes, unpadded, as a push subscription's keys are written. */
const base64urlOf = (bytes: number) =>
  z
    .string()
    .regex(/^[\w-]+$/)
    .refine((text) => Buffer.from(text, 'base64url').length === bytes, { error: `must be ${bytes} bytes` });

const subscriptionBody = z.object({
  endpoint: z.url({ protocol: /^https?$/ }).max(2048),
  expirationTime: z.number().nullable().optional(),
  keys: z.object({ p256dh: base64urlOf(65), auth: base64urlOf(16) }),
});

const scheduleId = z.string().regex(/^[\w-]{1,32}$/, { error: 'must be 1 to 32 base64url characters' });

const bearer = /^Bearer ([\w-]{43})$/;

/** The credentials of the request, or undefined when it has none in a form that could fit. */
function credentialsOf(c: Context, subscriptionId: string): Credentials | undefined {
  const capability = bearer.exec(c.req.header('Authorization') ?? '')?.[1];
  return capability === undefined ? undefined : { subscriptionId, capability };
}

const unauthorized = (c: Context) => c.json({ error: 'The capability is missing' }, 401);
const unknown = (c: Context) => c.json({ error: 'No such subscription, or not yours' }, 404);

/**
 * The push API: a device registers its push subscription and gets a capability that every later
 * change must present; then it tells the server each schedule it starts and stops.
 */
export function pushRoutes(options: PushRoutesOptions): Hono {
  const { store, scheduler, pushOrigins, scheduleLifetimeSeconds, now = Date.now } = options;
  const body = scheduleBody({
    minPeriodSeconds: options.minPeriodSeconds,
    lifetimeSeconds: scheduleLifetimeSeconds,
    now,
  });
  const subscriptionPath = z.object({ subscriptionId: z.uuid() });
  const schedulePath = z.object({ subscriptionId: z.uuid(), scheduleId });
  const routes = new Hono();

  routes.get('/push', (c) => c.json({ publicKey: options.publicKey }));

  routes.post('/subscriptions', jsonBody(subscriptionBody), async (c) => {
    const { endpoint, keys } = c.req.valid('json');
    if (!isAllowedEndpoint(endpoint, pushOrigins)) {
      return c.json({ error: 'This push service is not one this server sends to' }, 403);
    }
    const { subscriptionId, capability } = await store.register({ endpoint, keys });
    return c.json({ id: subscriptionId, capability }, 201);
  });

  routes.delete('/subscriptions/:subscriptionId', async (c) => {
    const path = subscriptionPath.safeParse(c.req.param());
    if (!path.success) return unknown(c);
    const credentials = credentialsOf(c, path.data.subscriptionId);
    if (credentials === undefined) return unauthorized(c);
    return (await store.unregister(credentials)) ? c.body(null, 204) : unknown(c);
  });

  routes.put('/subscriptions/:subscriptionId/schedules/:scheduleId', jsonBody(body), async (c) => {
    const path = schedulePath.safeParse(c.req.param());
    if (!path.success) return unknown(c);
    const credentials = credentialsOf(c, path.data.subscriptionId);
    if (credentials === undefined) return unauthorized(c);
    const schedule = scheduleOf(path.data.scheduleId, c.req.valid('json'));
    const instant = now();
    const put = await store.putSchedule(credentials, schedule, {
      current: announcementAt(schedule, instant),
      expiresAt: instant + scheduleLifetimeSeconds * 1000,
    });
    if (put === undefined) return unknown(c);
    // One overtaken by a later shift changes nothing of what is queued.
    if (put !== 'outdated') await scheduler.follow(credentials.subscriptionId, schedule, { moved: put === 'moved' });
    return c.body(null, 204);
  });

  routes.delete('/subscriptions/:subscriptionId/schedules/:scheduleId', async (c) => {
    const path = schedulePath.safeParse(c.req.param());
    if (!path.success) return unknown(c);
    const credentials = credentialsOf(c, path.data.subscriptionId);
    if (credentials === undefined) return unauthorized(c);
    return (await store.deleteSchedule(credentials, path.data.scheduleId)) ? c.body(null, 204) : unknown(c);
  });

  return routes;
}
