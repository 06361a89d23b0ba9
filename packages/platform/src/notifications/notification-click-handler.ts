/** The part of a service worker's `notificationclick` event the handler uses. */
export interface NotificationClickEventLike {
  readonly notification: { close(): void };
}

export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** The parts of a service worker's `clients` the handler uses. */
export interface WindowClientsLike {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<unknown>;
}

/** A place in the app that a click asks for: a fragment for a window opened, a message for one brought forward. */
export interface ClickedPlace {
  readonly fragment: string;
  readonly message: unknown;
}

/**
 * Answers a notification click: closes the notification, then brings the app forward by
 * focusing a window already open within `appUrl`, or opening one there. A `place` is told to
 * the window before it is focused, so that it shows it even where the focus is refused. Hand the
 * promise to `event.waitUntil`.
 */
export async function handleNotificationClick(
  event: NotificationClickEventLike,
  clients: WindowClientsLike,
  appUrl: string,
  place?: ClickedPlace,
): Promise<void> {
  event.notification.close();
  const windows = await clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(appUrl));
  if (open === undefined) {
    await clients.openWindow(appUrl + (place?.fragment ?? ''));
    return;
  }
  if (place !== undefined) open.postMessage(place.message);
  await open.focus();
}
