import { handleNotificationClick } from '@respite/platform/service-worker';
import { stopActionId } from '@respite/reminder-service';
import { precacheAndRoute } from 'workbox-precaching';
import { handleReminderPush, stopFromNotification } from '@/features/reminder/data/push/service-worker-pushes';
import { stopPressedMessage } from '@/features/reminder/data/push/stop-pressed-message';

declare const self: ServiceWorkerGlobalScope;

precacheAndRoute(self.__WB_MANIFEST);

self.addEventListener('install', () => {
  void self.skipWaiting();
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
self.addEventListener('push', (event) => {
  event.waitUntil(
    handleReminderPush(event.data?.text() ?? '', { registration: self.registration, scope: self.registration.scope }),
  );
});
self.addEventListener('notificationclick', (event) => {
  if (event.action !== stopActionId) {
    event.waitUntil(handleNotificationClick(event, self.clients, self.registration.scope));
    return;
  }
  event.notification.close();
  event.waitUntil(
    stopFromNotification(async () => {
      for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true })) {
        client.postMessage({ type: stopPressedMessage });
      }
    }),
  );
});
