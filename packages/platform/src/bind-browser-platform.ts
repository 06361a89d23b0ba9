import { BrowserNotificationFacility } from './notifications/browser-notification-facility.ts';
import { Platform } from './platform.ts';
import { IndexedDbPreferenceStore } from './preference-store/indexed-db-preference-store.ts';
import { BrowserServiceHost } from './service-host/page/browser-service-host.ts';
import { BrowserSpeechEngine } from './speech/browser-speech-engine.ts';
import { SystemTimeSource } from './time/system-time-source.ts';

export interface BrowserPlatformOptions {
  /** Spawns the worker module that calls `runBackgroundService`, e.g. `() => new Worker(url, { type: 'module' })`. */
  readonly spawnBackgroundWorker: () => Worker;
  /** The address of the image named by a resource name, such as `tavo`. */
  readonly iconUrl: (resourceName: string) => string;
}

/** Binds the page's facilities and returns its service host. */
export function bindBrowserPlatform(options: BrowserPlatformOptions): BrowserServiceHost {
  const notificationFacility = new BrowserNotificationFacility({ iconUrl: options.iconUrl });
  const openSpeechEngine = () => new BrowserSpeechEngine();
  const serviceHost = new BrowserServiceHost(options.spawnBackgroundWorker, {
    notifications: notificationFacility,
    openSpeechEngine,
  });
  Platform.bind({
    openPreferenceStore: () => IndexedDbPreferenceStore.open(),
    notificationFacility,
    openSpeechEngine,
    timeSource: new SystemTimeSource(),
    serviceHost,
  });
  return serviceHost;
}
