// The least a service worker does for a returning visitor: answer the page's files from its cache.
// The reference page is served by it too: each registration names its page's files (`?files=a,b`).
const here = new URL(self.location.href);
const cacheName = here.pathname;
const files = (here.searchParams.get('files') ?? '').split(',').filter((file) => file !== '');

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(files))
      .then(() => self.skipWaiting()),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});
self.addEventListener('fetch', (event) => {
  event.respondWith(caches.match(event.request).then((cached) => cached ?? fetch(event.request)));
});
