// The least a start asks of the browser: one record stored, one module worker started, and one
// notification the worker asks this page to show through the service worker registration.

const database = new Promise((resolve, reject) => {
  const request = indexedDB.open('floor', 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore('records');
  };
  request.onsuccess = () => {
    resolve(request.result);
  };
  request.onerror = () => {
    reject(request.error);
  };
});

void navigator.serviceWorker.register('./service-worker.js');

function store(db, key, value) {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction('records', 'readwrite');
    transaction.objectStore('records').put(value, key);
    transaction.oncomplete = resolve;
    transaction.onerror = () => {
      reject(transaction.error);
    };
  });
}

async function show({ title, body }) {
  // The same options as the app's reminders, so that Chromium does the same work for them.
  const registration = await navigator.serviceWorker.ready;
  await registration.showNotification(title, {
    body,
    tag: '888',
    renotify: true,
    data: 'work',
    requireInteraction: false,
    silent: false,
    actions: [{ action: 'stop', title: 'Stop' }],
    timestamp: Date.now(),
    icon: '/icons/tavo.png',
  });
}

document.querySelector('footer button').addEventListener('click', async () => {
  // Stored before the worker starts, as a schedule must be before the worker that reads it.
  await store(await database, 'schedule', JSON.stringify({ startedAt: Date.now() }));
  const worker = new Worker('./start-worker.js', { type: 'module' });
  worker.addEventListener('message', ({ data }) => {
    void show(data);
  });
});
