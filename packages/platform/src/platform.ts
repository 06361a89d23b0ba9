import type { Broadcast } from './broadcast/broadcast.ts';
import type { EntryLog } from './entry-log/entry-log.ts';
import type { IdleFacility } from './idle/idle-facility.ts';
import type { NotificationFacility } from './notifications/notification-facility.ts';
import { PreferenceStore } from './preference-store/preference-store.ts';
import type { ServiceHost } from './service-host/service-host.ts';
import type { SpeechEngine } from './speech/speech-engine.ts';
import type { TimeSource } from './time/time-source.ts';

/** The device facilities of one execution context. */
export interface PlatformBindings {
  readonly openPreferenceStore: () => Promise<PreferenceStore>;
  readonly notificationFacility: NotificationFacility;
  readonly openSpeechEngine: () => SpeechEngine;
  readonly timeSource: TimeSource;
  /** The device's log of that name; the same one for every call with the name. */
  readonly entryLog: (name: string) => EntryLog;
  readonly openBroadcast: (name: string) => Broadcast;
  readonly idle: IdleFacility;
  /** Absent where the context cannot host a background service (the background context itself). */
  readonly serviceHost?: ServiceHost;
}

let bound: PlatformBindings | undefined;

/**
 * The registry of this context's facilities, above the ports so that they depend on nothing.
 * The shared preference store is `PreferenceStore.getInstance()`, which binding opens.
 */
export const Platform = {
  /** Registers the facilities of this execution context; a later call replaces them. */
  bind(bindings: PlatformBindings): void {
    bound = bindings;
    PreferenceStore.bindOpener(bindings.openPreferenceStore);
  },

  /** The facilities of this context; throws when nothing has been bound yet. */
  get current(): PlatformBindings {
    return boundOrThrow();
  },

  /** Makes sure this fresh context has its facilities before anything uses them. */
  ensureInitialized(): void {
    boundOrThrow();
  },

  get notificationFacility(): NotificationFacility {
    return boundOrThrow().notificationFacility;
  },

  /** Opens a new speech handle in this execution context. */
  openSpeechEngine(): SpeechEngine {
    return boundOrThrow().openSpeechEngine();
  },

  get timeSource(): TimeSource {
    return boundOrThrow().timeSource;
  },

  entryLog(name: string): EntryLog {
    return boundOrThrow().entryLog(name);
  },

  /** Throws in a context that cannot host a background service. */
  get idle(): IdleFacility {
    return boundOrThrow().idle;
  },

  openBroadcast(name: string): Broadcast {
    return boundOrThrow().openBroadcast(name);
  },

  get serviceHost(): ServiceHost {
    const host = boundOrThrow().serviceHost;
    if (host === undefined) {
      throw new Error('This execution context has no service host');
    }
    return host;
  },
};

function boundOrThrow(): PlatformBindings {
  if (bound === undefined) {
    throw new Error('No platform facilities are bound in this execution context');
  }
  return bound;
}
