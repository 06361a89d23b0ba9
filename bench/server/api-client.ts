/** Credentials the server hands out for a subscription. */
export interface Registration {
  readonly id: string;
  readonly capability: string;
}

/** A schedule as the app sends it: its id in the path, the rest in the body. */
export interface ScheduleRequest {
  readonly id: string;
  /** Wall-clock milliseconds. */
  readonly startedAt: number;
  /** Microseconds. */
  readonly workTime: number;
  readonly restTime: number;
}

/** Runs `work` on every item, at most `limit` at a time; resolves with the results in order. */
export async function inParallel<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, items.length) }, async () => {
      while (next < items.length) {
        const index = next;
        next += 1;
        results[index] = await work(items[index] as T, index);
      }
    }),
  );
  return results;
}

const json = { 'Content-Type': 'application/json' };

async function expect(response: Response, status: number, what: string): Promise<Response> {
  if (response.status !== status) throw new Error(`${what} answered ${response.status}: ${await response.text()}`);
  return response;
}

export async function publicKeyOf(baseUrl: string): Promise<string> {
  const response = await expect(await fetch(new URL('/api/push', baseUrl)), 200, 'GET /api/push');
  const { publicKey } = (await response.json()) as { publicKey: string };
  return publicKey;
}

/** The header the bench's instances trust for a client's address, as behind a proxy. */
export const clientAddressHeader = 'x-forwarded-for';

/** Addresses the subscribers take in turn: a million of them hold fifty each, within the server's cap of 100. */
const clientAddresses = 20_000;

/**
 * The client address of a subscriber. Neighbours, registered at once, come from different ones:
 * registrations from one address take turns, so 32 at a time from one would measure that alone.
 */
export function clientAddressOf(subscriber: number): string {
  const client = subscriber % clientAddresses;
  return `10.${String((client >> 16) & 255)}.${String((client >> 8) & 255)}.${String(client & 255)}`;
}

export async function register(
  baseUrl: string,
  target: { endpoint: string; keys: { p256dh: string; auth: string } },
  client: string,
): Promise<Registration> {
  const response = await fetch(new URL('/api/subscriptions', baseUrl), {
    method: 'POST',
    headers: { ...json, [clientAddressHeader]: client },
    body: JSON.stringify(target),
  });
  await expect(response, 201, 'POST /api/subscriptions');
  return (await response.json()) as Registration;
}

export async function putSchedule(
  baseUrl: string,
  registration: Registration,
  { id, ...body }: ScheduleRequest,
): Promise<void> {
  const response = await fetch(new URL(`/api/subscriptions/${registration.id}/schedules/${id}`, baseUrl), {
    method: 'PUT',
    headers: { ...json, Authorization: `Bearer ${registration.capability}` },
    body: JSON.stringify(body),
  });
  await expect(response, 204, 'PUT a schedule');
  await response.body?.cancel();
}
