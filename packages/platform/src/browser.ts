export { browserPlatform, type BrowserPlatformBindings, type BrowserPlatformOptions } from './browser-platform.ts';
export {
  BrowserNotificationFacility,
  type BrowserNotificationOptions,
} from './notifications/browser-notification-facility.ts';
export type { NotificationRegistration } from './notifications/registration-notifications.ts';
export { IndexedDbEntryLog } from './entry-log/indexed-db-entry-log.ts';
export { IndexedDbPreferenceStore } from './preference-store/indexed-db-preference-store.ts';
export { BrowserServiceHost } from './service-host/page/browser-service-host.ts';
export type { RelayedFacilities } from './service-host/page/relay-performer.ts';
export { BrowserSpeechEngine } from './speech/browser-speech-engine.ts';
export { WebAudioSoundFacility } from './sound/web-audio-sound-facility.ts';
export { SystemTimeSource } from './time/system-time-source.ts';
