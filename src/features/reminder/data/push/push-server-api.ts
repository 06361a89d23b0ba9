import type { ReminderSchedule } from '@respite/reminder-service';
import type { PushApi } from '@respite/server';
import { hc } from 'hono/client';
import { PushServerError } from './push-server-error';

/** What the server handed out for this device's subscription; the capability alone may change it. */
export interface PushCredentials {
  readonly id: string;
  readonly capability: string;
}

interface Answer {
  readonly ok: boolean;
  readonly status: number;
}

const isAccepted = <A extends Answer>(answer: A): answer is Extract<A, { ok: true }> => answer.ok;

/** The answer when it is the one asked for, as the server's routes type it; any other fails with its status. */
async function accepted<A extends Answer>(answer: Promise<A>, what: string): Promise<Extract<A, { ok: true }>> {
  const response = await answer;
  if (!isAccepted(response)) throw new PushServerError(response.status, what);
  return response;
}

/** The body of an accepted answer; one that is no JSON (a page where no server answers) fails too. */
function bodyOf<T>(response: Answer & { json(): Promise<T> }, what: string): Promise<T> {
  return response.json().catch(() => {
    throw new PushServerError(response.status, what);
  });
}

const authorized = ({ capability }: PushCredentials) => ({ headers: { Authorization: `Bearer ${capability}` } });

/**
 * The Respite server's push API, at the absolute URL `base` (`/api/` of the app's own origin by
 * default): its paths, bodies and answers are those the server's routes declare.
 */
export class PushServerApi {
  private readonly client: ReturnType<typeof hc<PushApi>>;

  constructor({
    base = new URL('/api/', location.href).href,
    fetch: fetcher = (input, init) => fetch(input, init),
  }: { base?: string; fetch?: typeof fetch } = {}) {
    this.client = hc<PushApi>(base, { fetch: fetcher });
  }

  /** The key a subscription for this server is made with; fails where no server answers. */
  async publicKey(signal?: AbortSignal): Promise<string> {
    const what = 'Asking for the push key';
    const response = await accepted(this.client.push.$get(undefined, { init: { signal: signal ?? null } }), what);
    return (await bodyOf(response, what)).publicKey;
  }

  async register({
    endpoint = '',
    keys: { p256dh = '', auth = '' } = {},
  }: PushSubscriptionJSON): Promise<PushCredentials> {
    const what = 'Registering for pushes';
    const response = await accepted(
      this.client.subscriptions.$post({ json: { endpoint, keys: { p256dh, auth } } }),
      what,
    );
    const { id, capability } = await bodyOf(response, what);
    return { id, capability };
  }

  /** Long breaks, the shift and working hours go only where the schedule has them, as in its stored form. */
  async putSchedule(credentials: PushCredentials, schedule: ReminderSchedule): Promise<void> {
    const { startedAt, workTime, restTime, longBreak, shift, hours } = schedule.toJson();
    await accepted(
      this.client.subscriptions[':subscriptionId'].schedules[':scheduleId'].$put(
        {
          param: { subscriptionId: credentials.id, scheduleId: schedule.id },
          json: { startedAt, workTime, restTime, longBreak, shift, hours },
        },
        authorized(credentials),
      ),
      'Sending the schedule',
    );
  }

  async deleteSchedule(credentials: PushCredentials, scheduleId: string): Promise<void> {
    await accepted(
      this.client.subscriptions[':subscriptionId'].schedules[':scheduleId'].$delete(
        { param: { subscriptionId: credentials.id, scheduleId } },
        authorized(credentials),
      ),
      'Stopping the schedule',
    );
  }

  async unregister(credentials: PushCredentials): Promise<void> {
    await accepted(
      this.client.subscriptions[':subscriptionId'].$delete(
        { param: { subscriptionId: credentials.id } },
        authorized(credentials),
      ),
      'Unregistering',
    );
  }
}
