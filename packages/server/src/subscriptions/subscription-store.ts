import { Duration } from '@respite/platform';
import { ReminderSchedule } from '@respite/reminder-service';
import { randomUUID } from 'node:crypto';
import { integerColumn, textColumn, type Database, type Row } from '../database/database.ts';
import { hashCapability, newCapability } from './capability.ts';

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

/** A schedule the server pushes for, with where to push it and how far it got. */
export interface StoredSchedule {
  readonly subscriptionId: string;
  readonly schedule: ReminderSchedule;
  readonly target: PushTarget;
  /** The wall-clock instant at which it ends unless renewed. */
  readonly expiresAt: number;
  /** The last phase pushed, counted from the start as 2 × cycle, + 1 for a rest. */
  readonly sentPhase: number;
}

const storedColumns = `
  s.subscription_id, s.schedule_id, s.started_at, s.work_microseconds, s.rest_microseconds,
  s.expires_at, s.sent_phase, u.endpoint, u.p256dh, u.auth`;

function storedSchedule(row: Row): StoredSchedule {
  return {
    subscriptionId: textColumn(row, 'subscription_id'),
    schedule: new ReminderSchedule({
      id: textColumn(row, 'schedule_id'),
      startedAt: integerColumn(row, 'started_at'),
      workTime: Duration.ofMicroseconds(integerColumn(row, 'work_microseconds')),
      restTime: Duration.ofMicroseconds(integerColumn(row, 'rest_microseconds')),
      stopped: false,
    }),
    target: {
      endpoint: textColumn(row, 'endpoint'),
      keys: { p256dh: textColumn(row, 'p256dh'), auth: textColumn(row, 'auth') },
    },
    expiresAt: integerColumn(row, 'expires_at'),
    sentPhase: integerColumn(row, 'sent_phase'),
  };
}

/**
 * The subscriptions and their schedules. Every change a device asks for presents its credentials;
 * a wrong capability and an unknown subscription look the same to the caller.
 */
export class SubscriptionStore {
  private readonly database: Database;

  constructor(database: Database) {
    this.database = database;
  }

  /**
   * Registers `target` under a new id and capability. The endpoint registered again (its device
   * lost its capability, say) replaces the old registration, schedule and all.
   */
  async register(target: PushTarget): Promise<Credentials> {
    const credentials = { subscriptionId: randomUUID(), capability: newCapability() };
    await this.database.transaction(async (tx) => {
      // Two registrations of one endpoint at once take turns, or both would find none to replace.
      await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [target.endpoint]);
      await tx.query('DELETE FROM respite.subscriptions WHERE endpoint = $1', [target.endpoint]);
      await tx.query(
        `INSERT INTO respite.subscriptions (id, capability_hash, endpoint, p256dh, auth)
         VALUES ($1, $2, $3, $4, $5)`,
        [
          credentials.subscriptionId,
          hashCapability(credentials.capability),
          target.endpoint,
          target.keys.p256dh,
          target.keys.auth,
        ],
      );
    });
    return credentials;
  }

  /** Deletes the subscription and its schedule; false when the credentials fit none. */
  async unregister({ subscriptionId, capability }: Credentials): Promise<boolean> {
    const rows = await this.database.query(
      'DELETE FROM respite.subscriptions WHERE id = $1 AND capability_hash = $2 RETURNING id',
      [subscriptionId, hashCapability(capability)],
    );
    return rows.length > 0;
  }

  /**
   * Keeps `schedule` as the subscription's one schedule until `expiresAt`, replacing any other.
   * The same schedule again is a renewal: what was pushed of it stays. A new one counts its
   * `currentPhase` as pushed, since the device announces the phase it starts in itself.
   * False when the credentials fit no subscription.
   */
  async putSchedule(
    { subscriptionId, capability }: Credentials,
    schedule: ReminderSchedule,
    { currentPhase, expiresAt }: { currentPhase: number; expiresAt: number },
  ): Promise<boolean> {
    const rows = await this.database.query(
      `INSERT INTO respite.schedules AS s
         (subscription_id, schedule_id, started_at, work_microseconds, rest_microseconds, expires_at, sent_phase)
       SELECT id, $3, $4, $5, $6, $7, $8 FROM respite.subscriptions WHERE id = $1 AND capability_hash = $2
       ON CONFLICT (subscription_id) DO UPDATE SET
         schedule_id = EXCLUDED.schedule_id,
         started_at = EXCLUDED.started_at,
         work_microseconds = EXCLUDED.work_microseconds,
         rest_microseconds = EXCLUDED.rest_microseconds,
         expires_at = EXCLUDED.expires_at,
         sent_phase = CASE WHEN s.schedule_id = EXCLUDED.schedule_id THEN s.sent_phase ELSE EXCLUDED.sent_phase END,
         claimed_until = CASE WHEN s.schedule_id = EXCLUDED.schedule_id THEN s.claimed_until END
       RETURNING subscription_id`,
      [
        subscriptionId,
        hashCapability(capability),
        schedule.id,
        schedule.startedAt,
        schedule.workTime.inMicroseconds,
        schedule.restTime.inMicroseconds,
        expiresAt,
        currentPhase,
      ],
    );
    return rows.length > 0;
  }

  /**
   * Ends the schedule `scheduleId` if it is the subscription's, and leaves a newer one alone.
   * False when the credentials fit no subscription.
   */
  async deleteSchedule({ subscriptionId, capability }: Credentials, scheduleId: string): Promise<boolean> {
    const rows = await this.database.query(
      `WITH owner AS (SELECT id FROM respite.subscriptions WHERE id = $1 AND capability_hash = $2),
            ended AS (
              DELETE FROM respite.schedules s USING owner
              WHERE s.subscription_id = owner.id AND s.schedule_id = $3
            )
       SELECT id FROM owner`,
      [subscriptionId, hashCapability(capability), scheduleId],
    );
    return rows.length > 0;
  }

  /** The schedule `scheduleId` of the subscription, if it is still the one stored. */
  async storedSchedule(subscriptionId: string, scheduleId: string): Promise<StoredSchedule | undefined> {
    const [row] = await this.database.query(
      `SELECT ${storedColumns} FROM respite.schedules s JOIN respite.subscriptions u ON u.id = s.subscription_id
       WHERE s.subscription_id = $1 AND s.schedule_id = $2`,
      [subscriptionId, scheduleId],
    );
    return row === undefined ? undefined : storedSchedule(row);
  }

  /**
   * Claims the push of `phase` until `claimUntil`: true for one sender only, and only while the
   * phase is later than the last pushed. A claim left by a sender that died lapses at its instant.
   */
  async claim(stored: StoredSchedule, phase: number, { now, claimUntil }: { now: number; claimUntil: number }) {
    const rows = await this.database.query(
      `UPDATE respite.schedules SET claimed_until = $5
       WHERE subscription_id = $1 AND schedule_id = $2 AND sent_phase < $3
         AND (claimed_until IS NULL OR claimed_until <= $4)
       RETURNING subscription_id`,
      [stored.subscriptionId, stored.schedule.id, phase, now, claimUntil],
    );
    return rows.length > 0;
  }

  /** Records `phase` as pushed, and lifts the claim. */
  async markSent(stored: StoredSchedule, phase: number): Promise<void> {
    await this.database.query(
      `UPDATE respite.schedules SET sent_phase = GREATEST(sent_phase, $3), claimed_until = NULL
       WHERE subscription_id = $1 AND schedule_id = $2`,
      [stored.subscriptionId, stored.schedule.id, phase],
    );
  }

  /** Lifts the claim of a push that failed, so that its retry may claim it at once. */
  async release(stored: StoredSchedule): Promise<void> {
    await this.database.query(
      'UPDATE respite.schedules SET claimed_until = NULL WHERE subscription_id = $1 AND schedule_id = $2',
      [stored.subscriptionId, stored.schedule.id],
    );
  }

  /** Ends a schedule that expired. */
  async endSchedule(stored: StoredSchedule): Promise<void> {
    await this.database.query('DELETE FROM respite.schedules WHERE subscription_id = $1 AND schedule_id = $2', [
      stored.subscriptionId,
      stored.schedule.id,
    ]);
  }

  /** Forgets a subscription that its push service says is gone, with its schedule. */
  async forget(subscriptionId: string): Promise<void> {
    await this.database.query('DELETE FROM respite.subscriptions WHERE id = $1', [subscriptionId]);
  }
}
