/** The part of a service worker's `notificationclick` event the handler uses. */
export interface NotificationClickEventLike {
  readonly notification: { close(): void };
}

export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
}

/** The parts of a service worker's `clients` the handler uses. */
export interface WindowClientsLike<W extends WindowClientLike = WindowClientLike> {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly W[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * Answers a notification click: closes the notification, then brings the app forward by
 * focusing a window already open within `appUrl`, or opening one there, at `openedAt` where
 * given (a fragment of the app's, which tells the page what to show). Resolves with the window
 * it focused, none when it opened one. Hand the promise to `event.waitUntil`.
 */
export async function handleNotificationClick<W extends WindowClientLike>(
  event: NotificationClickEventLike,
  clients: WindowClientsLike<W>,
  appUrl: string,
  openedAt: string = appUrl,
): Promise<W | undefined> {
  event.notification.close();
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(appUrl));
  if (open === undefined) {
    await clients.openWindow(openedAt);
    return undefined;
  }
  await open.focus();
  return open;
}
