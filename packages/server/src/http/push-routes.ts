import { zValidator } from '@hono/zod-validator';
import { announcedBy } from '@respite/reminder-service';
import { Hono, type Context } from 'hono';
import { defineMiddleware } from 'hono/handler';
import { z } from 'zod';
import { isAllowedEndpoint } from '../push/push-origins.ts';
import {
  TooManyRegistrationsError,
  type ScheduleFollower,
  type Subscriptions,
} from '../subscriptions/subscriptions.ts';
import { jsonBody } from './api.ts';
import { followedUntil } from '../scheduling/push-plan.ts';
import { scheduleBody, scheduleOf } from './schedule-body.ts';

export interface PushRoutesOptions {
  readonly store: Subscriptions;
  readonly scheduler: ScheduleFollower;
  /** The public half of the keys that sign pushes, which a browser subscribes with. */
  readonly publicKey: string;
  readonly pushOrigins: readonly string[];
  /** Lowers the shortest period below the app's, for tests and benchmarks. */
  readonly minPeriodSeconds: number | undefined;
  readonly scheduleLifetimeSeconds: number;
  /** Who registers, as the store keeps it (a keyed hash of the client's address). */
  readonly clientOf: (c: Context) => string;
  /** How many registrations one client may hold. */
  readonly registrationsPerClient: number;
  readonly now?: () => number;
}

// Base64url of 65 and 16 bytes, unpadded, as a push subscription's keys are written.
const subscriptionBody = z.object({
  // Kept as the URL parser writes it, so that one push URL written two ways is one subscription;
  // control characters first, which the parser would drop or keep as they are.
  endpoint: z
    .string()
    .max(2048)
    .regex(/^\P{Cc}*$/u, { error: 'must hold no control characters' })
    .pipe(z.url({ protocol: /^https?$/ }))
    .transform((endpoint) => new URL(endpoint).href),
  expirationTime: z.number().nullable().optional(),
  keys: z.object({
    p256dh: z.string().regex(/^[\w-]{87}$/, { error: 'must be 65 bytes' }),
    auth: z.string().regex(/^[\w-]{22}$/, { error: 'must be 16 bytes' }),
  }),
});

const subscriptionPath = z.object({ subscriptionId: z.uuid() });
const schedulePath = subscriptionPath.extend({
  scheduleId: z.string().regex(/^[\w-]{1,32}$/, { error: 'must be 1 to 32 base64url characters' }),
});

/** A path that names no subscription there could be is answered as one that is not yours. */
const pathOf = <Schema extends z.ZodType>(schema: Schema) =>
  zValidator('param', schema, (result, c) => {
    if (!result.success) return c.json({ error: 'No such subscription, or not yours' }, 404);
  });

const bearer = /^Bearer ([\w-]{43})$/;

/** The capability the request presents, in a form that could fit; whether it does is the store's to say. */
const capability = defineMiddleware<{ Variables: { capability: string } }>(async (c, next) => {
  const presented = bearer.exec(c.req.header('Authorization') ?? '')?.[1];
  if (presented === undefined) return c.json({ error: 'The capability is missing' }, 401);
  c.set('capability', presented);
  await next();
});

const unknown = { error: 'No such subscription, or not yours' } as const;

/**
 * The push API: a device registers its push subscription and gets a capability that every later
 * change must present; then it tells the server each schedule it starts and stops. Its type is
 * the app's client's ({@link PushApi}).
 */
export function pushRoutes(options: PushRoutesOptions) {
  const { store, scheduler, pushOrigins, scheduleLifetimeSeconds, now = Date.now } = options;
  const body = scheduleBody({
    minPeriodSeconds: options.minPeriodSeconds,
    lifetimeSeconds: scheduleLifetimeSeconds,
    now,
  });
  return new Hono()
    .get('/push', (c) => c.json({ publicKey: options.publicKey }, 200))
    .post('/subscriptions', jsonBody(subscriptionBody), async (c) => {
      const { endpoint, keys } = c.req.valid('json');
      if (!isAllowedEndpoint(endpoint, pushOrigins)) {
        return c.json({ error: 'This push service is not one this server sends to' }, 403);
      }
      const from = { client: options.clientOf(c), limit: options.registrationsPerClient };
      try {
        const { subscriptionId, capability } = await store.register({ endpoint, keys }, from);
        return c.json({ id: subscriptionId, capability }, 201);
      } catch (error) {
        if (!(error instanceof TooManyRegistrationsError)) throw error;
        return c.json({ error: 'This address holds as many registrations as it may' }, 429);
      }
    })
    .delete('/subscriptions/:subscriptionId', pathOf(subscriptionPath), capability, async (c) => {
      const credentials = { ...c.req.valid('param'), capability: c.var.capability };
      return (await store.unregister(credentials)) ? c.body(null, 204) : c.json(unknown, 404);
    })
    .put(
      '/subscriptions/:subscriptionId/schedules/:scheduleId',
      pathOf(schedulePath),
      capability,
      jsonBody(body),
      async (c) => {
        const { subscriptionId, scheduleId } = c.req.valid('param');
        const credentials = { subscriptionId, capability: c.var.capability };
        const schedule = scheduleOf(scheduleId, c.req.valid('json'));
        const instant = now();
        // While off, the phase it resumes with is still to be pushed.
        const put = await store.putSchedule(credentials, schedule, {
          current: announcedBy(schedule, instant),
          expiresAt: followedUntil(schedule, instant, scheduleLifetimeSeconds),
        });
        if (put === undefined) return c.json(unknown, 404);
        // One overtaken by a later shift changes nothing of what is queued.
        if (put !== 'outdated') await scheduler.follow(subscriptionId, schedule, { moved: put === 'moved' });
        return c.body(null, 204);
      },
    )
    .delete('/subscriptions/:subscriptionId/schedules/:scheduleId', pathOf(schedulePath), capability, async (c) => {
      const { subscriptionId, scheduleId } = c.req.valid('param');
      const credentials = { subscriptionId, capability: c.var.capability };
      return (await store.deleteSchedule(credentials, scheduleId)) ? c.body(null, 204) : c.json(unknown, 404);
    });
}

/** The push API's routes, methods, bodies and answers: what the app's client is made from. */
export type PushApi = ReturnType<typeof pushRoutes>;
