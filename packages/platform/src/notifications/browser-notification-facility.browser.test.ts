import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { BrowserNotificationFacility } from './browser-notification-facility.ts';
import { notificationRequest } from './fixtures/notification-request.ts';

let registration: ServiceWorkerRegistration;

beforeAll(async () => {
  registration = await navigator.serviceWorker.register(
    new URL('./fixtures/notification-test-service-worker.js', import.meta.url),
  );
  await vi.waitFor(() => {
    expect(registration.active).not.toBeNull();
  });
});

afterEach(async () => {
  vi.unstubAllGlobals();
  for (const notification of await registration.getNotifications()) notification.close();
  // Closing lands later; a late close would take the next test's notification under the same tag.
  await expect.poll(() => registration.getNotifications()).toEqual([]);
});

/** Each call that reaches the registration, as the facility made it. */
interface ShowCall {
  readonly title: string;
  readonly options: NotificationOptions;
}

function facility(calls: ShowCall[] = [], isRegistered?: () => Promise<boolean>): BrowserNotificationFacility {
  return new BrowserNotificationFacility({
    isRegistered,
    iconUrl: (resourceName) => `/icons/${resourceName}.png`,
    // The test page lies outside the test service worker's scope, so `ready` would never resolve.
    registration: () =>
      Promise.resolve({
        showNotification: (title: string, options: NotificationOptions) => {
          calls.push({ title, options });
          return registration.showNotification(title, options);
        },
      }),
  });
}

// Chromium shows it; TypeScript's DOM types no longer list it.
const timestampOf = (notification: Notification): unknown =>
  (notification as unknown as { timestamp: unknown }).timestamp;

describe('browser notifications', () => {
  test('a notification under the same id replaces the one shown before', async () => {
    const notifications = facility();
    await expect(notifications.initialize({ defaultIcon: 'tavo' })).resolves.toBe(true);
    const before = Date.now();

    await notifications.show(notificationRequest(888, 'Time to work'));
    await notifications.show(notificationRequest(888, 'Time to rest', 'rest'));

    const shown = await registration.getNotifications();
    expect(
      shown.map(({ title, body, tag, data, icon, requireInteraction, silent }) => ({
        title,
        body,
        tag,
        data: data as unknown,
        icon,
        requireInteraction,
        silent,
      })),
    ).toEqual([
      {
        title: 'Time to rest',
        body: 'Time to rest, body',
        tag: '888',
        data: 'rest',
        icon: new URL('/icons/tavo.png', location.href).href,
        requireInteraction: false,
        silent: false,
      },
    ]);
    expect(timestampOf(shown[0]!)).toBeGreaterThanOrEqual(before);
    expect(timestampOf(shown[0]!)).toBeLessThanOrEqual(Date.now());
  });

  test('every notification asks to alert again, also when it replaces the one under its tag', async () => {
    const calls: ShowCall[] = [];
    const notifications = facility(calls);
    await notifications.show(notificationRequest(903, 'Time to work'));
    await notifications.show(notificationRequest(903, 'Time to rest'));

    expect(
      calls.map(({ title, options }) => [title, options.tag, Reflect.get(options, 'renotify') as unknown]),
    ).toEqual([
      ['Time to work', '903', true],
      ['Time to rest', '903', true],
    ]);
    // The browser took it: the notification it shows carries it.
    const shown = await registration.getNotifications({ tag: '903' });
    expect(shown.map(({ title }) => title)).toEqual(['Time to rest']);
    expect(shown.map((notification) => Reflect.get(notification, 'renotify') as unknown)).toEqual([true]);
  });

  test('notifications under different ids stand side by side', async () => {
    const notifications = facility();
    // Ids no other test uses: Chromium closes by tag, and late, what an earlier test closed.
    await notifications.show(notificationRequest(901, 'Time to work'));
    await notifications.show(notificationRequest(902, 'Another'));

    const shown = await registration.getNotifications();
    expect(shown.map(({ tag }) => tag).sort()).toEqual(['901', '902']);
  });

  test("the browser's permission answer for this page is granted", async () => {
    await expect(facility().nativeImplementation()?.requestPermission()).resolves.toBe(true);
  });

  test.each([
    ['granted', true],
    ['denied', false],
    ['default', undefined],
  ] as const)('the permission %s answers %s', async (permission, answer) => {
    vi.stubGlobal('Notification', { requestPermission: () => Promise.resolve(permission) });
    await expect(facility().nativeImplementation()?.requestPermission()).resolves.toBe(answer);
  });

  test('a browser without the Notification API has no native implementation', () => {
    vi.stubGlobal('Notification', undefined);
    expect(facility().nativeImplementation()).toBeUndefined();
  });

  const registered = () => Promise.resolve(true);
  test.each([
    ['granted', registered, 'ready'],
    ['default', registered, 'not-allowed'],
    ['denied', registered, 'not-allowed'],
    [undefined, registered, 'not-allowed'],
    ['granted', () => Promise.resolve(false), 'unavailable'],
    ['granted', () => Promise.reject(new DOMException('insecure', 'SecurityError')), 'unavailable'],
  ] as const)(
    'with the permission %s and a registration of %s, notifications are %s',
    async (permission, isRegistered, readiness) => {
      vi.stubGlobal('Notification', permission === undefined ? undefined : { permission });
      await expect(facility([], isRegistered).readiness()).resolves.toBe(readiness);
    },
  );

  test("tells its watchers when an answer differs from the last, as one does once the site's data is cleared", async () => {
    let isRegistered = true;
    const notifications = facility([], () => Promise.resolve(isRegistered));
    let told = 0;
    notifications.watchReadiness(() => (told += 1));
    await notifications.readiness();
    await notifications.readiness();
    isRegistered = false;
    await notifications.readiness();
    expect(told).toBe(1);
  });

  test('nor has a window without service workers, through which its notifications are shown', () => {
    const serviceWorker = Object.getOwnPropertyDescriptor(Navigator.prototype, 'serviceWorker');
    Reflect.deleteProperty(Navigator.prototype, 'serviceWorker');
    try {
      expect(facility().nativeImplementation()).toBeUndefined();
    } finally {
      if (serviceWorker !== undefined) Object.defineProperty(Navigator.prototype, 'serviceWorker', serviceWorker);
    }
  });
});
