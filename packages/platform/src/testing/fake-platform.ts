import { FakeBroadcasts } from './fake-broadcasts.ts';
import { FakeIdleFacility } from './fake-idle-facility.ts';
import { logsByName } from '../entry-log/entry-log.ts';
import type { Facilities } from '../facilities.ts';
import type { PlatformBindings } from '../platform-bindings.ts';
import { FakeNotificationFacility, type FakeNotificationOptions } from './fake-notification-facility.ts';
import { FakeServiceHost } from './fake-service-host.ts';
import { FakeSoundFacility } from './fake-sound-facility.ts';
import { FakeSpeech } from './fake-speech.ts';
import { FakeTimeSource } from './fake-time-source.ts';
import { MemoryEntryLog } from './memory-entry-log.ts';
import { MemoryPreferenceStore } from './memory-preference-store.ts';

export interface FakePlatform {
  readonly time: FakeTimeSource;
  readonly store: MemoryPreferenceStore;
  readonly notifications: FakeNotificationFacility;
  readonly speech: FakeSpeech;
  readonly sound: FakeSoundFacility;
  readonly host: FakeServiceHost;
  /** The log of that name, the same one for every call with the name. */
  readonly entryLog: (name: string) => MemoryEntryLog;
  readonly broadcasts: FakeBroadcasts;
  readonly idle: FakeIdleFacility;
  /** The facilities as a composition root is given them. */
  readonly bindings: PlatformBindings;
}

export interface FakePlatformOptions {
  readonly store?: Readonly<Record<string, string>>;
  readonly notifications?: Omit<FakeNotificationOptions, 'time'>;
}

/**
 * In-memory fakes of every facility, handed to the test with their `bindings`. The host runs its
 * background side on the same fakes, as though every context shared one device.
 */
export function bindFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const time = new FakeTimeSource();
  const store = new MemoryPreferenceStore(options.store);
  const notifications = new FakeNotificationFacility({ ...options.notifications, time });
  const speech = new FakeSpeech();
  const sound = new FakeSoundFacility();
  const entryLog = logsByName(() => new MemoryEntryLog());
  const broadcasts = new FakeBroadcasts();
  const idle = new FakeIdleFacility();
  const facilities: Facilities = {
    openPreferenceStore: () => store.open(),
    notificationFacility: notifications,
    openSpeechEngine: () => speech.open(),
    sound,
    timeSource: time,
    entryLog,
    openBroadcast: (name) => broadcasts.channel(name),
    idle,
  };
  const host = new FakeServiceHost(facilities);
  const bindings: PlatformBindings = { ...facilities, serviceHost: host };
  return { time, store, notifications, speech, sound, host, entryLog, broadcasts, idle, bindings };
}
