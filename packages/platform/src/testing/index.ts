export { bindFakePlatform, type FakePlatform, type FakePlatformOptions } from './fake-platform';
export {
  FakeNotificationFacility,
  type FakeNotificationOptions,
  type PostedNotification,
} from './fake-notification-facility';
export {
  FakeServiceHost,
  FakeServiceInstance,
  type FakeServiceHostOptions,
  type FakeServiceKind,
} from './fake-service-host';
export { FakeSpeech, type SpeechRequest } from './fake-speech';
export { FakeTimeSource, settle, type FakeTimeSourceOptions } from './fake-time-source';
export { MemoryPreferenceStore } from './memory-preference-store';
export { Gate } from './gate';
