import { handleNotificationClick } from '@respite/platform/service-worker';
import { stopActionId } from '@respite/reminder-service';
import { precacheAndRoute } from 'workbox-precaching';
import { handleReminderPush, stopFromNotification } from '@/features/reminder/data/push/service-worker-pushes';
import { pushHandledMessage, stopPressedMessage } from '@/features/reminder/data/push/service-worker-messages';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
async function tellPages(message: object): Promise<void> {
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
    client.postMessage(message);
  }
}

self.addEventListener('push', (event) => {
  const scope = { registration: self.registration, scope: self.registration.scope };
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
  if (event.action !== stopActionId) {
    event.waitUntil(handleNotificationClick(event, self.clients, self.registration.scope));
    return;
  }
  event.notification.close();
  event.waitUntil(stopFromNotification(() => tellPages({ type: stopPressedMessage })));
});
