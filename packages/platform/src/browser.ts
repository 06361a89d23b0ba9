export { bindBrowserPlatform, type BrowserPlatformOptions } from './bind-browser-platform';
export {
  BrowserNotificationFacility,
  type BrowserNotificationOptions,
  type NotificationRegistration,
} from './notifications/browser-notification-facility';
export { IndexedDbPreferenceStore } from './preference-store/indexed-db-preference-store';
export { BrowserServiceHost } from './service-host/page/browser-service-host';
export type { RelayedFacilities } from './service-host/page/relay-performer';
export { BrowserSpeechEngine } from './speech/browser-speech-engine';
export { SystemTimeSource } from './time/system-time-source';
