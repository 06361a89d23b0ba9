import type { NotificationRequest } from './notification-facility.ts';

/** What showing needs of a service worker registration. */
export interface NotificationRegistration {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(filter: { readonly tag: string }): Promise<readonly { close(): void }[]>;
}

/** Closes the notifications of `registration` shown under `tag`, wherever they were shown from. */
export async function closeOnRegistration(registration: NotificationRegistration, tag: string): Promise<void> {
  for (const notification of await registration.getNotifications({ tag })) notification.close();
}

// Chromium honours `timestamp`, `renotify` and `actions`, which TypeScript's DOM types no longer list.
interface ChromiumNotificationOptions extends NotificationOptions {
  readonly timestamp: number;
  readonly renotify: boolean;
  readonly actions: readonly { action: string; title: string }[];
}

/**
 * Shows `request` as a persistent notification of `registration`, the one kind every browser
 * shows, from a page and from the service worker alike; `defaultIcon` where it names none.
 */
export async function showOnRegistration(
  registration: NotificationRegistration,
  { title, body, tag, alert, actions = [], data, icon }: NotificationRequest,
  defaultIcon: string | undefined,
): Promise<void> {
  const shownIcon = icon ?? defaultIcon;
  const options: ChromiumNotificationOptions = {
    body,
    // The same tag replaces the notification shown before; without `renotify` the replacement
    // would come silently, so an alert asks for it, and a quiet one asks for silence instead.
    tag,
    renotify: alert,
    silent: !alert,
    data,
    actions: actions.map(({ id, title: label }) => ({ action: id, title: label })),
    timestamp: Date.now(),
    ...(shownIcon === undefined ? {} : { icon: shownIcon }),
  };
  await registration.showNotification(title, options);
}
