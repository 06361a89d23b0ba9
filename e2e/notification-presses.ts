import type { BrowserContext, Page, Worker } from '@playwright/test';

/** A notification of the app's as the service worker sees it; `data` is the announcement it shows. */
export interface ShownNotification {
  readonly body: string;
  readonly tag: string;
  readonly data: unknown;
  readonly timestamp: number;
  readonly actions: readonly string[];
}

/** The notifications showing now, read from `page`. */
export const showing = (page: Page): Promise<ShownNotification[]> =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => {
      const data: unknown = notification.data;
      return {
        body: notification.body,
        tag: notification.tag,
        data: typeof data === 'string' ? (JSON.parse(data) as unknown) : data,
        timestamp: Number(Reflect.get(notification, 'timestamp')),
        actions: ((Reflect.get(notification, 'actions') as { action: string }[] | undefined) ?? []).map(
          ({ action }) => action,
        ),
      };
    });
  });

/** What the evaluated functions use of the service worker's global scope, which the DOM's types do not name. */
interface ServiceWorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event;
  keptReminder?: Notification;
  dispatchEvent(event: Event): boolean;
}

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

/**
 * Keeps the reminder showing now in the service worker, so that a button of it can be pressed after
 * the next reminder has replaced it, as a user may press one a moment too late.
 */
export async function keepReminder(context: BrowserContext): Promise<void> {
  await (
    await serviceWorker(context)
  ).evaluate(async () => {
    const scope = self as unknown as ServiceWorkerScope;
    const [reminder] = await scope.registration.getNotifications({ tag: '888' });
    if (reminder === undefined) throw new Error('No reminder is showing');
    scope.keptReminder = reminder;
  });
}

/**
 * Presses the button `action` of the reminder showing now, or of the one kept before, through the
 * service worker's own listener; resolves with the instant of the press once the app has acted on
 * it. Chromium refuses `waitUntil` on an event it did not dispatch, so the press collects what the
 * listener hands it instead, as the browser would, and waits for that.
 */
export async function press(context: BrowserContext, action: string, on: 'showing' | 'kept'): Promise<number> {
  return (await serviceWorker(context)).evaluate(
    async ({ action, on }) => {
      const scope = self as unknown as ServiceWorkerScope;
      const [showing] = await scope.registration.getNotifications({ tag: '888' });
      const notification = on === 'kept' ? scope.keptReminder : showing;
      if (notification === undefined) throw new Error(`No reminder is ${on}`);
      const event = new scope.NotificationEvent('notificationclick', { notification, action });
      const pending: Promise<unknown>[] = [];
      Object.defineProperty(event, 'waitUntil', {
        value: (promise: Promise<unknown>) => {
          pending.push(promise);
        },
      });
      const at = Date.now();
      scope.dispatchEvent(event);
      await Promise.all(pending);
      return at;
    },
    { action, on },
  );
}

/**
 * Clicks the reminder showing now, away from its buttons, through the service worker's own
 * listener; resolves once the click has been dealt with. The browser refuses to focus a window for
 * a click it did not dispatch, which the test takes as it comes.
 */
export async function clickReminder(context: BrowserContext): Promise<void> {
  await (
    await serviceWorker(context)
  ).evaluate(async () => {
    const scope = self as unknown as ServiceWorkerScope;
    const [notification] = await scope.registration.getNotifications({ tag: '888' });
    if (notification === undefined) throw new Error('No reminder is showing');
    const event = new scope.NotificationEvent('notificationclick', { notification, action: '' });
    const pending: Promise<unknown>[] = [];
    Object.defineProperty(event, 'waitUntil', {
      value: (promise: Promise<unknown>) => {
        pending.push(promise);
      },
    });
    scope.dispatchEvent(event);
    await Promise.allSettled(pending);
  });
}
