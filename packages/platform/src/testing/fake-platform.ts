import { FakeBroadcasts } from './fake-broadcasts.ts';
import { FakeIdleFacility } from './fake-idle-facility.ts';
import { logsByName } from '../entry-log/entry-log.ts';
import { Platform } from '../platform.ts';
import { FakeNotificationFacility, type FakeNotificationOptions } from './fake-notification-facility.ts';
import { FakeServiceHost } from './fake-service-host.ts';
import { FakeSpeech } from './fake-speech.ts';
import { FakeTimeSource } from './fake-time-source.ts';
import { MemoryEntryLog } from './memory-entry-log.ts';
import { MemoryPreferenceStore } from './memory-preference-store.ts';

export interface FakePlatform {
  readonly time: FakeTimeSource;
  readonly store: MemoryPreferenceStore;
  readonly notifications: FakeNotificationFacility;
  readonly speech: FakeSpeech;
  readonly host: FakeServiceHost;
  /** The log of that name, the same one for every call with the name. */
  readonly entryLog: (name: string) => MemoryEntryLog;
  readonly broadcasts: FakeBroadcasts;
  readonly idle: FakeIdleFacility;
}

export interface FakePlatformOptions {
  readonly store?: Readonly<Record<string, string>>;
  readonly notifications?: Omit<FakeNotificationOptions, 'time'>;
}

/** Binds in-memory fakes of every facility to this context and hands them to the test. */
export function bindFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const time = new FakeTimeSource();
  const fakes: FakePlatform = {
    time,
    store: new MemoryPreferenceStore(options.store),
    notifications: new FakeNotificationFacility({ ...options.notifications, time }),
    speech: new FakeSpeech(),
    host: new FakeServiceHost(),
    entryLog: logsByName(() => new MemoryEntryLog()),
    broadcasts: new FakeBroadcasts(),
    idle: new FakeIdleFacility(),
  };
  Platform.bind({
    openPreferenceStore: () => fakes.store.open(),
    notificationFacility: fakes.notifications,
    openSpeechEngine: () => fakes.speech.open(),
    timeSource: time,
    entryLog: fakes.entryLog,
    openBroadcast: (name) => fakes.broadcasts.channel(name),
    idle: fakes.idle,
    serviceHost: fakes.host,
  });
  return fakes;
}
