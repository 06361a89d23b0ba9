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
        getNotifications: (filter: { tag: string }) => registration.getNotifications(filter),
      }),
  });
}

// Chromium shows it; TypeScript's DOM types no longer list it.
const timestampOf = (notification: Notification): unknown =>
  (notification as unknown as { timestamp: unknown }).timestamp;

describe('browser notifications', () => {
  test('a close takes down what is shown under its tag, and only that', async () => {
    const notifications = facility();
    await notifications.show(notificationRequest('888', 'Time to work'));
    await notifications.show(notificationRequest('889', 'Too late'));
    await notifications.close('888');
    await expect.poll(async () => (await registration.getNotifications()).map(({ tag }) => tag)).toEqual(['889']);
    await expect(notifications.close('888')).resolves.toBeUndefined();
  });

  test('a notification under the same tag replaces the one shown before', async () => {
    const notifications = facility();
    await expect(notifications.initialize({ defaultIcon: 'tavo' })).resolves.toBe(true);
    const before = Date.now();

    await notifications.show(notificationRequest('888', 'Time to work'));
    await notifications.show(notificationRequest('888', 'Time to rest', 'rest'));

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

  test.each([
    [true, '903'],
    [false, '904'],
  ])(
    'a notification with alert %s rings again, or comes silently, when it replaces the one under its tag',
    async (alert, tag) => {
      const calls: ShowCall[] = [];
      const notifications = facility(calls);
      await notifications.show(notificationRequest(tag, 'Time to work'));
      await notifications.show({ ...notificationRequest(tag, 'Time to rest'), alert });

      const renotifyOf = (options: object): unknown => Reflect.get(options, 'renotify');
      expect(calls.map(({ title, options }) => [title, options.tag, renotifyOf(options), options.silent])).toEqual([
        ['Time to work', tag, true, false],
        ['Time to rest', tag, alert, !alert],
      ]);
      // The browser took it: the notification it shows carries it.
      const shown = await registration.getNotifications({ tag });
      expect(shown.map((notification) => [notification.title, renotifyOf(notification), notification.silent])).toEqual([
        ['Time to rest', alert, !alert],
      ]);
    },
  );

  test('a notification that names its own icon shows that one', async () => {
    const notifications = facility();
    await notifications.initialize({ defaultIcon: 'tavo' });
    await notifications.show({ ...notificationRequest('905', 'Time to work'), icon: '/icons/other.png' });

    const shown = await registration.getNotifications({ tag: '905' });
    expect(shown.map(({ icon }) => icon)).toEqual([new URL('/icons/other.png', location.href).href]);
  });

  test('notifications under different tags stand side by side', async () => {
    const notifications = facility();
    // Ids no other test uses: Chromium closes by tag, and late, what an earlier test closed.
    await notifications.show(notificationRequest('901', 'Time to work'));
    await notifications.show(notificationRequest('902', 'Another'));

    const shown = await registration.getNotifications();
    expect(shown.map(({ tag }) => tag).sort()).toEqual(['901', '902']);
  });

  test("the browser's permission answer for this page is granted", async () => {
    await expect(facility().requestPermission()).resolves.toBe('granted');
  });

  test.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    // The prompt closed without an answer.
    ['default', 'unanswered'],
  ] as const)('the permission %s answers %s', async (permission, answer) => {
    vi.stubGlobal('Notification', { requestPermission: () => Promise.resolve(permission) });
    await expect(facility().requestPermission()).resolves.toBe(answer);
  });

  test('a browser without the Notification API cannot show them, so asks nothing', async () => {
    vi.stubGlobal('Notification', undefined);
    await expect(facility().requestPermission()).resolves.toBe('unavailable');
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

  test('nor does a window without service workers, through which its notifications are shown', async () => {
    const serviceWorker = Object.getOwnPropertyDescriptor(Navigator.prototype, 'serviceWorker');
    Reflect.deleteProperty(Navigator.prototype, 'serviceWorker');
    try {
      await expect(facility().requestPermission()).resolves.toBe('unavailable');
    } finally {
      if (serviceWorker !== undefined) Object.defineProperty(Navigator.prototype, 'serviceWorker', serviceWorker);
    }
  });
});
