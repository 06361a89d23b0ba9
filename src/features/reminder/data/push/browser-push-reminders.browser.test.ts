import { bindFakePlatform } from '@respite/platform/testing';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { PushEnableError } from '@/features/reminder/domain/repositories/push-reminders';
import { BrowserPushReminders } from './browser-push-reminders';
import { PushServerApi } from './push-server-api';

const publicKey = 'BOr9pTOGmCsU0xkD7y2GJ4DbEIzImVbXE2yRmdsuGmT0';
const hang = () => new Promise<never>(() => undefined);

/** A server that answers the key with `key`, and every registration with `register`. */
function server(key: (signal: AbortSignal | null | undefined) => Promise<Response>, register = hang) {
  return new PushServerApi({
    base: 'http://127.0.0.1:9/api/',
    fetch: (input, init) => (new Request(input, init).method === 'GET' ? key(init?.signal) : register()),
  });
}

const answered = (status: number, body: unknown) => () => Promise.resolve(Response.json(body, { status }));
const keyServer = () => server(answered(200, { publicKey }));

/** A push service whose subscribing does `subscribe`, as the browser's registration offers it. */
function pushService(subscribe: () => Promise<PushSubscription>): void {
  const registration = { pushManager: { getSubscription: () => Promise.resolve(null), subscribe } };
  vi.spyOn(navigator.serviceWorker, 'ready', 'get').mockReturnValue(
    Promise.resolve(registration as unknown as ServiceWorkerRegistration),
  );
}

function reminders(api: () => Promise<PushServerApi>) {
  return new BrowserPushReminders({
    store: bindFakePlatform().store,
    runningSchedule: () => Promise.resolve(undefined),
    api,
    serverTimeout: 50,
  });
}

async function failureOf(enabling: Promise<void>): Promise<unknown> {
  const error: unknown = await enabling.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  return error instanceof PushEnableError ? error.failure : error;
}

describe('BrowserPushReminders.enable', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test.each([
    { case: 'notifications are refused', permission: 'denied', api: keyServer, failure: 'not-allowed' },
    { case: 'the prompt is closed unanswered', permission: 'default', api: keyServer, failure: 'not-allowed' },
    {
      case: "the server's client does not load",
      permission: 'granted',
      api: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      failure: 'server-unreachable',
    },
    {
      case: 'nothing answers',
      permission: 'granted',
      api: () => Promise.resolve(server(() => Promise.reject(new TypeError('Failed to fetch')))),
      failure: 'server-unreachable',
    },
    {
      case: 'the server takes too long',
      permission: 'granted',
      api: () =>
        Promise.resolve(
          server(
            (signal) =>
              new Promise((_, reject) => {
                // As fetch does when its signal's timeout ends it.
                signal?.addEventListener('abort', () => {
                  reject(new DOMException('signal timed out', 'TimeoutError'));
                });
              }),
          ),
        ),
      failure: 'server-unreachable',
    },
    {
      case: 'the server refuses',
      permission: 'granted',
      api: () => Promise.resolve(server(answered(503, {}))),
      failure: 'server-refused',
    },
  ] as const)('names the cause when $case', async ({ permission, api, failure }) => {
    vi.spyOn(Notification, 'requestPermission').mockResolvedValue(permission);
    expect(await failureOf(reminders(() => Promise.resolve(api())).enable())).toBe(failure);
  });

  test("names the cause when the browser's push service refuses, or does not answer in 20 s", async () => {
    vi.spyOn(Notification, 'requestPermission').mockResolvedValue('granted');
    const api = keyServer();
    pushService(() => Promise.reject(new DOMException('Registration failed - push service error', 'AbortError')));
    expect(await failureOf(reminders(() => Promise.resolve(api)).enable())).toBe('push-service-refused');

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const subscribe = vi.fn(hang);
    pushService(subscribe);
    let settled = false;
    const enabling = failureOf(reminders(() => Promise.resolve(api)).enable()).finally(() => {
      settled = true;
    });
    await vi.waitFor(() => {
      expect(subscribe).toHaveBeenCalled();
    });
    await vi.advanceTimersByTimeAsync(19_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await enabling).toBe('push-service-timeout');
  });

  test('a failure it did not foresee goes on as it is', async () => {
    vi.spyOn(Notification, 'requestPermission').mockResolvedValue('granted');
    const unforeseen = new RangeError('no such key');
    pushService(() => Promise.reject(unforeseen));
    vi.spyOn(navigator.serviceWorker, 'ready', 'get').mockReturnValue(Promise.reject(unforeseen));
    expect(await failureOf(reminders(() => Promise.resolve(keyServer())).enable())).toBe(unforeseen);
  });
});
