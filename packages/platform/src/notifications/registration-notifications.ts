import type { NotificationRequest } from './notification-facility.ts';

/** What showing needs of a service worker registration. */
export interface NotificationRegistration {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
}

// Chromium honours `timestamp`, `renotify` and `actions`, which TypeScript's DOM types no longer list.
interface ChromiumNotificationOptions extends NotificationOptions {
  readonly timestamp: number;
  readonly renotify: boolean;
  readonly actions: readonly { action: string; title: string }[];
}

/**
 * Shows `request` as a persistent notification of `registration`, the one kind every browser
 * shows, from a page and from the service worker alike.
 */
export async function showOnRegistration(
  registration: NotificationRegistration,
  request: NotificationRequest,
  icon: string | undefined,
): Promise<void> {
  const options: ChromiumNotificationOptions = {
    body: request.body,
    // One tag per id, so that a later notification replaces the earlier one; and alerts again,
    // where a replacement would otherwise come silently, unless it is meant to.
    tag: String(request.id),
    renotify: !request.details.silent,
    data: request.payload,
    requireInteraction: false,
    silent: request.details.silent,
    actions: (request.actions ?? []).map(({ id, title }) => ({ action: id, title })),
    timestamp: Date.now(),
    ...(icon === undefined ? {} : { icon }),
  };
  await registration.showNotification(request.title, options);
}
