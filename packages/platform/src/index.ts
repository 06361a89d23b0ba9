export { Duration } from './duration';
export {
  JsonNumber,
  asJsonObject,
  decodeJson,
  isJsonObject,
  readBoolean,
  readInteger,
  readString,
  type JsonObject,
  type JsonValue,
} from './json';
export { Platform, type PlatformBindings } from './platform';
export { PreferenceStore } from './preference-store/preference-store';
export {
  AudioUsage,
  Importance,
  NotificationFacility,
  Priority,
  type ChannelAction,
  type NativeNotifications,
  type NotificationChannel,
  type NotificationDetails,
  type NotificationRequest,
  type NotificationSettings,
} from './notifications/notification-facility';
export { SpeechEngine } from './speech/speech-engine';
export {
  ServiceHost,
  ServiceInstance,
  type ForegroundMode,
  type ServiceConfiguration,
  type ServiceEntryPoint,
  type ServiceEventHandler,
  type ServiceEventPayload,
  type Subscription,
} from './service-host/service-host';
export { TimeSource } from './time/time-source';
