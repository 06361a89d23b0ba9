import { Duration } from '@respite/platform';
import { ReminderSchedule, type Announcement, type LongBreak } from '@respite/reminder-service';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { Database } from '../database/database.ts';
import { migrate } from '../database/migrate.ts';
import { openPgliteDatabase } from '../database/pglite-database.ts';
import { announcementOfColumns, phaseColumns } from './phase-columns.ts';
import { SubscriptionStore, type StoredSchedule } from './subscription-store.ts';
import type { Credentials, PushTarget } from './subscriptions.ts';

let database: Database;
let store: SubscriptionStore;

// Opening an embedded database takes seconds on a busy machine.
beforeAll(async () => {
  database = await openPgliteDatabase(undefined);
  await migrate(database);
  store = new SubscriptionStore(database);
}, 30_000);

afterAll(async () => {
  await database.close();
});

// One database for the file: each test registers endpoints of its own.
let endpoints = 0;
function newTarget(): PushTarget {
  endpoints += 1;
  return {
    endpoint: `https://push.example.com/send/${String(endpoints)}`,
    keys: { p256dh: 'p256dh-1', auth: 'auth-1' },
  };
}

const start = 1_700_000_000_000;
function schedule(id: string, longBreak?: LongBreak): ReminderSchedule {
  return new ReminderSchedule({
    id,
    startedAt: start,
    workTime: Duration.ofMinutes(25),
    restTime: Duration.ofMicroseconds(300_000_001),
    stopped: false,
    longBreak,
  });
}

const expiresAt = start + 16 * 60 * 60 * 1000;

/** Schedule `id`, with long breaks, shifted `times` times, to work of a later cycle each time: as actions leave it. */
function shiftedTimes(id: string, times: number): ReminderSchedule {
  let shifted = schedule(id, { every: 4, restTime: Duration.ofMinutes(15) });
  for (let time = 1; time <= times; time++) {
    const atMicros = (start + time * 60_000) * 1000 + 1;
    shifted = shifted.shifted({
      atMicros,
      fromMicros: atMicros,
      phase: 'work',
      cycle: time,
      postponed: 0,
      longBreakFrom: 0,
    });
  }
  return shifted;
}

/** The phase numbered `number` from the cycles' start (work of cycle k is 2k, its rest 2k + 1), after `shift` shifts. */
const phase = (number: number, shift = 0): Announcement => announcementOfColumns('any', shift, number);

/** A registered subscription with `schedule(id)` stored, and how the store hands it back. */
async function withSchedule(id: string, currentPhase = 0) {
  const target = newTarget();
  const credentials = await store.register(target);
  expect(await store.putSchedule(credentials, schedule(id), { current: phase(currentPhase), expiresAt })).toBe(
    'started',
  );
  const stored = await storedOne(credentials.subscriptionId, id);
  if (stored === undefined) throw new Error('The schedule was not stored');
  return { target, credentials, stored };
}

/** Whether the push of `pushed` was claimed, as the only one of its batch. */
const claimOne = async (stored: StoredSchedule, pushed: Announcement, at: { now: number; claimUntil: number }) =>
  (await store.claim([{ stored, phase: pushed }], at)).has(stored.subscriptionId);
const markOne = (stored: StoredSchedule, pushed: Announcement) => store.markSent([{ stored, phase: pushed }]);
const storedOne = async (subscriptionId: string, scheduleId: string) =>
  (await store.storedSchedules([{ subscriptionId, scheduleId }]))[0];

/** The last phase pushed, as [shift, number]. */
async function sentOf({ subscriptionId }: Credentials, id: string) {
  const stored = await storedOne(subscriptionId, id);
  return stored && phaseColumns(stored.sent);
}

describe('registering', () => {
  test('keeps only the hash of the capability, in no column in the clear', async () => {
    const credentials = await store.register(newTarget());

    const rows = await database.query<{ capability_hash: string }>(
      'SELECT * FROM respite.subscriptions WHERE id = $1',
      [credentials.subscriptionId],
    );

    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(credentials.capability);
    expect(rows[0]?.capability_hash).toBe(createHash('sha256').update(credentials.capability).digest('hex'));
  });

  test('the same endpoint again replaces the old registration, schedule and all', async () => {
    const { target, credentials: old } = await withSchedule('old');

    const renewed = await store.register({ ...target, keys: { p256dh: 'p256dh-2', auth: 'auth-2' } });

    expect(await storedOne(old.subscriptionId, 'old')).toBeUndefined();
    expect(await store.putSchedule(old, schedule('again'), { current: phase(0), expiresAt })).toBeUndefined();
    expect(await store.deleteSchedule(old, 'again')).toBe(false);
    expect(await store.unregister(old)).toBe(false);
    expect(await store.putSchedule(renewed, schedule('new'), { current: phase(0), expiresAt })).toBe('started');
    expect((await storedOne(renewed.subscriptionId, 'new'))?.target).toEqual({
      endpoint: target.endpoint,
      keys: { p256dh: 'p256dh-2', auth: 'auth-2' },
    });
  });
});

describe('credentials', () => {
  test.each<[string, (credentials: Credentials) => Credentials]>([
    ['a wrong capability', ({ subscriptionId }) => ({ subscriptionId, capability: 'x'.repeat(43) })],
    ['an unknown subscription', ({ capability }) => ({ subscriptionId: crypto.randomUUID(), capability })],
  ])('with %s change nothing', async (_, wrong) => {
    const { credentials } = await withSchedule('kept', 3);
    const forged = wrong(credentials);

    expect(await store.putSchedule(forged, schedule('other'), { current: phase(0), expiresAt })).toBeUndefined();
    expect(await store.deleteSchedule(forged, 'kept')).toBe(false);
    expect(await store.unregister(forged)).toBe(false);
    expect(await sentOf(credentials, 'kept')).toEqual([0, 3]);
  });
});

describe('a schedule', () => {
  test('comes back as it was stored', async () => {
    const { target, credentials, stored } = await withSchedule('round-trip', 4);

    expect(stored).toEqual({
      subscriptionId: credentials.subscriptionId,
      schedule: schedule('round-trip'),
      target,
      expiresAt,
      sent: announcementOfColumns('round-trip', 0, 4),
    });
  });

  test('stored again under its id keeps what was pushed of it; under a new id counts from its current phase', async () => {
    const { credentials, stored } = await withSchedule('first', 0);
    await markOne(stored, phase(3));

    await store.putSchedule(credentials, schedule('first'), { current: phase(1), expiresAt: expiresAt + 1 });
    expect(await storedOne(credentials.subscriptionId, 'first')).toMatchObject({ expiresAt: expiresAt + 1 });
    expect(await sentOf(credentials, 'first')).toEqual([0, 3]);

    await store.putSchedule(credentials, schedule('second'), { current: phase(5), expiresAt });
    expect(await sentOf(credentials, 'second')).toEqual([0, 5]);
    expect(await storedOne(credentials.subscriptionId, 'first')).toBeUndefined();
  });

  test('moved by a later shift counts from its current phase and drops a claim; from before the shift stored, it changes only the expiry', async () => {
    const { credentials, stored } = await withSchedule('moving');
    const now = start + 60_000;
    await markOne(stored, phase(5));
    expect(await claimOne(stored, phase(6), { now, claimUntil: now + 30_000 })).toBe(true);
    const [once, twice] = [shiftedTimes('moving', 1), shiftedTimes('moving', 2)];
    const storedNow = () => storedOne(credentials.subscriptionId, 'moving');

    expect(await store.putSchedule(credentials, twice, { current: phase(2, 2), expiresAt })).toBe('moved');
    expect((await storedNow())?.schedule).toEqual(twice);
    expect(await sentOf(credentials, 'moving')).toEqual([2, 2]);
    const moved = await storedNow();
    if (moved === undefined) throw new Error('The moved schedule was not stored');
    expect(await claimOne(moved, phase(3, 2), { now, claimUntil: now + 30_000 })).toBe(true);

    expect(await store.putSchedule(credentials, once, { current: phase(9, 1), expiresAt: expiresAt + 1 })).toBe(
      'outdated',
    );
    expect(await storedNow()).toMatchObject({ schedule: twice, expiresAt: expiresAt + 1 });
    expect(await sentOf(credentials, 'moving')).toEqual([2, 2]);

    expect(await store.putSchedule(credentials, twice, { current: phase(4, 2), expiresAt })).toBe('renewed');
    expect(await sentOf(credentials, 'moving')).toEqual([2, 2]);
  });

  test('stored again under its id keeps a claim; under a new id drops it', async () => {
    const { credentials, stored } = await withSchedule('claimed');
    const now = start + 60_000;
    expect(await claimOne(stored, phase(1), { now, claimUntil: now + 30_000 })).toBe(true);

    await store.putSchedule(credentials, schedule('claimed'), { current: phase(0), expiresAt });
    expect(await claimOne(stored, phase(1), { now, claimUntil: now + 30_000 })).toBe(false);

    await store.putSchedule(credentials, schedule('fresh'), { current: phase(0), expiresAt });
    const fresh = await storedOne(credentials.subscriptionId, 'fresh');
    if (fresh === undefined) throw new Error('The new schedule was not stored');
    expect(await claimOne(fresh, phase(1), { now, claimUntil: now + 30_000 })).toBe(true);
  });

  test('is left alone when another schedule id is deleted, and gone when its own is', async () => {
    const { credentials } = await withSchedule('current');

    expect(await store.deleteSchedule(credentials, 'older')).toBe(true);
    expect(await storedOne(credentials.subscriptionId, 'current')).toBeDefined();
    expect(await store.deleteSchedule(credentials, 'current')).toBe(true);
    expect(await storedOne(credentials.subscriptionId, 'current')).toBeUndefined();
  });
});

describe('claiming a push', () => {
  const now = start + 60_000;
  const claimUntil = now + 30_000;

  test('succeeds for one sender, fails for a second, and succeeds again once the claim lapsed', async () => {
    const { stored } = await withSchedule('race');

    expect(await claimOne(stored, phase(1), { now, claimUntil })).toBe(true);
    expect(await claimOne(stored, phase(1), { now: now + 1, claimUntil: now + 1 + 30_000 })).toBe(false);
    expect(await claimOne(stored, phase(1), { now: claimUntil - 1, claimUntil: claimUntil + 29_999 })).toBe(false);
    expect(await claimOne(stored, phase(1), { now: claimUntil, claimUntil: claimUntil + 30_000 })).toBe(true);
  });

  // After the rest of cycle 0 (phase 1) of the first shift was sent: [shift, phase] and whether it may be claimed.
  test.each([
    [1, 0, false],
    [1, 1, false],
    [1, 2, true],
    [0, 9, false],
    [2, 0, true],
  ])('after phase 1 of shift 1 was sent, phase %i of shift %i may be claimed: %s', async (shift, number, claimed) => {
    const { stored } = await withSchedule('sent');
    expect(await claimOne(stored, phase(1, 1), { now, claimUntil })).toBe(true);
    await markOne(stored, phase(1, 1));

    expect(await claimOne(stored, phase(number, shift), { now, claimUntil })).toBe(claimed);
  });

  test('is recorded as pushed only when later than the last: a sender overtaken by a shift lowers nothing', async () => {
    const { credentials, stored } = await withSchedule('overtaken');
    await markOne(stored, phase(0, 1));
    await markOne(stored, phase(7, 0));

    expect(await sentOf(credentials, 'overtaken')).toEqual([1, 0]);
  });

  test('may be taken again at once after a failed push released it', async () => {
    const { stored } = await withSchedule('retry');
    await claimOne(stored, phase(1), { now, claimUntil });

    await store.release(stored);

    expect(await claimOne(stored, phase(1), { now, claimUntil })).toBe(true);
  });

  test('fails for a schedule replaced since the job read it', async () => {
    const { credentials, stored } = await withSchedule('replaced');
    await store.putSchedule(credentials, schedule('replacement'), { current: phase(0), expiresAt });

    expect(await claimOne(stored, phase(1), { now, claimUntil })).toBe(false);
  });
});

// Last in the file: forgetting sweeps every subscription the tests before left idle.
describe('forgetting idle subscriptions', () => {
  const day = 24 * 60 * 60 * 1000;
  const at = Date.UTC(2100, 0, 1);

  afterAll(() => {
    vi.useRealTimers();
  });

  async function registeredAt(instant: number, until?: number) {
    vi.setSystemTime(instant);
    const credentials = await store.register(newTarget());
    if (until !== undefined) {
      await store.putSchedule(credentials, schedule(`s-${String(endpoints)}`), { current: phase(0), expiresAt: until });
    }
    return credentials;
  }

  test('forgets those with no schedule since the instant given, and keeps the rest', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const idle = await registeredAt(at);
    const scheduled = await registeredAt(at, at + 60 * day);
    const lapsed = await registeredAt(at, at + 16 * 60 * 60 * 1000);
    const stopped = await registeredAt(at, at + 16 * 60 * 60 * 1000);
    vi.setSystemTime(at + 20 * day);
    await store.deleteSchedule(stopped, `s-${String(endpoints)}`);
    const fresh = await registeredAt(at + 25 * day);
    vi.setSystemTime(at + 40 * day);

    await store.forgetIdle(at + 10 * day);

    const kept = await database.query<{ id: string }>('SELECT id FROM respite.subscriptions WHERE id = ANY($1)', [
      [idle, scheduled, lapsed, stopped, fresh].map(({ subscriptionId }) => subscriptionId),
    ]);
    expect(kept.map(({ id }) => id).sort()).toEqual(
      [scheduled, stopped, fresh].map(({ subscriptionId }) => subscriptionId).sort(),
    );
  });
});
