// Posts one notification's title and body as soon as it runs.
self.postMessage({ title: 'Time to work', body: 'Time to work' });
