import type { NotificationFacility } from './notifications/notification-facility';
import type { PreferenceStore } from './preference-store/preference-store';
import type { ServiceHost } from './service-host/service-host';
import type { SpeechEngine } from './speech/speech-engine';
import type { TimeSource } from './time/time-source';

/** The device facilities of one execution context. */
export interface PlatformBindings {
  readonly openPreferenceStore: () => Promise<PreferenceStore>;
  readonly notificationFacility: NotificationFacility;
  readonly openSpeechEngine: () => SpeechEngine;
  readonly timeSource: TimeSource;
  /** Absent where the context cannot host a background service (the background context itself). */
  readonly serviceHost?: ServiceHost;
}

let bound: PlatformBindings | undefined;

export const Platform = {
  /** Registers the facilities of this execution context; a later call replaces them. */
  bind(bindings: PlatformBindings): void {
    bound = bindings;
  },

  /** The facilities of this context; throws when nothing has been bound yet. */
  get current(): PlatformBindings {
    return boundOrThrow();
  },

  /** Makes sure this fresh context has its facilities before anything uses them. */
  ensureInitialized(): void {
    boundOrThrow();
  },
};

function boundOrThrow(): PlatformBindings {
  if (bound === undefined) {
    throw new Error('No platform facilities are bound in this execution context');
  }
  return bound;
}
