import { handleNotificationClick } from '@respite/platform/service-worker';
import { reminderActionOf, stopActionId } from '@respite/reminder-service';
import { PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { EarlierVersions } from '@/core/versions/earlier-versions';
import { isTakeNewVersion } from '@/core/versions/version-messages';
import {
  actFromNotification,
  handleReminderPush,
  stopFromNotification,
} from '@/features/reminder/data/push/service-worker-pushes';
import {
  announcesRest,
  pushHandledMessage,
  showBreakFragment,
  showBreakMessage,
  stopPressedMessage,
} from '@/features/reminder/data/push/service-worker-messages';

declare const self: ServiceWorkerGlobalScope;

const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);
const currentKeys = new Set(precache.getCachedURLs().map((url) => precache.getCacheKeyForURL(url)));
const earlierVersions = new EarlierVersions({
  caches: self.caches,
  precache: precache.strategy.cacheName,
  isCurrent: (cacheKey) => currentKeys.has(cacheKey),
  windows: self.clients,
});
const hashedAssets = new URL('assets/', self.registration.scope).href;

// Ahead of the routes: the listener that answers a request ends the event's dispatch.
self.addEventListener('fetch', (event) => {
  event.waitUntil(earlierVersions.tidy());
});
registerRoute(new PrecacheRoute(precache));
// A page of an earlier version asks for its own build's scripts; the network no longer has them.
registerRoute(
  ({ url }) => url.href.startsWith(hashedAssets),
  async ({ request }) => (await earlierVersions.match(request)) ?? fetch(request),
);

self.addEventListener('install', (event) => {
  void precache.install(event);
});
// A new version waits until the user takes it, or until no page of the one before is open: a page
// keeps running the build it loaded.
self.addEventListener('message', (event) => {
  if (isTakeNewVersion(event.data)) void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim().then(() => earlierVersions.takeOver()));
});
async function tellPages(message: object): Promise<void> {
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
    client.postMessage(message);
  }
}

const scope = { registration: self.registration, scope: self.registration.scope };

self.addEventListener('push', (event) => {
  event.waitUntil(
    handleReminderPush(event.data?.text() ?? '', scope).then(
      (outcome) => tellPages({ type: pushHandledMessage, outcome }),
      async (error: unknown) => {
        await tellPages({ type: pushHandledMessage, outcome: 'failed', error: String(error) });
        throw error;
      },
    ),
  );
});
self.addEventListener('notificationclick', (event) => {
  const action = reminderActionOf(event.action);
  if (action !== undefined) {
    event.waitUntil(actFromNotification(action, event.notification, scope));
    return;
  }
  if (event.action !== stopActionId) {
    event.waitUntil(openFromNotification(event.notification));
    return;
  }
  event.notification.close();
  event.waitUntil(stopFromNotification(() => tellPages({ type: stopPressedMessage }), scope));
});

/** Brings the app forward; a click on a rest reminder asks the page for the break screen. */
function openFromNotification(notification: Notification): Promise<void> {
  const place = announcesRest(notification.data)
    ? { fragment: showBreakFragment, message: { type: showBreakMessage } }
    : undefined;
  return handleNotificationClick({ notification }, self.clients, self.registration.scope, place);
}
