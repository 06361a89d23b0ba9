export { Broadcast } from './broadcast/broadcast.ts';
export { Duration } from './duration.ts';
export { IdleFacility, type AwayChange, type IdlePermission } from './idle/idle-facility.ts';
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
} from './json.ts';
export { EntryLog, type LoggedEntry } from './entry-log/entry-log.ts';
export type { Facilities } from './facilities.ts';
export type { PlatformBindings } from './platform-bindings.ts';
export { StoreTimeoutError } from './indexed-db/store-timeout-error.ts';
export { PreferenceStore } from './preference-store/preference-store.ts';
export {
  NotificationFacility,
  type NotificationAction,
  type NotificationPermissionAnswer,
  type NotificationReadiness,
  type NotificationRequest,
  type NotificationSettings,
  type Notifier,
} from './notifications/notification-facility.ts';
export { SpeechEngine } from './speech/speech-engine.ts';
export { SoundFacility, isReminderSound, reminderSounds, type ReminderSound } from './sound/sound-facility.ts';
export {
  ServiceHost,
  ServiceInstance,
  type RunningSubscription,
  type ServiceConfiguration,
  type ServiceEntryPoint,
  type ServiceEventHandler,
  type ServiceEventPayload,
} from './service-host/service-host.ts';
export type { Subscription } from './subscription.ts';
export { TimeSource } from './time/time-source.ts';
