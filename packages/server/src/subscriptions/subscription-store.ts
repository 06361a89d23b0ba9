import { asJsonObject, decodeJson } from '@respite/platform';
import { ReminderSchedule, type Announcement } from '@respite/reminder-service';
import { randomUUID } from 'node:crypto';
import { integerColumn, textColumn, type Database, type Row } from '../database/database.ts';
import { hashCapability, newCapability } from './capability.ts';
import { announcementOfColumns, phaseColumns } from './phase-columns.ts';
import {
  TooManyRegistrationsError,
  type Credentials,
  type PushTarget,
  type RegisteringClient,
  type StoredPut,
  type Subscriptions,
} from './subscriptions.ts';

/** A schedule the server pushes for, with where to push it and how far it got. */
export interface StoredSchedule {
  readonly subscriptionId: string;
  readonly schedule: ReminderSchedule;
  readonly target: PushTarget;
  /** The wall-clock instant at which it ends unless renewed. */
  readonly expiresAt: number;
  /** The last phase pushed, or the one current when the schedule came or moved, which the device announced itself. */
  readonly sent: Announcement;
}

const storedColumns = `
  s.subscription_id, s.schedule, s.expires_at, s.sent_shift, s.sent_phase, u.endpoint, u.p256dh, u.auth`;

function scheduleColumn(row: Row): ReminderSchedule {
  return ReminderSchedule.fromJson(asJsonObject(decodeJson(textColumn(row, 'schedule'))));
}

function storedSchedule(row: Row): StoredSchedule {
  const schedule = scheduleColumn(row);
  return {
    subscriptionId: textColumn(row, 'subscription_id'),
    schedule,
    target: {
      endpoint: textColumn(row, 'endpoint'),
      keys: { p256dh: textColumn(row, 'p256dh'), auth: textColumn(row, 'auth') },
    },
    expiresAt: integerColumn(row, 'expires_at'),
    sent: announcementOfColumns(schedule.id, integerColumn(row, 'sent_shift'), integerColumn(row, 'sent_phase')),
  };
}

/** A schedule as a job names it. */
export interface ScheduleKey {
  readonly subscriptionId: string;
  readonly scheduleId: string;
}

/** The push of `phase` for a schedule stored. */
export interface PhasePush {
  readonly stored: StoredSchedule;
  readonly phase: Announcement;
}

/** The columns of `pushes`, one array each, as unnest takes them. */
function pushColumns(pushes: readonly PhasePush[]): [string[], string[], number[], number[]] {
  const columns = pushes.map(({ phase }) => phaseColumns(phase));
  return [
    pushes.map(({ stored }) => stored.subscriptionId),
    pushes.map(({ stored }) => stored.schedule.id),
    columns.map(([shift]) => shift),
    columns.map(([, phase]) => phase),
  ];
}

function putOf(previous: ReminderSchedule | undefined, schedule: ReminderSchedule): StoredPut {
  if (previous?.id !== schedule.id) return 'started';
  const [before, after] = [previous.shift?.count ?? 0, schedule.shift?.count ?? 0];
  if (after === before) return 'renewed';
  return after > before ? 'moved' : 'outdated';
}

/**
 * The subscriptions and their schedules. Every change a device asks for presents its credentials;
 * a wrong capability and an unknown subscription look the same to the caller.
 */
export class SubscriptionStore implements Subscriptions {
  private readonly database: Database;

  constructor(database: Database) {
    this.database = database;
  }

  /**
   * Registers `target` under a new id and capability. The endpoint registered again (its device
   * lost its capability, say) replaces the old registration, schedule and all. A registration
   * `from` a client that holds its `limit` already fails with a {@link TooManyRegistrationsError}.
   */
  async register(target: PushTarget, from?: RegisteringClient): Promise<Credentials> {
    const credentials = { subscriptionId: randomUUID(), capability: newCapability() };
    await this.database.transaction(async (tx) => {
      // Two registrations of one endpoint at once take turns, or both would find none to replace.
      await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [target.endpoint]);
      // Gone first, so that a registration replaced is not counted against its client.
      await tx.query('DELETE FROM respite.subscriptions WHERE endpoint = $1', [target.endpoint]);
      if (from !== undefined) {
        // The client's count, locked until the end (made if it had none): two registrations of one
        // client take turns, or both would find room for one. A refusal rolls all of it back.
        const [row] = await tx.query<{ held: number }>(
          `INSERT INTO respite.registration_counts AS r (client_hash, held) VALUES ($1, 0)
           ON CONFLICT (client_hash) DO UPDATE SET held = r.held RETURNING r.held`,
          [from.client],
        );
        if ((row?.held ?? 0) >= from.limit) throw new TooManyRegistrationsError(from.limit);
      }
      await tx.query(
        `INSERT INTO respite.subscriptions (id, capability_hash, endpoint, p256dh, auth, touched_at, client_hash)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [
          credentials.subscriptionId,
          hashCapability(credentials.capability),
          target.endpoint,
          target.keys.p256dh,
          target.keys.auth,
          Date.now(),
          from?.client ?? null,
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
   * The same schedule again is a renewal: what was pushed of it stays. A new one, or the same one
   * moved by a later shift, counts its `current` phase as pushed, since the device announces the
   * phase it starts or moves to itself. Undefined when the credentials fit no subscription.
   */
  async putSchedule(
    { subscriptionId, capability }: Credentials,
    schedule: ReminderSchedule,
    { current, expiresAt }: { current: Announcement; expiresAt: number },
  ): Promise<StoredPut | undefined> {
    return this.database.transaction(async (tx) => {
      // Locked, so that two puts for one subscription take turns: each compares with the other's.
      const [owner] = await tx.query(
        `SELECT u.id, s.schedule FROM respite.subscriptions u LEFT JOIN respite.schedules s ON s.subscription_id = u.id
         WHERE u.id = $1 AND u.capability_hash = $2 FOR UPDATE OF u`,
        [subscriptionId, hashCapability(capability)],
      );
      if (owner === undefined) return undefined;
      const put = putOf(owner.schedule === null ? undefined : scheduleColumn(owner), schedule);
      if (put === 'renewed' || put === 'outdated') {
        await tx.query('UPDATE respite.schedules SET expires_at = $2 WHERE subscription_id = $1', [
          subscriptionId,
          expiresAt,
        ]);
        return put;
      }
      await tx.query(
        `INSERT INTO respite.schedules AS s (subscription_id, schedule_id, schedule, expires_at, sent_shift, sent_phase)
         VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (subscription_id) DO UPDATE SET
           schedule_id = EXCLUDED.schedule_id,
           schedule = EXCLUDED.schedule,
           expires_at = EXCLUDED.expires_at,
           sent_shift = EXCLUDED.sent_shift,
           sent_phase = EXCLUDED.sent_phase,
           claimed_until = NULL`,
        [subscriptionId, schedule.id, JSON.stringify(schedule.toJson()), expiresAt, ...phaseColumns(current)],
      );
      return put;
    });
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
            ),
            touched AS (UPDATE respite.subscriptions u SET touched_at = $4 FROM owner WHERE u.id = owner.id)
       SELECT id FROM owner`,
      [subscriptionId, hashCapability(capability), scheduleId, Date.now()],
    );
    return rows.length > 0;
  }

  /**
   * Of the schedules named by `keys`, those still stored, in one statement: one stopped, replaced
   * or whose subscription is gone is missing.
   */
  async storedSchedules(keys: readonly ScheduleKey[]): Promise<StoredSchedule[]> {
    const rows = await this.database.query(
      `SELECT ${storedColumns} FROM respite.schedules s
       JOIN respite.subscriptions u ON u.id = s.subscription_id
       JOIN unnest($1::uuid[], $2::text[]) AS k (subscription_id, schedule_id)
         ON k.subscription_id = s.subscription_id AND k.schedule_id = s.schedule_id`,
      [keys.map(({ subscriptionId }) => subscriptionId), keys.map(({ scheduleId }) => scheduleId)],
    );
    return rows.map(storedSchedule);
  }

  /**
   * Claims the push of each phase until `claimUntil`, in one statement: each for one sender only,
   * and only while the phase is later than the last pushed. A claim left by a sender that died
   * lapses at its instant. Returns the subscriptions whose push was claimed; a batch names each
   * subscription once.
   */
  async claim(
    pushes: readonly PhasePush[],
    { now, claimUntil }: { now: number; claimUntil: number },
  ): Promise<Set<string>> {
    const rows = await this.database.query(
      `UPDATE respite.schedules s SET claimed_until = $5
       FROM unnest($1::uuid[], $2::text[], $3::bigint[], $4::bigint[]) AS c (subscription_id, schedule_id, shift, phase)
       WHERE s.subscription_id = c.subscription_id AND s.schedule_id = c.schedule_id
         AND (s.sent_shift, s.sent_phase) < (c.shift, c.phase)
         AND (s.claimed_until IS NULL OR s.claimed_until <= $6)
       RETURNING s.subscription_id`,
      [...pushColumns(pushes), claimUntil, now],
    );
    return new Set(rows.map((row) => textColumn(row, 'subscription_id')));
  }

  /** Records each phase as pushed, unless a later one was meanwhile, and lifts its claim: one statement. */
  async markSent(pushes: readonly PhasePush[]): Promise<void> {
    if (pushes.length === 0) return;
    await this.database.query(
      `UPDATE respite.schedules s SET
         sent_shift = CASE WHEN (s.sent_shift, s.sent_phase) < (m.shift, m.phase) THEN m.shift ELSE s.sent_shift END,
         sent_phase = CASE WHEN (s.sent_shift, s.sent_phase) < (m.shift, m.phase) THEN m.phase ELSE s.sent_phase END,
         claimed_until = NULL
       FROM unnest($1::uuid[], $2::text[], $3::bigint[], $4::bigint[]) AS m (subscription_id, schedule_id, shift, phase)
       WHERE s.subscription_id = m.subscription_id AND s.schedule_id = m.schedule_id`,
      pushColumns(pushes),
    );
  }

  /** Lifts the claim of a push that failed, so that its retry may claim it at once. */
  async release(stored: StoredSchedule): Promise<void> {
    await this.database.query(
      'UPDATE respite.schedules SET claimed_until = NULL WHERE subscription_id = $1 AND schedule_id = $2',
      [stored.subscriptionId, stored.schedule.id],
    );
  }

  /** Ends a schedule that expired: its subscription has had none since. */
  async endSchedule(stored: StoredSchedule): Promise<void> {
    await this.database.query(
      `WITH ended AS (DELETE FROM respite.schedules WHERE subscription_id = $1 AND schedule_id = $2)
       UPDATE respite.subscriptions SET touched_at = greatest(touched_at, $3) WHERE id = $1`,
      [stored.subscriptionId, stored.schedule.id, stored.expiresAt],
    );
  }

  /**
   * Forgets the subscriptions that have had no schedule since `idleBefore` (one that expired by
   * then counts as none): a device that comes back registers again. Returns how many.
   */
  async forgetIdle(idleBefore: number): Promise<number> {
    const rows = await this.database.query(
      `DELETE FROM respite.subscriptions u
       WHERE u.touched_at < $1
         AND NOT EXISTS (SELECT 1 FROM respite.schedules s WHERE s.subscription_id = u.id AND s.expires_at >= $1)
       RETURNING u.id`,
      [idleBefore],
    );
    return rows.length;
  }

  /** How many schedules and registrations are kept. */
  async counts(): Promise<{ schedules: number; registrations: number }> {
    const [row] = await this.database.query<{ schedules: number; registrations: number }>(
      `SELECT (SELECT count(*)::int FROM respite.schedules) AS schedules,
              (SELECT count(*)::int FROM respite.subscriptions) AS registrations`,
    );
    return { schedules: row?.schedules ?? 0, registrations: row?.registrations ?? 0 };
  }

  /** Whether any subscription is registered, with the push keys of the time. */
  async hasRegistrations(): Promise<boolean> {
    return (await this.database.query('SELECT 1 FROM respite.subscriptions LIMIT 1')).length > 0;
  }

  /** Forgets a subscription that its push service says is gone, with its schedule. */
  async forget(subscriptionId: string): Promise<void> {
    await this.database.query('DELETE FROM respite.subscriptions WHERE id = $1', [subscriptionId]);
  }
}
