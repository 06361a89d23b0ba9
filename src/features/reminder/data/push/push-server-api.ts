import type { ReminderSchedule } from '@respite/reminder-service';

/** What the server handed out for this device's subscription; the capability alone may change it. */
export interface PushCredentials {
  readonly id: string;
  readonly capability: string;
}

/** The server answered, and not as asked; `status` says how. */
export class PushServerError extends Error {
  override readonly name = 'PushServerError';
  readonly status: number;

  constructor(status: number, what: string) {
    super(`${what} was answered ${String(status)}`);
    this.status = status;
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/** The Respite server's push API, at the absolute URL `base` (`/api/` of the app's own origin by default). */
export class PushServerApi {
  private readonly base: string;
  private readonly fetch: Fetch;

  constructor({
    base = new URL('/api/', location.href).href,
    fetch: fetcher = (input, init) => fetch(input, init),
  }: { base?: string; fetch?: Fetch } = {}) {
    this.base = base;
    this.fetch = fetcher;
  }

  /** The key a subscription for this server is made with; fails where no server answers. */
  async publicKey(signal?: AbortSignal): Promise<string> {
    const response = await this.send('push', { signal: signal ?? null }, 'Asking for the push key');
    const body = (await response.json()) as unknown;
    if (typeof body !== 'object' || body === null || !('publicKey' in body) || typeof body.publicKey !== 'string') {
      throw new PushServerError(response.status, 'Asking for the push key');
    }
    return body.publicKey;
  }

  async register(subscription: PushSubscriptionJSON): Promise<PushCredentials> {
    const response = await this.send(
      'subscriptions',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(subscription) },
      'Registering for pushes',
    );
    const body = (await response.json()) as Partial<PushCredentials>;
    if (typeof body.id !== 'string' || typeof body.capability !== 'string') {
      throw new PushServerError(response.status, 'Registering for pushes');
    }
    return { id: body.id, capability: body.capability };
  }

  /** Long breaks and the shift go only where the schedule has them, as in its stored form. */
  async putSchedule(credentials: PushCredentials, schedule: ReminderSchedule): Promise<void> {
    const { startedAt, workTime, restTime, longBreak, shift } = schedule.toJson();
    await this.send(
      this.schedulePath(credentials, schedule.id),
      {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', ...authorized(credentials) },
        body: JSON.stringify({ startedAt, workTime, restTime, longBreak, shift }),
      },
      'Sending the schedule',
    );
  }

  async deleteSchedule(credentials: PushCredentials, scheduleId: string): Promise<void> {
    await this.send(
      this.schedulePath(credentials, scheduleId),
      { method: 'DELETE', headers: authorized(credentials) },
      'Stopping the schedule',
    );
  }

  async unregister(credentials: PushCredentials): Promise<void> {
    await this.send(
      `subscriptions/${encodeURIComponent(credentials.id)}`,
      { method: 'DELETE', headers: authorized(credentials) },
      'Unregistering',
    );
  }

  private schedulePath({ id }: PushCredentials, scheduleId: string): string {
    return `subscriptions/${encodeURIComponent(id)}/schedules/${encodeURIComponent(scheduleId)}`;
  }

  private async send(path: string, init: RequestInit, what: string): Promise<Response> {
    const response = await this.fetch(new URL(path, this.base).href, init);
    if (!response.ok) throw new PushServerError(response.status, what);
    return response;
  }
}

function authorized({ capability }: PushCredentials): Record<string, string> {
  return { Authorization: `Bearer ${capability}` };
}
