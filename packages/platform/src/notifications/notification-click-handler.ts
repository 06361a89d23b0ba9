/** The part of a service worker's `notificationclick` event the handler uses. */
export interface NotificationClickEventLike {
  readonly notification: { close(): void };
}

export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
}

/** The parts of a service worker's `clients` the handler uses. */
export interface WindowClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * Answers a notification click: closes the notification, then brings the app forward by
 * focusing a window already open within `appUrl`, or opening one there. Hand the promise
 * to `event.waitUntil`.
 */
export async function handleNotificationClick(
  event: NotificationClickEventLike,
  clients: WindowClientsLike,
  appUrl: string,
): Promise<void> {
  event.notification.close();
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(appUrl));
  await (open === undefined ? clients.openWindow(appUrl) : open.focus());
}
