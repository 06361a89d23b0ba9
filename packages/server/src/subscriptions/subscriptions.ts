import type { Announcement, ReminderSchedule } from '@respite/reminder-service';

/** A browser's push subscription, as `PushSubscription.toJSON()` gives it. */
export interface PushTarget {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** Who may change a subscription: its id, and the capability handed out when it was registered. */
export interface Credentials {
  readonly subscriptionId: string;
  readonly capability: string;
}

/**
 * What a schedule stored did: started (a new one replacing any other), renewed (the same again),
 * moved (the same with a later shift) or outdated (the same as it was before the shift stored,
 * which a request overtaken by a later one brings: what is stored stays, renewed).
 */
export type StoredPut = 'started' | 'renewed' | 'moved' | 'outdated';

/** Who registers: a keyed hash of the client's address, and how many subscriptions it may hold. */
export interface RegisteringClient {
  readonly client: string;
  readonly limit: number;
}

/** The client holds as many registrations as it may; the one asked for was not made. */
export class TooManyRegistrationsError extends Error {
  override readonly name = 'TooManyRegistrationsError';

  constructor(limit: number) {
    super(`One address may hold ${String(limit)} registrations`);
  }
}

/**
 * What the push API asks of the subscriptions kept. Every change presents its credentials; a wrong
 * capability and an unknown subscription look the same to the caller (false, undefined).
 */
export interface Subscriptions {
  register(target: PushTarget, from?: RegisteringClient): Promise<Credentials>;
  unregister(credentials: Credentials): Promise<boolean>;
  putSchedule(
    credentials: Credentials,
    schedule: ReminderSchedule,
    phase: { current: Announcement; expiresAt: number },
  ): Promise<StoredPut | undefined>;
  deleteSchedule(credentials: Credentials, scheduleId: string): Promise<boolean>;
}

/** What the push API asks of the scheduler: to queue the next change of a schedule just stored. */
export interface ScheduleFollower {
  follow(subscriptionId: string, schedule: ReminderSchedule, change: { moved: boolean }): Promise<void>;
}
