import { BrowserBroadcast } from './broadcast/browser-broadcast.ts';
import { BrowserIdleFacility } from './idle/browser-idle-facility.ts';
import { indexedDbEntryLogs } from './entry-log/indexed-db-entry-log.ts';
import { BrowserNotificationFacility } from './notifications/browser-notification-facility.ts';
import type { PlatformBindings } from './platform-bindings.ts';
import { IndexedDbPreferenceStore } from './preference-store/indexed-db-preference-store.ts';
import { BrowserServiceHost } from './service-host/page/browser-service-host.ts';
import { WebAudioSoundFacility } from './sound/web-audio-sound-facility.ts';
import { BrowserSpeechEngine } from './speech/browser-speech-engine.ts';
import { SystemTimeSource } from './time/system-time-source.ts';

export interface BrowserPlatformOptions {
  /** Spawns the worker module that calls `runBackgroundService`, e.g. `() => new Worker(url, { type: 'module' })`. */
  readonly spawnBackgroundWorker: () => Worker;
  /** The address of the image named by a resource name, such as `tavo`. */
  readonly iconUrl: (resourceName: string) => string;
  /** A store already being opened, taken by the first open; a later one, after a failure, opens afresh. */
  readonly openingPreferenceStore?: Promise<IndexedDbPreferenceStore>;
}

/** The page's facilities, with its service host as the browser's. */
export type BrowserPlatformBindings = PlatformBindings & { readonly serviceHost: BrowserServiceHost };

/** The page's facilities, which its composition root passes down. */
export function browserPlatform(options: BrowserPlatformOptions): BrowserPlatformBindings {
  const notificationFacility = new BrowserNotificationFacility({ iconUrl: options.iconUrl });
  const openSpeechEngine = () => new BrowserSpeechEngine();
  // One for the page and its worker alike, so that a press that lets sound through lets the worker's through too.
  const sound = new WebAudioSoundFacility();
  const serviceHost = new BrowserServiceHost(options.spawnBackgroundWorker, {
    notifications: notificationFacility,
    openSpeechEngine,
    sound,
  });
  let opening = options.openingPreferenceStore;
  return {
    openPreferenceStore: () => {
      const store = opening ?? IndexedDbPreferenceStore.open();
      opening = undefined;
      return store;
    },
    notificationFacility,
    openSpeechEngine,
    sound,
    timeSource: new SystemTimeSource(),
    entryLog: indexedDbEntryLogs(),
    openBroadcast: (name) => new BrowserBroadcast(name),
    idle: new BrowserIdleFacility(),
    serviceHost,
  };
}
