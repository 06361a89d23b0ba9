export { FakeBroadcasts } from './fake-broadcasts.ts';
export { FakeIdleFacility } from './fake-idle-facility.ts';
export { bindFakePlatform, type FakePlatform, type FakePlatformOptions } from './fake-platform.ts';
export {
  FakeNotificationFacility,
  type FakeNotificationOptions,
  type PostedNotification,
} from './fake-notification-facility.ts';
export { FakeServiceHost, FakeServiceInstance } from './fake-service-host.ts';
export { FakeSoundFacility, type PlayedSound } from './fake-sound-facility.ts';
export { FakeSpeech, type SpeechRequest } from './fake-speech.ts';
export { FakeTimeSource, settle, type FakeTimeSourceOptions } from './fake-time-source.ts';
export { MemoryEntryLog } from './memory-entry-log.ts';
export { MemoryPreferenceStore } from './memory-preference-store.ts';
export { Gate } from './gate.ts';
