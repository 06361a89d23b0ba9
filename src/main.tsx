// First, so that the store opens and the texts arrive while the modules below are evaluated.
import { buildPlatform, loadCatalogue } from './app/first-round';
import type { BrowserPlatformBindings } from '@respite/platform/browser';
import { newVersion } from '@/core/versions/new-version';
import { startApp } from './app/start-up';

const assetUrl = (path: string): string => `${import.meta.env.BASE_URL}${path}`;

// Some browsers, and some of their windows, have no service workers: the app then runs without
// notifications, offline start and pushes. Not put off until the first draw: whether reminders can be
// shown is told by the registration, which the first screen already asks about.
if ('serviceWorker' in navigator) {
  const { serviceWorker } = navigator;
  void (
    import.meta.env.DEV
      ? serviceWorker.register(assetUrl('dev-sw.js?dev-sw'), { type: 'module' })
      : serviceWorker.register(assetUrl('service-worker.js'))
  ).then((registration) => {
    newVersion.watch(serviceWorker, registration, document);
  });
}

/** The stand-by worker, once the first screen is drawn, so that its module does not compete with the drawing. */
function afterFirstDraw({ serviceHost }: BrowserPlatformBindings): void {
  serviceHost.prepareWorker();
}

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
// A failure shows on the page, written there by startApp, and still reaches the console.
void startApp({
  container,
  buildPlatform,
  afterFirstDraw,
  deviceLanguage: navigator.language,
  errorTarget: window,
  loadCatalogue,
});
